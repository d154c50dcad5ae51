import type { Href } from 'expo-router';

// The item screens and the add-item wizard come with their own routes; until they are in the route
// table, typed routes do not know these paths.
export const itemRoute = (itemId: string) => `/item/${itemId}` as Href;

export const ADD_ITEM_ROUTE = '/add-item' as Href;

export const FIND_CONTACTS_ROUTE: Href = '/(app)/people?tab=contacts&openSearch=1';
