import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '@/ui/theme';

// The floating glass tab bar stands (B + 8) / 2 above the bottom edge and is 64 high; a list ends 8 above it.
const TAB_BAR_HEIGHT = 64;
const GAP_ABOVE_BAR = 8;
const MIN_BOTTOM = 18;

/** The space a list needs after its last row to clear the glass tab bar, for a bottom inset. */
export function glassScrollPad(bottomInset: number): number {
  const bottom = Math.max(bottomInset, MIN_BOTTOM);
  return Math.round((bottom + 8) / 2) + TAB_BAR_HEIGHT + GAP_ABOVE_BAR;
}

/** In the glass design, the space that keeps a list's last row clear of the floating tab bar; `fallback` elsewhere. */
export function useGlassScrollPad(fallback: number): number {
  const { design } = useTheme();
  const { bottom } = useSafeAreaInsets();
  return design === 'glass' ? glassScrollPad(bottom) : fallback;
}
