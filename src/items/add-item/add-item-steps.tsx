/*
 * Draws the bodies of the wizard's three steps. They are controlled: values come in as props and
 * changes go out through callbacks, so the parent can unmount a step without losing input. The one
 * piece of state kept here is whether the title was edited, which starts afresh with each mount.
 * Photo tiles appear in a large form while there are no pictures and in a small form beside the
 * thumbnails.
 */
import { Ionicons } from '@/ui/ionicons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import type { PhotoSource } from '@/core/media/pick-photo';
import { FieldLabel } from '@/ui/controls/field-label';
import { Input } from '@/ui/controls/input';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { ItemCategory, ItemVisibility } from '../item';
import { CategoryGridPicker } from '../pickers/category-grid-picker';
import type { ItemOwnership, OwnershipLock } from '../pickers/ownership';
import { OwnershipPicker } from '../pickers/ownership-picker';
import { VisibilityPicker } from '../pickers/visibility-picker';
import { NOTES_MAX, PHOTO_LIMIT, TITLE_MAX } from './add-item-rules';

/**
 * The array order is the order of the tiles on screen. Labels are stored as keys and translated
 * during render, so they follow the current language.
 */
const SOURCES: readonly { source: PhotoSource; icon: 'camera-outline' | 'images-outline'; labelKey: string }[] = [
  { source: 'camera', icon: 'camera-outline', labelKey: 'photoPicker.camera' },
  { source: 'gallery', icon: 'images-outline', labelKey: 'photoPicker.gallery' },
];

/**
 * Returns a fragment so that the tiles become direct children of the caller's row, whose gap and
 * wrapping then apply to them. Small tiles show no text, which leaves the accessibility label as
 * their only wording.
 */
function SourceTiles({ onPick, large }: { onPick: (source: PhotoSource) => void; large: boolean }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <>
      {SOURCES.map(({ source, icon, labelKey }) => (
        <Pressable
          key={source}
          accessibilityRole="button"
          accessibilityLabel={t(labelKey)}
          onPress={() => onPick(source)}
          style={[styles.sourceTile, large ? styles.largeTile : styles.smallTile]}
        >
          <Ionicons name={icon} size={large ? 28 : 22} color={tokens.textSecondary} />
          {large ? <Text style={styles.tileLabel}>{t(labelKey)}</Text> : null}
        </Pressable>
      ))}
    </>
  );
}

type StepPhotoNameProps = {
  title: string;
  description: string;
  photoUris: readonly string[];
  onChangeTitle: (title: string) => void;
  onChangeDescription: (description: string) => void;
  onPickPhoto: (source: PhotoSource) => void;
  /**
   * Takes a position, not a uri, so a picture that was picked twice can be removed once.
   */
  onRemovePhoto: (index: number) => void;
  /**
   * The wizard submits from its last step, but its back button keeps working meanwhile, so this
   * step can be on screen during a submission. The text inputs are then not editable.
   */
  submitting: boolean;
};

export function MinimalistStepPhotoName(props: StepPhotoNameProps) {
  const { title, description, photoUris, onChangeTitle, onChangeDescription, onPickPhoto, onRemovePhoto, submitting } = props;
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // the name is asked for once the field has been left empty, not before anything was typed
  const [titleTouched, setTitleTouched] = useState(false);
  // Whitespace counts as empty, in line with the trimming done on submission. An untouched ''
  // gives false; typing "a" and deleting it gives true, and so does a lone space.
  const titleMissing = titleTouched && title.trim() === '';
  // The index in the thumbnail key keeps two copies of the same uri apart. Below PHOTO_LIMIT the
  // small tiles follow the thumbnails; at the limit they disappear, so no further pick can be
  // started from here.
  return (
    <View style={styles.step}>
      {photoUris.length === 0 ? (
        <View style={styles.largeTiles}>
          <SourceTiles onPick={onPickPhoto} large />
        </View>
      ) : (
        <View style={styles.thumbs}>
          {photoUris.map((uri, index) => (
            <View key={`${index}-${uri}`} style={styles.thumb} testID={`add-item-photo-${index}`}>
              <Image source={{ uri }} style={styles.thumbImage} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('addItem.photoRemove')}
                onPress={() => onRemovePhoto(index)}
                hitSlop={8}
                style={styles.remove}
              >
                <Ionicons name="close" size={14} color={tokens.textOnAccent} />
              </Pressable>
            </View>
          ))}
          {photoUris.length < PHOTO_LIMIT ? <SourceTiles onPick={onPickPhoto} large={false} /> : null}
        </View>
      )}
      <View style={styles.field}>
        <FieldLabel>{t('addItem.fields.name')}</FieldLabel>
        <Input
          testID="add-item-title"
          value={title}
          onChangeText={(next) => {
            // Set on each change, not just the first after opening the form. Coming back to this
            // step remounts it untouched with the title still filled, and clearing the field must
            // then show the message at once.
            setTitleTouched(true);
            onChangeTitle(next);
          }}
          placeholder={t('addItem.fields.namePlaceholder')}
          maxLength={TITLE_MAX}
          editable={!submitting}
          error={titleMissing}
        />
        {titleMissing ? <Text style={styles.fieldError}>{t('addItem.validation.titleRequired')}</Text> : null}
      </View>
      <View style={styles.field}>
        <FieldLabel>{t('addItem.fields.notes')}</FieldLabel>
        <Input
          testID="add-item-notes"
          mode="boxed"
          multiline
          numberOfLines={3}
          value={description}
          onChangeText={onChangeDescription}
          placeholder={t('addItem.fields.notesPlaceholder')}
          maxLength={NOTES_MAX}
          editable={!submitting}
          style={styles.notes}
        />
      </View>
    </View>
  );
}

/**
 * The category is null until one is picked, and the callback's type accepts no null, so a choice
 * can be replaced here but not withdrawn. The parent refuses to submit while it is null.
 */
export function MinimalistStepCategory({ category, onChangeCategory }: { category: ItemCategory | null; onChangeCategory: (c: ItemCategory) => void }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.step}>
      <FieldLabel>
        {t('addItem.fields.category')}
        <Text style={styles.required}> *</Text>
      </FieldLabel>
      <CategoryGridPicker value={category} onChange={onChangeCategory} />
    </View>
  );
}

type StepOwnershipVisibilityProps = {
  ownership: ItemOwnership;
  onChangeOwnership: (ownership: ItemOwnership) => void;
  visibility: ItemVisibility;
  onChangeVisibility: (visibility: ItemVisibility) => void;
  submitting: boolean;
  /**
   * Comes from the wizard's mode, not from a choice made in this step. It is handed on to the
   * ownership picker and also keeps the visibility field on screen.
   */
  lockedReason?: OwnershipLock;
};

export function MinimalistStepOwnershipVisibility(props: StepOwnershipVisibilityProps) {
  const { ownership, onChangeOwnership, visibility, onChangeVisibility, submitting, lockedReason } = props;
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  // Hiding the visibility field does not reset its value. Someone who picks a visibility, switches
  // to a contact and then back to themselves finds the earlier choice again. With a lock the field
  // shows whichever kind of ownership is held.
  return (
    <View style={styles.step}>
      <View style={styles.field}>
        <FieldLabel>{t('addItem.ownership.label')}</FieldLabel>
        <OwnershipPicker value={ownership} onChange={onChangeOwnership} disabled={submitting} lockedReason={lockedReason} />
      </View>
      {/* a contact's item is created private: the contact decides who sees it once they take it over */}
      {lockedReason || ownership.kind === 'me' ? (
        <View style={styles.field}>
          <FieldLabel>{t('addItem.fields.visibility')}</FieldLabel>
          <VisibilityPicker value={visibility} onChange={onChangeVisibility} disabled={submitting} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared by the thumbnails and the small source tiles, so both fill equal squares in the wrapping
 * row.
 */
const THUMB = 88;

/**
 * The large tiles split the row evenly and take their height from the ratio: 180 wide gives 150
 * high. The remove button is a circle because its radius of 11 is half its 22 size, and the
 * hitSlop of 8 on each side widens its touch area to 38.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    step: { gap: spacing.xl },
    largeTiles: { flexDirection: 'row', gap: spacing.md },
    sourceTile: {
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: c.border,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    largeTile: { flex: 1, aspectRatio: 1.2, borderRadius: radius.lg, gap: spacing.sm },
    smallTile: { width: THUMB, height: THUMB, borderRadius: radius.md },
    tileLabel: { fontSize: fontSizes.md, color: c.textSecondary },
    thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    thumb: { width: THUMB, height: THUMB },
    thumbImage: { width: THUMB, height: THUMB, borderRadius: radius.md, backgroundColor: c.surfaceMuted },
    remove: {
      position: 'absolute',
      top: 4,
      right: 4,
      width: 22,
      height: 22,
      borderRadius: 11,
      backgroundColor: c.overlay,
      alignItems: 'center',
      justifyContent: 'center',
    },
    field: { gap: spacing.sm },
    fieldError: { fontSize: fontSizes.sm, color: c.danger },
    notes: { minHeight: 88, textAlignVertical: 'top' },
    required: { color: c.danger },
  });
