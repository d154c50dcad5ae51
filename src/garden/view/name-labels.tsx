/*
 * Lays name pills over the garden at the positions the labels carry, in a layer that lets touches
 * through to the view beneath. Labels that are not visible or have no display name are left out.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, radius, shadows } from '@/ui/theme';
import type { GardenLabel } from '../garden-types';

/**
 * memo compares `labels` by reference, so a list changed in place would not be redrawn.
 */
type NameLabelsProps = { labels: readonly GardenLabel[]; hide: boolean };

/** The walkers' name pills over the garden; memo keeps it to a redraw per new list the scene sends. */
export const NameLabels = memo(function NameLabels({ labels, hide }: NameLabelsProps) {
  if (hide || labels.length === 0) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      {labels.map((label) =>
        label.visible && label.displayName !== null ? (
          <View key={label.key} style={[styles.holder, { left: label.x - 36, top: label.y - 40 }]}>
            <View style={styles.pill}>
              <Text numberOfLines={1} style={styles.name}>
                {label.displayName}
              </Text>
            </View>
          </View>
        ) : null,
      )}
    </View>
  );
});

/**
 * The holder is placed by its top left corner, so a label at (100, 200) starts at (64, 160),
 * whatever the length of the name.
 */
const styles = StyleSheet.create({
  layer: StyleSheet.absoluteFill,
  holder: { position: 'absolute' },
  pill: {
    maxWidth: 140,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0,0,0,0.1)',
    ...shadows.sm,
  },
  name: { fontSize: fontSizes.tiny, fontWeight: '600', color: colors.ink, textAlign: 'center' },
});
