import { StyleSheet, Text, View } from 'react-native';
import { typography, useThemedStyles, type ThemeTokens } from '@/ui/theme';

/** Stands in for the sign-in screen until the sign-in flows land: the wordmark on the sign-in page. */
export function LoginScreen() {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.page} testID="login-screen">
      <Text style={styles.wordmark}>GAVO</Text>
    </View>
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.bg },
    wordmark: { fontFamily: typography.wordmark, fontSize: 32, color: c.textPrimary },
  });
