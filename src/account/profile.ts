/**
 * Describes the profile row and turns its loosely typed columns into values the app can rely on.
 * Stored notification switches pass through `readNotificationPrefs`, which starts from the
 * defaults and accepts only booleans; `mergeNotificationPrefs` lays changes over that result,
 * giving a complete object to write back. The functions are pure and return new objects.
 */
export type NotificationPrefs = {
  push_master: boolean;
  messages: boolean;
  lending_requests: boolean;
  contact_requests: boolean;
  gesuch_offers: boolean;
  giveaways: boolean;
  item_claims: boolean;
};

/**
 * Frozen because it is shared: readers hand out copies. The freeze is shallow, which is enough for
 * plain booleans.
 */
export const DEFAULT_NOTIFICATION_PREFS: NotificationPrefs = Object.freeze({
  push_master: true,
  messages: true,
  lending_requests: true,
  contact_requests: true,
  gesuch_offers: true,
  giveaways: true,
  item_claims: true,
});

/**
 * Taken from the defaults, so a switch added there is read and merged without another list to
 * maintain.
 */
const NOTIFICATION_PREF_FIELDS = Object.keys(DEFAULT_NOTIFICATION_PREFS) as (keyof NotificationPrefs)[];

export type TransactionViewMode = 'chat' | 'transaction';

export type Profile = {
  id: string;
  username: string | null;
  display_name: string | null;
  bio: string | null;
  avatar_url: string | null;
  created_at: string;
  deleted_at: string | null;
  onboarding_complete: boolean;
  language: string | null;
  dark_mode_preference: string | null;
  /**
   * Unknown on purpose: go through `readNotificationPrefs` before using a switch.
   */
  notification_prefs: unknown;
  environment_feature_enabled: boolean | null;
  garden_feature_enabled: boolean | null;
  /**
   * Any text may arrive here; `readTransactionViewMode` narrows it.
   */
  transaction_view_mode: string | null;
  seen_network_browse: boolean;
  seen_recognition: boolean;
  welcome_modal_seen: boolean;
  fab_spotlight_seen: boolean;
  beta_steps_done: string[];
  beta_complete_seen: boolean;
  current_level: number | null;
  profile_flair: string | null;
  items_count: number | null;
  contacts_count: number | null;
  lends_count: number | null;
  borrows_count: number | null;
  gesuche_fulfilled_count: number | null;
  distinct_partners_count: number | null;
  co2_kg_saved: number | null;
  money_eur_saved: number | null;
};

/** The columns a user may write on their own row; the backend refuses the rest. */
export type ProfilePatch = Partial<
  Pick<
    Profile,
    | 'username'
    | 'display_name'
    | 'bio'
    | 'avatar_url'
    | 'onboarding_complete'
    | 'language'
    | 'notification_prefs'
    | 'environment_feature_enabled'
    | 'garden_feature_enabled'
    | 'transaction_view_mode'
    | 'seen_network_browse'
    | 'seen_recognition'
    | 'welcome_modal_seen'
    | 'fab_spotlight_seen'
    | 'beta_complete_seen'
  >
>;

export type ProfileWithAvatar = { profile: Profile | null; avatarUri: string | null };

/** Old rows and hand edits may hold anything here; each missing or malformed switch counts as on. */
export function readNotificationPrefs(stored: unknown): NotificationPrefs {
  // `typeof` is "object" for null and for lists too, so both need their own check.
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return { ...DEFAULT_NOTIFICATION_PREFS };
  const record = stored as Record<string, unknown>;
  const prefs = { ...DEFAULT_NOTIFICATION_PREFS };
  for (const field of NOTIFICATION_PREF_FIELDS) {
    const value = record[field];
    // Values such as 0 or 'false' are not converted; the switch keeps its default of true.
    if (typeof value === 'boolean') prefs[field] = value;
  }
  return prefs;
}

/**
 * The later spread wins. Stored `{ giveaways: false }` with the change `{ messages: false }` gives
 * those two off and the other five on.
 */
export function mergeNotificationPrefs(stored: unknown, changes: Partial<NotificationPrefs>): NotificationPrefs {
  return { ...readNotificationPrefs(stored), ...readDefinedBooleans(changes) };
}

/**
 * Spreading `{ giveaways: undefined }` directly would overwrite the stored switch with undefined,
 * so such entries are dropped first, along with unknown fields.
 */
function readDefinedBooleans(changes: Partial<NotificationPrefs>): Partial<NotificationPrefs> {
  return Object.fromEntries(
    NOTIFICATION_PREF_FIELDS.filter((field) => typeof changes[field] === 'boolean').map((field) => [field, changes[field]]),
  );
}

/** Only an explicit "chat" keeps the classic inbox; anything else, or nothing, is the transaction focus. */
export function readTransactionViewMode(stored: string | null | undefined): TransactionViewMode {
  return stored === 'chat' ? 'chat' : 'transaction';
}
