/*
 * Draws grey placeholder shapes in the outline of a list, a grid or a detail page while the
 * content is loading. The entry component limits the number of placeholders and hands it to the
 * variant for the kind; the pulsing itself is left to `Skeleton`.
 */
import { StyleSheet, View } from 'react-native';
import { radius, spacing } from '@/ui/theme';
import { Skeleton } from './skeleton';

export type LoadingStateKind = 'list' | 'grid' | 'detail';

/** More placeholders than this would only add pulse loops the screen cannot show anyway. */
const MAX_PLACEHOLDERS = 8;

type LoadingStateProps = { kind: LoadingStateKind; rows?: number };

/**
 * `rows` counts grid cells, not grid lines, when the kind is "grid", and has no effect on
 * "detail".
 */
export function LoadingState({ kind, rows = 4 }: LoadingStateProps) {
  // Keeps the count between 0 and the maximum: 20 gives 8, and -3 gives 0, which draws the
  // container with no placeholders. A negative length would make the variants' `Array.from` no
  // better than empty, so the limit is set once here.
  const count = Math.max(0, Math.min(rows, MAX_PLACEHOLDERS));
  if (kind === 'list') return <ListVariant count={count} />;
  if (kind === 'grid') return <GridVariant count={count} />;
  return <DetailVariant />;
}

/**
 * The index can serve as key because the placeholders are identical and hold no data.
 */
function ListVariant({ count }: { count: number }) {
  return (
    <View style={styles.list}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.listRow}>
          <Skeleton width={44} height={44} radius={22} />
          <View style={styles.listTexts}>
            <Skeleton width="60%" height={14} radius={6} />
            <Skeleton width="40%" height={12} radius={6} />
          </View>
        </View>
      ))}
    </View>
  );
}

function GridVariant({ count }: { count: number }) {
  return (
    <View style={styles.grid}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.gridCell}>
          <Skeleton height={140} radius={radius.lg} />
          <Skeleton width="80%" height={12} radius={6} style={styles.gridTitle} />
          <Skeleton width="50%" height={10} radius={6} style={styles.gridLine} />
        </View>
      ))}
    </View>
  );
}

function DetailVariant() {
  return (
    <View style={styles.detail}>
      <Skeleton height={240} radius={radius.lg} />
      <View style={styles.detailTexts}>
        <Skeleton width="70%" height={22} radius={8} />
        <Skeleton width="40%" height={14} radius={6} />
        <Skeleton width="55%" height={14} radius={6} />
      </View>
      <Skeleton height={44} radius={radius.pill} style={styles.detailButton} />
    </View>
  );
}

/**
 * A grid cell starts at 47% and grows, so two share a line with the gap between them; with an odd
 * count the last cell stretches over the whole line. The detail button's margin adds 16 - 12 = 4
 * to the gap of 12.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.screenH, paddingTop: spacing.md, gap: spacing.md },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  listTexts: { flex: 1, gap: spacing.xs },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: spacing.screenH, paddingTop: spacing.md, gap: spacing.md },
  gridCell: { flexBasis: '47%', flexGrow: 1 },
  gridTitle: { marginTop: spacing.sm },
  gridLine: { marginTop: 4 },
  detail: { paddingHorizontal: spacing.screenH, paddingTop: spacing.lg, gap: spacing.md },
  detailTexts: { gap: spacing.sm },
  detailButton: { marginTop: spacing.lg - spacing.md },
});
