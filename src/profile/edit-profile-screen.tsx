/*
 * Draws the profile editor: a picture, a display name and a bio under a bar with Cancel and Save.
 * The values, the change check, the upload and the write belong to `useEditProfile`; this screen
 * adds the photo dialog, the conditions for Save and the way back. A picked picture goes from the
 * dialog through `pickPhoto` into the form as a local URI and is previewed from there until it is
 * saved. The editor closes only after a successful save or on Cancel.
 */
import { Ionicons } from '@/ui/ionicons';
import { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSignedAvatarUrl } from '@/core/images/use-signed-urls';
import { PhotoSourceDialog } from '@/core/media/photo-source-dialog';
import { pickPhoto, type PhotoSource } from '@/core/media/pick-photo';
import { useNavigationBack } from '@/core/use-navigation-back';
import { useT } from '@/i18n/use-t';
import { Input } from '@/ui/controls/input';
import { Avatar } from '@/ui/identity/avatar';
import { TopBar } from '@/ui/screen-frame/top-bar';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { BIO_MAX, DISPLAY_NAME_MAX, EDIT_PROFILE_ERROR_NOT_AUTHED, useEditProfile } from './use-edit-profile';

export function EditProfileScreen() {
  return <EditProfileMinimalist />;
}

/**
 * Shows a spinner in place of the fields while the profile loads, so nothing can be typed before
 * the stored values are there. During a save, both inputs are locked and Save gives way to a
 * spinner, while Cancel stays usable. Of the form's errors, `EDIT_PROFILE_ERROR_NOT_AUTHED` is a
 * translation key and gets translated; other errors are shown as they come.
 */
export function EditProfileMinimalist() {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // The argument is the profile tab, the fallback destination for leaving the editor.
  const back = useNavigationBack('/(app)/profile');
  const form = useEditProfile();
  const [sourceOpen, setSourceOpen] = useState(false);
  // The stored picture is known by its storage path and needs a signed URL to be displayed. The
  // avatar prefers the local URI when there is one, so a new pick shows at once, before any
  // upload.
  const stored = useSignedAvatarUrl(form.originalAvatarPath);
  // Save needs a name that is more than spaces, a real change, and no load or save under way. With
  // the name `Ana` cleared to `   `, the form may count as changed, but the trimmed name is empty
  // and Save stays off. The submitting check also keeps a second press from starting another save.
  const canSave = form.displayName.trim() !== '' && form.dirty && !form.submitting && !form.loading;

  const save = async () => {
    // Leaves only when the save succeeded. After a failure the editor stays open with the typed
    // values, and `form.error` appears above the fields.
    if ((await form.submit()).ok) back();
  };
  // Asks for a square crop, which suits the round avatar, and for the avatar compression. The
  // result reaches the form through `onPick`, so `choose` itself has no picture to return.
  const choose = (source: PhotoSource) => pickPhoto(source, { aspect: [1, 1], compress: 'avatar', onPick: form.setLocalAvatarUri });

  return (
    <View style={styles.page} testID="edit-profile-screen">
      <TopBar
        center
        title={t('editProfile.title')}
        left={
          <Pressable accessibilityRole="button" hitSlop={8} onPress={back}>
            <Text style={styles.cancel}>{t('common.cancel')}</Text>
          </Pressable>
        }
        right={
          form.submitting ? (
            <ActivityIndicator size="small" color={tokens.accent} />
          ) : (
            <Pressable accessibilityRole="button" aria-disabled={!canSave} disabled={!canSave} hitSlop={8} onPress={() => void save()}>
              <Text style={[styles.save, !canSave && styles.disabled]}>{t('common.save')}</Text>
            </Pressable>
          )
        }
      />
      {form.loading ? (
        <ActivityIndicator style={styles.spinner} color={tokens.accent} />
      ) : (
        <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            <Pressable accessibilityRole="button" accessibilityLabel={t('editProfile.changePhoto')} onPress={() => setSourceOpen(true)} style={styles.avatarBlock}>
              <View>
                <Avatar size={100} name={form.displayName} color={tokens.accent} uri={form.localAvatarUri ?? stored.url} />
                <View style={styles.camera}>
                  <Ionicons name="camera" size={14} color={tokens.textOnAccent} />
                </View>
              </View>
              <Text style={styles.hint}>{t('editProfile.tapToChange')}</Text>
            </Pressable>
            {form.error ? (
              <Text style={styles.error} testID="edit-profile-error">
                {form.error === EDIT_PROFILE_ERROR_NOT_AUTHED ? t(EDIT_PROFILE_ERROR_NOT_AUTHED) : form.error}
              </Text>
            ) : null}
            <View style={styles.field}>
              <Text style={styles.label}>
                {t('editProfile.displayNameLabel')}
                <Text style={{ color: tokens.danger }}> *</Text>
              </Text>
              <Input
                value={form.displayName}
                onChangeText={form.setDisplayName}
                placeholder={t('editProfile.displayNamePlaceholder')}
                maxLength={DISPLAY_NAME_MAX}
                autoCorrect={false}
                editable={!form.submitting}
                accessibilityLabel={t('editProfile.displayNameLabel')}
              />
            </View>
            <View style={styles.field}>
              <Text style={styles.label}>{t('editProfile.bioLabel')}</Text>
              <Input
                value={form.bio}
                onChangeText={form.setBio}
                placeholder={t('editProfile.bioPlaceholder')}
                maxLength={BIO_MAX}
                multiline
                numberOfLines={3}
                editable={!form.submitting}
                accessibilityLabel={t('editProfile.bioLabel')}
              />
              <Text style={styles.counter}>{`${form.bio.length}/${BIO_MAX}`}</Text>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      )}
      <PhotoSourceDialog visible={sourceOpen} onClose={() => setSourceOpen(false)} onSelectSource={choose} title={t('editProfile.changePhoto')} />
    </View>
  );
}

/**
 * The camera badge is placed absolutely inside the view that wraps only the avatar, so it sits on
 * the picture's lower right corner and not on that of the whole button. Its radius of 14 is half
 * its size of 28, which makes it a circle. The doubled bottom padding leaves room below the bio
 * when the page is scrolled to its end.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.surface },
    body: { paddingHorizontal: spacing.screenH, paddingTop: spacing.md, paddingBottom: spacing.xl * 2, gap: spacing.xl },
    spinner: { marginTop: spacing.xl },
    cancel: { fontSize: fontSizes.base, color: c.textSecondary },
    save: { fontSize: fontSizes.base, fontWeight: '700', color: c.accent },
    disabled: { opacity: 0.35 },
    avatarBlock: { alignItems: 'center', gap: spacing.sm },
    camera: { position: 'absolute', right: 0, bottom: 0, width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: c.accent },
    hint: { fontSize: fontSizes.sm, color: c.textSecondary },
    error: { fontSize: fontSizes.sm, color: c.danger },
    field: { gap: spacing.xs },
    label: { fontSize: fontSizes.sm, fontWeight: '600', color: c.textSecondary },
    counter: { alignSelf: 'flex-end', fontSize: fontSizes.tiny, color: c.textSoft },
  });
