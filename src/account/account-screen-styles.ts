import { StyleSheet } from 'react-native';
import { fontSizes, typography, type ThemeTokens } from '@/ui/theme';

/** The look shared by the screens that change the account's sign-in data. */
export const makeAccountScreenStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.bg },
    centred: { alignItems: 'center', justifyContent: 'center' },
    title: { fontFamily: typography.display, fontSize: fontSizes['3xl'], lineHeight: 36, color: c.textPrimary, textAlign: 'center' },
    body: { fontSize: fontSizes.base, lineHeight: 22, color: c.textSecondary },
    centredText: { textAlign: 'center' },
    label: { marginBottom: 6 },
    hint: { marginTop: 6, fontSize: fontSizes.smPlus },
    mismatch: { marginTop: 6, fontSize: fontSizes.smPlus, color: c.danger },
    dimmed: { opacity: 0.4 },
  });
