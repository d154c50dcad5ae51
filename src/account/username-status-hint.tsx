/*
 * Turns a username status into what is shown for it: nothing, a spinner, a line of text, or a line
 * with suggestion chips. It holds no state of its own; a pressed chip hands its name to the
 * caller, who decides what to do with it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useT } from '@/i18n/use-t';
import { Chip } from '@/ui/controls/chip';
import { fontSizes, spacing, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import type { UsernameStatus } from './username-rules';

/**
 * Shared by the available, invalid and taken results, so a test tells them apart by their text.
 * The spinner has an ID of its own.
 */
const HINT = 'username-hint';

type UsernameStatusHintProps = { status: UsernameStatus; onSelectSuggestion: (name: string) => void };

export function UsernameStatusHint({ status, onSelectSuggestion }: UsernameStatusHintProps) {
  const t = useT();
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  // Covers each state of `UsernameStatus`. A state added to that union needs a case here, or
  // nothing is returned for it.
  switch (status.state) {
    case 'idle':
      return null;
    case 'checking':
      return <ActivityIndicator size="small" color={tokens.textSoft} style={styles.spinner} testID="username-checking" accessibilityLabel={t('common.loading')} />;
    case 'available':
      return (
        <Text testID={HINT} style={[styles.hint, styles.ok]}>
          {t('auth.usernameAvailable')}
        </Text>
      );
    case 'invalid':
      return (
        <Text testID={HINT} style={[styles.hint, styles.danger]}>
          {status.message}
        </Text>
      );
    case 'taken':
      // Without suggestions, the text that introduces them would lead to an empty row, so a plain
      // message is shown instead.
      if (status.suggestions.length === 0) {
        return (
          <Text testID={HINT} style={[styles.hint, styles.danger]}>
            {t('auth.validation.usernameTaken')}
          </Text>
        );
      }
      return (
        <View testID={HINT} style={styles.suggestions}>
          <Text style={[styles.hint, styles.danger]}>{t('auth.usernameTakenTry')}</Text>
          {status.suggestions.map((name) => (
            <Chip key={name} onPress={() => onSelectSuggestion(name)}>
              @{name}
            </Chip>
          ))}
        </View>
      );
  }
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    spinner: { alignSelf: 'flex-start' },
    hint: { fontSize: fontSizes.smPlus },
    ok: { color: c.ok },
    danger: { color: c.danger },
    suggestions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  });
