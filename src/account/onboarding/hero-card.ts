import type { ViewStyle } from 'react-native';
import { radius, type ThemeTokens } from '@/ui/theme';

/** The card the heroes draw their sample loan, ask and giveaway on. */
export const heroCard = (c: ThemeTokens): ViewStyle => ({
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  padding: 12,
  borderRadius: radius.lg,
  borderWidth: 1,
  borderColor: c.divider,
  backgroundColor: c.bg,
});
