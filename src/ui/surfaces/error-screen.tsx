/*
 * Fills its parent with a centred error message and up to two buttons, the retry above the quieter
 * secondary one. The message has no condition, while each button depends on its own pair of props.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Btn } from '@/ui/controls/btn';
import { fontSizes, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';

type ErrorScreenProps = {
  message: string;
  retryLabel?: string;
  /**
   * Needs `retryLabel` as well: a handler without a label, or a label without a handler, draws no
   * button. The secondary pair follows the same rule.
   */
  onRetry?: () => void;
  secondaryLabel?: string;
  onSecondary?: () => void;
};

export function ErrorScreen({ message, retryLabel, onRetry, secondaryLabel, onSecondary }: ErrorScreenProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.screen}>
      <Text style={styles.message}>{message}</Text>
      {onRetry && retryLabel ? <Btn onPress={onRetry}>{retryLabel}</Btn> : null}
      {onSecondary && secondaryLabel ? (
        <Btn variant="ghost" onPress={onSecondary}>
          {secondaryLabel}
        </Btn>
      ) : null}
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.xl,
      backgroundColor: c.surface,
    },
    message: { textAlign: 'center', color: c.danger, fontSize: fontSizes.md },
  });
