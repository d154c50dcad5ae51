/*
 * Renders the page on which a new user picks a photo, a display name and a username. The form is
 * controlled: values, username status and saving state come in as props, and edits go out through
 * callbacks. `ProfileSetupStage` wraps `ProfileSetupForm` in a scroll view and supplies the one
 * callback its own caller does not pass, the username focus handler, which scrolls the field into
 * view after a short delay.
 */
import { Ionicons } from '@/ui/ionicons';
import { useEffect, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Input } from '@/ui/controls/input';
import { Avatar } from '@/ui/identity/avatar';
import { fontSizes, radius, spacing, typography, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { RequiredLabel } from './auth-parts';
import { UsernameStatusHint } from './username-status-hint';
import type { UsernameStatus } from './username-rules';

/**
 * Both limits are applied by the inputs through `maxLength`, so longer text never reaches the
 * change callbacks by typing.
 */
const DISPLAY_NAME_MAX = 80;
const USERNAME_MAX = 20;
/**
 * Scrolling at the moment of focus could stop at an end computed before the keyboard has taken its
 * space, so the scroll waits this long.
 */
const SCROLL_TO_FIELD_DELAY_MS = 250;
// Android's autofill knows a new username apart from a saved one; a browser's autocomplete has no such token
const NEW_USERNAME_AUTOFILL = Platform.OS === 'web' ? 'username' : 'username-new';

/**
 * The form stores none of these values itself. A change callback that does not update its matching
 * prop leaves the field showing the old text.
 */
export type ProfileSetupFormProps = {
  displayName: string;
  onDisplayNameChange: (text: string) => void;
  username: string;
  usernameStatus: UsernameStatus;
  onUsernameChange: (text: string) => void;
  onUsernameBlur: () => void;
  onSelectSuggestion: (name: string) => void;
  avatarUri: string | null;
  onPickAvatar: () => void;
  /** While the form is being saved. */
  disabled: boolean;
  /**
   * `ProfileSetupStage` leaves this out of its own props because it provides the handler; whoever
   * renders the bare form must pass one.
   */
  onUsernameFocus: () => void;
};

/** The form page: it scrolls the username field and its hint above the keyboard when the field is entered. */
export function ProfileSetupStage(props: Omit<ProfileSetupFormProps, 'onUsernameFocus'>) {
  const styles = useThemedStyles(makeStyles);
  const scroll = useRef<ScrollView>(null);
  // A ref keeps the timer id across renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a pending scroll when the page goes away. Clearing an undefined id does nothing, so
  // this also holds when the field was never focused.
  useEffect(() => () => clearTimeout(timer.current), []);
  // Entering the field again within the delay restarts the wait, so at most one scroll is pending.
  // Scrolling to the end suffices because the username block with its hint comes last in the form.
  const onUsernameFocus = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), SCROLL_TO_FIELD_DELAY_MS);
  };
  return (
    <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.stage}>
      <ProfileSetupForm {...props} onUsernameFocus={onUsernameFocus} />
    </ScrollView>
  );
}

/**
 * While `disabled` is set, the photo button takes no presses and both inputs refuse edits, so the
 * values being saved stay as they are on screen.
 */
export function ProfileSetupForm({
  displayName,
  onDisplayNameChange,
  username,
  usernameStatus,
  onUsernameChange,
  onUsernameBlur,
  onSelectSuggestion,
  avatarUri,
  onPickAvatar,
  disabled,
  onUsernameFocus,
}: ProfileSetupFormProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // Lets the return key of the display name field move the focus on, which in turn triggers the
  // scroll through `onFocus`.
  const usernameField = useRef<TextInput>(null);
  // Only a settled answer gets an icon. Every other state leaves the field's end empty, and
  // `UsernameStatusHint` receives the same status below the row.
  const endIcon =
    usernameStatus.state === 'available' ? (
      <Ionicons name="checkmark-circle" size={20} color={tokens.ok} />
    ) : usernameStatus.state === 'taken' ? (
      <Ionicons name="close-circle" size={20} color={tokens.danger} />
    ) : null;

  return (
    <View style={styles.form}>
      <Text style={styles.title}>{t('auth.welcomeToGavo')}</Text>
      <Text style={styles.subtitle}>{t('auth.setupProfileHint')}</Text>

      <Pressable onPress={onPickAvatar} disabled={disabled} accessibilityRole="button" style={styles.photo} testID="avatar-picker">
        <View>
          <Avatar size={96} color={tokens.accent} uri={avatarUri} name={displayName} />
          <View style={styles.cameraBadge}>
            <Ionicons name="camera" size={14} color={tokens.textOnAccent} />
          </View>
        </View>
        <Text style={styles.photoCaption}>{avatarUri ? t('auth.tapToChangePhoto') : t('auth.tapToAddPhotoOptional')}</Text>
      </Pressable>

      <View>
        <RequiredLabel>{t('auth.displayName')}</RequiredLabel>
        <Input
          mode="boxed"
          value={displayName}
          onChangeText={onDisplayNameChange}
          placeholder={t('auth.displayNamePlaceholderShort')}
          maxLength={DISPLAY_NAME_MAX}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => usernameField.current?.focus()}
          editable={!disabled}
        />
      </View>

      <View style={styles.usernameBlock}>
        <RequiredLabel>{t('auth.username')}</RequiredLabel>
        <View style={styles.usernameRow}>
          <Text style={styles.at}>@</Text>
          <Input
            ref={usernameField}
            mode="boxed"
            style={styles.usernameInput}
            value={username}
            onChangeText={onUsernameChange}
            onFocus={onUsernameFocus}
            onBlur={onUsernameBlur}
            placeholder={t('auth.usernamePlaceholder')}
            maxLength={USERNAME_MAX}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete={NEW_USERNAME_AUTOFILL}
            textContentType="username"
            returnKeyType="done"
            editable={!disabled}
          />
          {endIcon ? <View style={styles.endIcon}>{endIcon}</View> : null}
        </View>
        <UsernameStatusHint status={usernameStatus} onSelectSuggestion={onSelectSuggestion} />
      </View>
    </View>
  );
}

/**
 * The "@" and the status icon lie over the input instead of beside it, so the input's padding must
 * keep the text clear of them. The icon is 20 wide and sits 12 from the right edge, taking up 32
 * of the 40 padding and leaving 8 free; change these numbers together. The camera badge is 30 wide
 * with a border of 2, which leaves 26 for its icon of 14. The subtitle's negative margin cuts into
 * the form's gap to pull it towards the title.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    stage: { flexGrow: 1, paddingHorizontal: spacing.screenH, paddingVertical: spacing.lg },
    form: { gap: spacing.lg },
    title: { fontFamily: typography.display, fontSize: fontSizes['3xl'], lineHeight: 36, color: c.textPrimary, textAlign: 'center' },
    subtitle: { fontSize: fontSizes.base, color: c.textSecondary, textAlign: 'center', marginTop: -spacing.sm },
    photo: { alignItems: 'center', gap: spacing.sm },
    cameraBadge: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: 30,
      height: 30,
      borderRadius: radius.pill,
      backgroundColor: c.textPrimary,
      borderWidth: 2,
      borderColor: c.bg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    photoCaption: { fontSize: fontSizes.smPlus, color: c.textSecondary },
    usernameBlock: { gap: spacing.xs },
    usernameRow: { flexDirection: 'row', alignItems: 'center' },
    at: { position: 'absolute', left: 14, zIndex: 1, fontSize: fontSizes.base, color: c.textSoft },
    usernameInput: { flex: 1, paddingLeft: 30, paddingRight: 40 },
    endIcon: { position: 'absolute', right: 12 },
  });
