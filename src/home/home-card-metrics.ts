import { Dimensions } from 'react-native';
import { columnWidth } from '@/ui/screen-frame/phone-frame';
import { spacing } from '@/ui/theme';

// Taken once per run: the carousels keep their metrics when the window changes later.
const window = Dimensions.get('window');

export function cardMetricsFor(width: number, height: number) {
  return {
    cardWidth: Math.round(width * 0.62),
    fullWidth: width - spacing.screenH * 2,
    cardHeight: Math.min(150, Math.max(112, Math.round((height - 450) / 3))),
  };
}

// a wide browser window lays the app out in the phone column
const metrics = cardMetricsFor(columnWidth(window.width), window.height);

export const HOME_CARD_WIDTH = metrics.cardWidth;
export const HOME_CARD_FULL_WIDTH = metrics.fullWidth;
/** The fallback until the home screen has measured the room under its top block. */
export const HOME_CARD_HEIGHT = metrics.cardHeight;
export const HOME_CARD_GAP = spacing.md;

/** A lone card fills the row; from two on, the next one peeks in at the edge. */
export function homeCardWidth(count: number): number {
  return count <= 1 ? HOME_CARD_FULL_WIDTH : HOME_CARD_WIDTH;
}
