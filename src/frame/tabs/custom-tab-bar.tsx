/*
 * Lays out the classic tab bar as a stack of create sheet, spotlight scrim and button strip. The
 * open sheet, the hint and the bottom inset all come from one hook, and this component only turns
 * them into sizes and colours. Later siblings are drawn above earlier ones, so the order of the
 * three matters.
 */
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { StyleSheet, View } from 'react-native';
import { CreateSheet } from '@/frame/create-sheet/create-sheet';
import { FabSpotlightScrim } from '@/frame/spotlight/fab-spotlight-parts';
import { useTheme, useThemedStyles, type ThemeTokens } from '@/ui/theme';
import { TabRow } from './tab-bar-parts';
import { useTabBar } from './use-tab-bar';

const FAB_SIZE = 60;
/**
 * Serves both as the strip's top padding and as part of the sheet's clearance, so the two move
 * together.
 */
const ROW_TOP = 12;

/** The classic design's bar: a flat strip along the bottom edge that takes its own height. */
export function CustomTabBar({ state, navigation }: BottomTabBarProps) {
  const bar = useTabBar({ state, navigation });
  const styles = useThemedStyles(makeStyles);
  const { tokens } = useTheme();
  const spotlightOn = bar.spotlight.visible;
  // The scrim comes after the sheet and before the strip, which keeps the buttons above the
  // darkening. With a bottom inset of 34 the sheet's clearance is 34 + 12 + 38 + 22 + 8 = 114.
  return (
    <View>
      <CreateSheet visible={bar.sheetOpen} onClose={bar.closeSheet} bottomClearance={bar.bottomInset + ROW_TOP + 38 + 22 + 8} />
      <FabSpotlightScrim visible={spotlightOn} onDismiss={bar.spotlight.dismiss} />
      <View style={[styles.strip, { paddingBottom: bar.bottomInset }, spotlightOn && styles.underSpotlight]}>
        <TabRow
          bar={bar}
          fab={{
            size: FAB_SIZE,
            iconColor: bar.sheetOpen ? tokens.bg : tokens.textPrimary,
            // An open sheet swaps the button's colours: the fill takes the text colour and the
            // icon the background colour.
            fabStyle: (pressed) => [bar.sheetOpen ? styles.fabOpen : styles.fabClosed, pressed && styles.pressed],
          }}
        />
      </View>
    </View>
  );
}

/**
 * The spotlight variant makes the top border transparent but keeps its width, so the row does not
 * shift when the hint appears.
 */
const makeStyles = (c: ThemeTokens) =>
  StyleSheet.create({
    strip: {
      flexDirection: 'row',
      justifyContent: 'space-evenly',
      alignItems: 'center',
      paddingTop: ROW_TOP,
      backgroundColor: c.bg,
      borderTopWidth: 1,
      borderTopColor: c.divider,
    },
    // the scrim darkens the strip too
    underSpotlight: { backgroundColor: 'transparent', borderTopColor: 'transparent' },
    fabClosed: { backgroundColor: c.surface, borderWidth: 2, borderColor: c.textPrimary },
    fabOpen: { backgroundColor: c.textPrimary },
    pressed: { transform: [{ scale: 0.94 }] },
  });
