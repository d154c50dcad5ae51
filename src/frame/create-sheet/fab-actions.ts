import type { Ionicons } from '@/ui/ionicons';
import type { Href } from 'expo-router';
import { colors } from '@/ui/theme';

export type FabAction = {
  id: 'add' | 'contact' | 'lend' | 'gesuch' | 'giveaway';
  /** The name recorded with the analytics event. */
  action: 'add_item' | 'add_contact' | 'quick_lend' | 'post_gesuch' | 'give_away';
  icon: keyof typeof Ionicons.glyphMap;
  titleKey: string;
  descriptionKey: string;
  tile: string;
  route: Href;
};

// The flows behind most of these routes are added by their own subsystems; until they land, typed
// routes do not know their paths.
const flow = (path: string) => path as Href;

/** Every creating flow of the app, always all five: none depends on level, switches or anything else. */
export const FAB_ACTIONS: readonly FabAction[] = [
  { id: 'add', action: 'add_item', icon: 'cube-outline', titleKey: 'fab.addItem', descriptionKey: 'fab.addItemDesc', tile: colors.ink, route: flow('/add-item') },
  {
    id: 'contact',
    action: 'add_contact',
    icon: 'person-add-outline',
    titleKey: 'fab.addContact',
    descriptionKey: 'fab.addContactDesc',
    tile: colors.navy,
    route: '/(app)/people?tab=contacts&openSearch=1',
  },
  {
    id: 'lend',
    action: 'quick_lend',
    icon: 'paper-plane-outline',
    titleKey: 'fab.quickLend',
    descriptionKey: 'fab.quickLendDesc',
    tile: colors.moss,
    route: flow('/quick-lend'),
  },
  {
    id: 'gesuch',
    action: 'post_gesuch',
    icon: 'megaphone-outline',
    titleKey: 'fab.postGesuch',
    descriptionKey: 'fab.postGesuchDesc',
    tile: colors.bordeaux,
    route: flow('/gesuch/post'),
  },
  {
    id: 'giveaway',
    action: 'give_away',
    icon: 'gift-outline',
    titleKey: 'fab.giveAway',
    descriptionKey: 'fab.giveAwayDesc',
    tile: colors.clay,
    route: flow('/giveaway/post'),
  },
];
