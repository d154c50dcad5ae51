/*
 * Draws a centred column of up to four optional parts: an icon box, a title, a text and an action.
 * Each part is left out when its prop is missing or empty, so the component never leaves a blank
 * gap. The compact styles are layered over the base ones and replace only the values they name.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontSizes, radius, useThemedStyles, type ThemeTokens } from '@/ui/theme';

type EmptyStateProps = {
  title?: string;
  text?: string;
  action?: ReactNode;
  /** Not drawn in the compact form. */
  icon?: ReactNode;
  compact?: boolean;
  /**
   * Takes the free height of the parent and centres the column in it; without it the column is as
   * tall as its content and padding.
   */
  fill?: boolean;
};

export function EmptyState({ title, text, action, icon, compact = false, fill = false }: EmptyStateProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.container, compact && styles.containerCompact, fill && styles.fill]}>
      {icon && !compact ? <View style={styles.iconBox}>{icon}</View> : null}
      {title ? <Text style={[styles.title, compact && styles.titleCompact]}>{title}</Text> : null}
      {text ? <Text style={[styles.text, compact && styles.textCompact]}>{text}</Text> : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/**
 * Compact entries must come after their base entry in the style arrays, since the later value
 * wins: vertical padding goes from 56 to 14, while the centring of the container stays.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    container: { alignItems: 'center', paddingVertical: 56, paddingHorizontal: 24 },
    containerCompact: { paddingVertical: 14, paddingHorizontal: 16 },
    fill: { flex: 1, justifyContent: 'center' },
    iconBox: {
      width: 72,
      height: 72,
      borderRadius: radius.xl,
      backgroundColor: c.surfaceMuted,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 18,
    },
    title: {
      fontSize: fontSizes.xl,
      fontWeight: '600',
      color: c.textPrimary,
      textAlign: 'center',
      letterSpacing: -0.3,
      marginBottom: 8,
    },
    titleCompact: { fontSize: fontSizes.smPlus, fontWeight: '500', marginBottom: 2, letterSpacing: 0 },
    text: { fontSize: fontSizes.base, color: c.textSecondary, textAlign: 'center', lineHeight: 22, maxWidth: 320 },
    textCompact: { fontSize: fontSizes.smPlus, lineHeight: 18, fontStyle: 'italic', color: c.textSoft, maxWidth: '100%' },
    action: { marginTop: 24, width: '100%', maxWidth: 360 },
  });
