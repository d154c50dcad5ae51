import { Pressable, StyleSheet } from 'react-native';
import { useTheme } from '@/ui/theme';

/** "heavy" is asked for by sheets that must not look lighter than the rest; it shares the standard colour. */
export type ScrimVariant = 'standard' | 'heavy';

export function Scrim({ onPress }: { onPress: () => void }) {
  const { tokens } = useTheme();
  return <Pressable testID="overlay-scrim" onPress={onPress} style={[StyleSheet.absoluteFill, { backgroundColor: tokens.overlay }]} />;
}
