import { Pressable, StyleSheet } from 'react-native';
import { useTheme } from '@/ui/theme';

/** "heavy" is asked for by sheets that must not look lighter than the rest; it shares the standard colour. */
export type ScrimVariant = 'standard' | 'heavy';

export function Scrim({ onPress }: { onPress: () => void }) {
  const { tokens } = useTheme();
  // a tap beside the panel closes it; the reader and the keyboard close it through the panel's own controls and Escape
  return (
    <Pressable
      testID="overlay-scrim"
      onPress={onPress}
      accessible={false}
      focusable={false}
      style={[StyleSheet.absoluteFill, { backgroundColor: tokens.overlay }]}
    />
  );
}
