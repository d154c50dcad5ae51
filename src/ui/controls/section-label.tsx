/*
 * Draws a section heading in small capitals with an optional element, such as a button, at the
 * other end of the row.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fontSizes, spacing, useThemedStyles, type ThemeTokens } from '@/ui/theme';

type SectionLabelProps = { children: ReactNode; action?: ReactNode };

export function SectionLabel({ children, action }: SectionLabelProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.row}>
      <Text style={styles.heading}>{children}</Text>
      {action}
    </View>
  );
}

/**
 * `space-between` pushes the action to the far edge; without one the heading simply stays at the
 * start. Upper case is applied by the style, so callers pass normally written text.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: spacing.screenH,
      marginBottom: 10,
    },
    heading: {
      fontSize: fontSizes.tiny,
      fontWeight: '500',
      letterSpacing: 1.2,
      color: c.textSoft,
      textTransform: 'uppercase',
    },
  });
