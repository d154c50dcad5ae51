import { Redirect, type Href } from 'expo-router';

// Typed routes learn the asks list's path only when the router writes its types at a build.
const ASKS_LIST = '/gesuch/list' as Href;

/** The hidden asks tab: a path of the main group that opens the asks list. */
export function GesucheTabScreen() {
  return <Redirect href={ASKS_LIST} />;
}
