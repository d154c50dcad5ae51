import type { ComponentType } from 'react';
import { HomeIcon, ItemsIcon, PeopleIcon, ProfileIcon, type TabIconProps } from './tab-icons';

/** The visible tabs, left to right; the hidden asks tab has no button. */
export const TAB_ORDER = ['home', 'items', 'people', 'profile'] as const;

export type TabName = (typeof TAB_ORDER)[number];

export type TabEntry = { name: TabName; Icon: ComponentType<TabIconProps>; badge: number };

/** Only the people tab shows a count. */
export function tabEntries(peopleTabBadge: number): TabEntry[] {
  return [
    { name: 'home', Icon: HomeIcon, badge: 0 },
    { name: 'items', Icon: ItemsIcon, badge: 0 },
    { name: 'people', Icon: PeopleIcon, badge: peopleTabBadge },
    { name: 'profile', Icon: ProfileIcon, badge: 0 },
  ];
}
