/** The joined channels of every socket, which the change and broadcast feeds deliver to. */
import type { Caller } from '../http/platform';
import type { ChangeFilter } from './change-filter';
import { encodeTextFrame } from './frames';
import type { PublishedTable } from './table-catalog';

/** One database-change subscription of a channel. */
export type Binding = {
  id: number;
  /** The subscription as the client sent it; the join reply gives it back with the id. */
  echo: Record<string, unknown>;
  /** INSERT, UPDATE, DELETE or `*`. */
  event: string;
  schema: string;
  /** The one table, or null for every published table of the schema. */
  table: PublishedTable | null;
  filter: { parsed: ChangeFilter; text: string; quotedColumn: string } | null;
};

export type Channel = {
  topic: string;
  /** The topic without its `realtime:` prefix, as policies and `realtime.send` name it. */
  subTopic: string;
  joinRef: string | null;
  private: boolean;
  caller: Caller;
  /** Channels with equal identities see the same rows, so a change is read once for all of them. */
  identity: string;
  /** When the channel's token stops being valid (ms since the epoch), or null for an API key. */
  expiresAt: number | null;
  self: boolean;
  ack: boolean;
  /** Whether the subscriber may broadcast on it (always on a public channel). */
  canSend: boolean;
  bindings: Binding[];
  send(data: string | Buffer): void;
  /** Ends the channel with a system error the client can read, then `phx_close`. */
  close(message: string): void;
};

export function identityOf(caller: Caller): string {
  return `${caller.role}|${JSON.stringify(caller.claims)}`;
}

export function expiryOf(caller: Caller): number | null {
  return typeof caller.claims.exp === 'number' ? caller.claims.exp * 1000 : null;
}

export function systemFrame(channel: Pick<Channel, 'joinRef' | 'topic' | 'subTopic'>, extension: string, status: 'ok' | 'error', message: string) {
  return encodeTextFrame({ joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'system', payload: { channel: channel.subTopic, extension, message, status } });
}

const NO_CHANNELS: ReadonlySet<Channel> = new Set();

export function createChannelHub() {
  const channels = new Set<Channel>();
  // A broadcast goes to the channels of one topic: with thousands of channels joined, a scan of
  // all of them per message takes the event loop from everything else.
  const byTopic = new Map<string, Set<Channel>>();
  let nextBindingId = 1000;
  return {
    channels: channels as ReadonlySet<Channel>,
    add(channel: Channel) {
      channels.add(channel);
      const mates = byTopic.get(channel.subTopic) ?? new Set<Channel>();
      byTopic.set(channel.subTopic, mates.add(channel));
    },
    remove(channel: Channel) {
      if (!channels.delete(channel)) return;
      const mates = byTopic.get(channel.subTopic)!;
      mates.delete(channel);
      if (mates.size === 0) byTopic.delete(channel.subTopic);
    },
    /** The joined channels whose topic, without its `realtime:` prefix, is `subTopic`. */
    onTopic: (subTopic: string): ReadonlySet<Channel> => byTopic.get(subTopic) ?? NO_CHANNELS,
    bindingId: () => nextBindingId++,
    /** The channel, unless its token has expired, in which case it is closed and left out. */
    live(channel: Channel, now = Date.now()): boolean {
      if (channel.expiresAt === null || now < channel.expiresAt) return true;
      channel.close('Token has expired');
      return false;
    },
  };
}

export type ChannelHub = ReturnType<typeof createChannelHub>;
