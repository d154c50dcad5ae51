/*
 * Loads asks and giveaways for the home in a single call and turns the raw rows into list items.
 * The fetch either returns both parts mapped or rejects, so a caller never gets half a result.
 */
import type { QueryClient } from '@tanstack/react-query';
import type { Profile } from '@/account/profile';
import * as asks from '@/asks/gesuch-list-item';
import type { GesuchListItem, GesuchRow } from '@/asks/gesuch-list-item';
import * as giveaways from '@/asks/giveaway-list-item';
import type { GiveawayListItem, GiveawayRow } from '@/asks/giveaway-list-item';
import { breadcrumbDbError } from '@/core/api-result';
import { backend } from '@/core/backend-client';

/** The answer of `rpc_home_rails`. */
export type RawHomeRails = {
  asks: { mine: GesuchRow[]; network: GesuchRow[] };
  giveaways: { mine: GiveawayRow[]; network: GiveawayRow[] };
};

export type HomeRails = {
  asks: { mine: GesuchListItem[]; network: GesuchListItem[] };
  giveaways: { mine: GiveawayListItem[]; network: GiveawayListItem[] };
};

/** Who the user's own asks are shown as. */
export type HomeRailsOwner = { displayName: string; username: string; avatarUrl: string | null };

/**
 * An empty display name becomes "You", as does a missing one. An empty username stays as it is.
 */
export function ownerFromProfile(profile: Profile | null): HomeRailsOwner {
  return {
    displayName: profile?.display_name || 'You',
    username: profile?.username ?? '',
    avatarUrl: profile?.avatar_url ?? null,
  };
}

/**
 * Applied to the user's own rows only; network rows are mapped as the backend returns them.
 */
const isOpen = (row: { status: string }) => row.status === 'open';

/** Own posts keep only the open ones; own giveaways carry no owner. Throws when a part is missing. */
export function mapHomeRailsToEntries(rails: RawHomeRails, owner: HomeRailsOwner): HomeRails {
  return {
    asks: {
      mine: rails.asks.mine.filter(isOpen).map((row) => asks.mapMyToListItem(row, owner.displayName, owner.username, owner.avatarUrl)),
      network: rails.asks.network.map(asks.mapNetworkToListItem),
    },
    giveaways: {
      mine: rails.giveaways.mine.filter(isOpen).map((row) => giveaways.mapMyToListItem(row, '', '', null)),
      network: rails.giveaways.network.map(giveaways.mapNetworkToListItem),
    },
  };
}

/**
 * `limit` is sent as the limit for the network part; the shorter cut for the carousels happens
 * later, when the entries are merged.
 */
export async function fetchHomeRails(_client: QueryClient, owner: HomeRailsOwner, limit: number): Promise<HomeRails> {
  const supabase = await backend();
  const { data, error } = await supabase.rpc('rpc_home_rails', { p_network_limit: limit });
  // The client hands back a database error as a value, so it has to be thrown here for the promise
  // to reject.
  if (error) {
    breadcrumbDbError('rpc', 'rpc_home_rails', error);
    throw new Error(error.message);
  }
  if (!data) throw new Error('Failed to load');
  // The cast checks nothing at run time. If a list is missing, the mapping throws and the promise
  // rejects.
  return mapHomeRailsToEntries(data as RawHomeRails, owner);
}
