/*
 * Draws two steps of the giveaway form: photo, title and description in one, the category in the
 * other. Both are controlled by their parent: values come in as props, each edit goes out through
 * a callback, and neither step keeps state of its own. In the photo step `photoUri` decides
 * between the preview with its remove button and the tiles built from SOURCES. A tile only reports
 * which source was tapped; the outcome comes back as a new `photoUri` or a `photoProblem`.
 */
import { Ionicons } from '@/ui/ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PictureProblem } from '@/core/media/picture-check';
import type { PhotoSource } from '@/core/media/pick-photo';
import { useT } from '@/i18n/use-t';
import type { ItemCategory } from '@/items/item';
import { CategoryGridPicker } from '@/items/pickers/category-grid-picker';
import { FieldLabel } from '@/ui/controls/field-label';
import { fontSizes, radius, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { FieldError, PostTextFields } from './post-flow-frame';

/**
 * `as const` keeps the sources as the literals 'camera' and 'gallery', which a tile hands to
 * `onPickPhoto` as a PhotoSource, and the icons as literal glyph names.
 */
const SOURCES = [
  { source: 'camera', icon: 'camera-outline', labelKey: 'photoPicker.camera' },
  { source: 'gallery', icon: 'images-outline', labelKey: 'photoPicker.gallery' },
] as const;

/**
 * Typed over the whole PictureProblem union, so a new problem does not compile until it has a text
 * key here.
 */
const PROBLEM_TEXTS: Record<PictureProblem, string> = { notPicture: 'postForm.notPicture', tooLarge: 'postForm.tooLarge' };

type StepPhotoTitleProps = {
  title: string;
  description: string;
  /**
   * Null or an empty string shows the source tiles; any other value is drawn directly as the
   * preview's uri.
   */
  photoUri: string | null;
  onChangeTitle: (title: string) => void;
  onChangeDescription: (description: string) => void;
  onPickPhoto: (source: PhotoSource) => void;
  onRemovePhoto: () => void;
  submitting: boolean;
  /** Why the last picked file was not taken. */
  photoProblem: PictureProblem | null;
};

/**
 * The problem text hangs on `photoProblem` alone and stands below the preview or the tiles alike.
 * The asterisk only marks the photo as required; this step does not check that there is one.
 */
export function MinimalistGiveawayStepPhotoTitle(props: StepPhotoTitleProps) {
  const { title, description, photoUri, onChangeTitle, onChangeDescription, onPickPhoto, onRemovePhoto, submitting, photoProblem } = props;
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <>
      <View style={styles.field}>
        <FieldLabel>
          {t('giveaway.fields.photo')}
          <Text style={styles.required}> *</Text>
        </FieldLabel>
        {photoUri ? (
          <View>
            <Image testID="giveaway-photo" source={{ uri: photoUri }} style={styles.preview} />
            <Pressable accessibilityRole="button" accessibilityLabel={t('common.remove')} onPress={onRemovePhoto} hitSlop={8} style={styles.remove}>
              <Ionicons name="close" size={16} color={tokens.textOnAccent} />
            </Pressable>
          </View>
        ) : (
          <View style={styles.sources}>
            {SOURCES.map(({ source, icon, labelKey }) => (
              <Pressable key={source} accessibilityRole="button" accessibilityLabel={t(labelKey)} onPress={() => onPickPhoto(source)} style={styles.source}>
                <Ionicons name={icon} size={28} color={tokens.textSecondary} />
                <Text style={styles.sourceLabel}>{t(labelKey)}</Text>
              </Pressable>
            ))}
          </View>
        )}
        {photoProblem ? <FieldError>{t(PROBLEM_TEXTS[photoProblem])}</FieldError> : null}
      </View>
      <PostTextFields
        kind="giveaway"
        autoFocusTitle={false}
        title={title}
        description={description}
        onChangeTitle={onChangeTitle}
        onChangeDescription={onChangeDescription}
        submitting={submitting}
      />
    </>
  );
}

/**
 * Null means nothing is chosen yet. The callback takes no null, so a choice can be changed but not
 * cleared through it.
 */
export function MinimalistGiveawayStepCategory({ category, onChangeCategory }: { category: ItemCategory | null; onChangeCategory: (c: ItemCategory) => void }) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.field}>
      <FieldLabel>{t('giveaway.fields.category')}</FieldLabel>
      <CategoryGridPicker value={category} onChange={onChangeCategory} />
    </View>
  );
}

/**
 * `remove` is placed against the View around the preview; 28 points plus a hitSlop of 8 on both
 * sides makes a touch target of up to 44. In `source`, the ratio of 1.2 sets the height from the
 * shared width: a tile 150 wide is 125 high.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    field: { gap: spacing.sm },
    required: { color: c.danger },
    sources: { flexDirection: 'row', gap: spacing.md },
    source: {
      flex: 1,
      aspectRatio: 1.2,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderStyle: 'dashed',
      borderColor: c.border,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
    },
    sourceLabel: { fontSize: fontSizes.md, color: c.textSecondary },
    preview: { width: '100%', height: 220, borderRadius: radius.lg, backgroundColor: c.surfaceMuted },
    remove: {
      position: 'absolute',
      top: spacing.sm,
      right: spacing.sm,
      width: 28,
      height: 28,
      borderRadius: 14,
      backgroundColor: c.overlay,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
