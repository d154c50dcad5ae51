/*
 * Draws a themed text field in one of three looks and hands the remaining props on to the React
 * Native `TextInput`. Text, border and placeholder colours come from the theme tokens.
 */
import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { fontSizes, radius, useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';

export type InputMode = 'underline' | 'boxed' | 'pill';

type InputProps = TextInputProps & {
  mode?: InputMode;
  error?: boolean;
  /** Reaches the platform text field, so the caller can focus or blur it. */
  ref?: Ref<TextInput>;
};

/**
 * Styles merge left to right: shared text colour, look, error colour, then the caller's `style`,
 * which therefore wins. `error` replaces only the border colour, so the look must supply the
 * width: 'underline' has just a bottom edge, and only that line turns to the danger colour.
 */
export function Input({ mode = 'underline', error = false, style, placeholderTextColor, ref, ...fieldProps }: InputProps) {
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={placeholderTextColor ?? tokens.textSoft}
      {...fieldProps}
      style={[styles.field, styles[mode], error && styles.error, style]}
    />
  );
}

const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    field: { color: c.textPrimary },
    underline: {
      fontSize: fontSizes.lg,
      borderBottomWidth: 1,
      borderColor: c.border,
      paddingHorizontal: 0,
      paddingVertical: 10,
    },
    boxed: {
      fontSize: fontSizes.base,
      backgroundColor: c.bg,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: radius.md,
      paddingHorizontal: 14,
      paddingVertical: 14,
    },
    pill: {
      fontSize: fontSizes.base,
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.divider,
      borderRadius: radius.pill,
      paddingHorizontal: 14,
      paddingVertical: 9,
    },
    error: { borderColor: c.danger },
  });
