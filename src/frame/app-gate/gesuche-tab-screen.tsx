import { Redirect, type Href } from 'expo-router';

// The asks list is added with its own subsystem; until then typed routes do not know its path.
const ASKS_LIST = '/gesuch/list' as Href;

/** The hidden asks tab: a path of the main group that opens the asks list. */
export function GesucheTabScreen() {
  return <Redirect href={ASKS_LIST} />;
}
