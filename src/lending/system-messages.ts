import { formatDate } from '@/i18n/format';
import type { Translate } from '@/i18n/locale-provider';
import { parseTransactionDate } from './transactions';

/**
 * A system message's body is "sys:" and a kind, optionally followed by ":" and a value that may
 * itself hold colons. The backend writes only this form; the bodies below are English sentences of
 * older rows that still read as their kind.
 */
const PREFIX = 'sys:';

const OLDER_WHOLE_BODIES: ReadonlyMap<string, string> = new Map([
  ['Borrow request created', 'request_created'],
  ['Request approved', 'request_approved'],
  ['Quick lend — handed over directly', 'quick_lend'],
  ['Lend recorded from claim acceptance', 'claim_lend'],
  ['From Gesuch — request approved', 'gesuch_request_approved'],
  ['Extension declined', 'extension_declined'],
  ['Lender marked the item as returned', 'extension_returned'],
  ['Request declined', 'request_declined'],
  ['Request cancelled', 'request_cancelled'],
  ['Pickup initiated', 'pickup_initiated'],
  ['Pickup confirmed', 'pickup_confirmed'],
  ['Return initiated', 'return_initiated'],
  ['Return confirmed — done!', 'return_confirmed'],
  ['Return not yet confirmed — transaction stays open', 'return_denied'],
]);

/** Older bodies that carry their value after a fixed beginning (its final space included). */
const OLDER_VALUE_PREFIXES: readonly { prefix: string; kind: string }[] = [
  { prefix: 'Extension approved: new return date ', kind: 'extension_approved' },
  { prefix: '[admin force-closed this transaction] ', kind: 'admin_force_closed' },
];

/** A calendar day the backend wrote as YYYY-MM-DD reads as the app shows dates. */
const CALENDAR_DAY = /^\d{4}-\d{2}-\d{2}$/;

function shownValue(value: string): string {
  return CALENDAR_DAY.test(value) ? formatDate(parseTransactionDate(value)!) : value;
}

/** The catalogue text of a kind, or "" when no catalogue holds it (the translator then echoes the key). */
function translateKind(t: Translate, kind: string, rawValue: string): string {
  const value = shownValue(rawValue);
  // an extension request names its day since the backend writes it; older rows have none
  const key = kind === 'extension_requested' && value ? 'chat.extensionRequestedUntil' : `chat.system.${kind}`;
  const text: unknown = value ? t(key, { value }) : t(key);
  // a kind such as "__proto__" reaches past the texts into the catalogue's own object
  return typeof text !== 'string' || text === key ? '' : text;
}

/** The sentence a system message shows in the user's language; a body it cannot read shows as stored. */
export function resolveSystemMessage(body: string, t: Translate): string {
  if (body.startsWith(PREFIX)) {
    const rest = body.slice(PREFIX.length);
    const colon = rest.indexOf(':');
    const kind = colon === -1 ? rest : rest.slice(0, colon);
    const value = colon === -1 ? '' : rest.slice(colon + 1);
    return translateKind(t, kind, value) || body;
  }
  const wholeKind = OLDER_WHOLE_BODIES.get(body);
  if (wholeKind !== undefined) return translateKind(t, wholeKind, '') || body;
  for (const { prefix, kind } of OLDER_VALUE_PREFIXES) {
    if (body.startsWith(prefix)) return translateKind(t, kind, body.slice(prefix.length)) || body;
  }
  return body;
}
