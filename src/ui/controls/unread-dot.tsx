/*
 * Draws a round dot in the accent colour unless `color` is given.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '@/ui/theme';

type UnreadDotProps = { color?: string; size?: number; style?: StyleProp<ViewStyle> };

/**
 * Half of `size` as radius makes the circle; `style` comes last and can override anything.
 */
export function UnreadDot({ color, size = 8, style }: UnreadDotProps) {
  const { tokens } = useTheme();
  return (
    <View
      style={[
        { width: size, height: size, borderRadius: size / 2, alignSelf: 'center', backgroundColor: color ?? tokens.accent },
        style,
      ]}
    />
  );
}
