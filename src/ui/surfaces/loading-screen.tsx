/*
 * Fills its parent with the surface colour and centres a spinner that carries a translated label
 * for screen readers.
 */
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useT } from '@/i18n/use-t';
import { useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

type LoadingScreenProps = { size?: 'large' | 'small'; style?: StyleProp<ViewStyle> };

export function LoadingScreen({ size = 'large', style }: LoadingScreenProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  // The spinner takes its colour as a prop, not from the style sheet, so the tokens are read here
  // directly.
  const { tokens } = useTheme();
  return (
    <View style={[styles.screen, style]}>
      <ActivityIndicator size={size} color={tokens.textSoft} accessibilityLabel={t('common.loading')} />
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({ screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface } });
