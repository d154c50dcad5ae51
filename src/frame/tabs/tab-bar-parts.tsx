import { Ionicons } from '@/ui/ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { FabSpotlightCallout, FabSpotlightHaloRings } from '@/frame/spotlight/fab-spotlight-parts';
import { useT } from '@/i18n/use-t';
import type { TabEntry } from './tab-entries';
import type { TabBarState } from './use-tab-bar';
import { badgeText, TabIconWithBadge } from './tab-icons';

/** The spotlight dims the tab buttons and takes their touches; the FAB stays bright. */
const DIMMED_OPACITY = 0.35;

type TabButtonProps = {
  entry: TabEntry;
  active: boolean;
  dimmed: boolean;
  onPress: (name: string) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
};

/**
 * Both bars name their buttons, in the user's language, by the tab each opens and the count its badge
 * shows. The icon is drawn beneath the button, not inside it: the own initials of the profile tab are a
 * picture beside that name, not a text a voice command could say to press it. Dimmed, the slot is
 * locked, and says so.
 */
export function TabButton({ entry, active, dimmed, onPress, onLayout }: TabButtonProps) {
  const t = useT();
  const tab = t(`tabs.${entry.name}`);
  return (
    <View onLayout={onLayout} style={[styles.tabButton, dimmed && styles.dimmed]}>
      <TabIconWithBadge Icon={entry.Icon} active={active} badge={entry.badge} />
      <Pressable
        onPress={() => onPress(entry.name)}
        disabled={dimmed}
        accessibilityRole="button"
        accessibilityLabel={entry.badge > 0 ? t('a11y.tabUnread', { tab, count: badgeText(entry.badge) }) : tab}
        testID={`tab-${entry.name}`}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

type FabSlotProps = {
  size: number;
  sheetOpen: boolean;
  spotlightVisible: boolean;
  onPress: () => void;
  fabStyle: (pressed: boolean) => StyleProp<ViewStyle>;
  iconColor: string;
  /** Drawn between the rings and the FAB, e.g. the glass bar's static halo. */
  behind?: ReactNode;
};

/** The create button, raised above the bar, with the spotlight's rings behind it and its callout in front. */
export function FabSlot({ size, sheetOpen, spotlightVisible, onPress, fabStyle, iconColor, behind }: FabSlotProps) {
  const t = useT();
  return (
    <View style={[styles.fabSlot, { width: size, height: size }]}>
      <FabSpotlightHaloRings visible={spotlightVisible} />
      {behind}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={t(sheetOpen ? 'a11y.closeActions' : 'a11y.openActions')}
        testID="fab"
        style={({ pressed }) => [styles.fab, { width: size, height: size, borderRadius: size / 2 }, fabStyle(pressed)]}
      >
        <Ionicons name={sheetOpen ? 'close' : 'add'} size={26} color={iconColor} />
      </Pressable>
      <FabSpotlightCallout visible={spotlightVisible} />
    </View>
  );
}

type TabRowProps = {
  bar: TabBarState;
  fab: Pick<FabSlotProps, 'size' | 'fabStyle' | 'iconColor' | 'behind'>;
  /** Called with each button's slot (0 to 3, in bar order) to measure it. */
  measureSlot?: (slot: number) => (event: LayoutChangeEvent) => void;
};

/** Laid out left to right: two tabs, the FAB slot, two tabs. */
export function TabRow({ bar, fab, measureSlot }: TabRowProps) {
  const dimmed = bar.spotlight.visible;
  const button = (entry: TabEntry, slot: number) => (
    <TabButton
      key={entry.name}
      entry={entry}
      active={entry.name === bar.currentRoute}
      dimmed={dimmed}
      onPress={bar.pressTab}
      onLayout={measureSlot?.(slot)}
    />
  );
  return (
    <>
      {bar.entries.slice(0, 2).map((entry, i) => button(entry, i))}
      <FabSlot {...fab} sheetOpen={bar.sheetOpen} spotlightVisible={dimmed} onPress={bar.pressFab} />
      {bar.entries.slice(2).map((entry, i) => button(entry, i + 2))}
    </>
  );
}

const styles = StyleSheet.create({
  tabButton: { width: 44, paddingVertical: 4, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: DIMMED_OPACITY },
  fabSlot: { transform: [{ translateY: -22 }] },
  fab: { alignItems: 'center', justifyContent: 'center' },
});
