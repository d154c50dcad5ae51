import { Component, useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { i18n } from '@/i18n/i18n';
import { crashReporter } from '@/core/diagnostics/crash-reporter';
import { markFirstContentShown } from '@/core/first-content';
import { colors, fontSizes, radius, spacing } from '@/ui/theme';

/** Reports what it catches and replaces the whole app with the fallback until "Try again". */
export class RootErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error) {
    crashReporter.captureException(error, { boundary: 'root' });
  }

  render() {
    if (this.state.failed) return <ErrorFallback onReset={() => this.setState({ failed: false })} />;
    return this.props.children;
  }
}

/** Drawn outside the locale and theme providers: texts from the translator itself, colours from the fixed palette. */
export function ErrorFallback({ onReset }: { onReset: () => void }) {
  // a start that fails before its first screen draws this one instead: the report and what else
  // waits for the first screen may go now
  useEffect(markFirstContentShown, []);
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{i18n.t('errorBoundary.title')}</Text>
      <Text style={styles.body}>{i18n.t('errorBoundary.body')}</Text>
      <Pressable accessibilityRole="button" onPress={onReset} style={styles.button}>
        <Text style={styles.label}>{i18n.t('errorBoundary.retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.xl,
    backgroundColor: colors.cream,
  },
  title: { color: colors.ink, fontSize: fontSizes.xl, fontWeight: '600', textAlign: 'center' },
  body: { color: colors.textSoft, fontSize: fontSizes.base, textAlign: 'center' },
  button: { backgroundColor: colors.bordeaux, borderRadius: radius.pill, paddingVertical: spacing.md, paddingHorizontal: spacing.xl },
  label: { color: colors.cream, fontSize: fontSizes.base, fontWeight: '600' },
});
