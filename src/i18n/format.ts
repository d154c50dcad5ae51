import { getI18nLocale } from './i18n';
import { useT } from './use-t';

const REGIONAL_FORMATS: Readonly<Record<string, string>> = {
  en: 'en-GB',
  de: 'de-DE',
  es: 'es-ES',
  fr: 'fr-FR',
};

function intlLocaleFor(locale: string | null | undefined): string {
  return REGIONAL_FORMATS[locale ?? getI18nLocale()] ?? 'en-GB';
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** DD/MM/YYYY of the local calendar day, the same in every language. */
export function formatDate(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** HH:MM on the 24-hour clock, the same in every language. */
export function formatTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** Day, abbreviated month and year in the regional format of the UI locale (5 Mar 2024). */
export function formatLongDate(date: Date, locale?: string | null): string {
  return new Intl.DateTimeFormat(intlLocaleFor(locale), { day: 'numeric', month: 'short', year: 'numeric' }).format(date);
}

/** Day and abbreviated month in the regional format of the UI locale (5 Mar). */
export function formatShortDate(date: Date, locale?: string | null): string {
  return new Intl.DateTimeFormat(intlLocaleFor(locale), { day: 'numeric', month: 'short' }).format(date);
}

/** Abbreviated month and year of a timestamp, or null when there is no valid timestamp. */
export function formatMemberSince(iso: string | null | undefined, locale: string): string | null {
  if (!iso) return null;
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return null;
  const options: Intl.DateTimeFormatOptions = { month: 'short', year: 'numeric' };
  try {
    return new Intl.DateTimeFormat(locale, options).format(date);
  } catch {
    return new Intl.DateTimeFormat('en', options).format(date);
  }
}

/** A statistic: a dash for nothing, capped at 99+. */
export function formatValue(n: number): string {
  if (n === 0) return '—';
  if (n > 99) return '99+';
  return String(n);
}

/** "A", "A & B", "A, B & C": the same separators in every language. */
export function formatNameList(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} & ${names[names.length - 1]}`;
}

/**
 * The local calendar day as YYYY-MM-DD. Built from local fields, not the UTC rendering, so that a day
 * picked at local midnight reaches the backend as that same day in every time zone.
 */
export function toISODateString(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The device's zone name ("Europe/Berlin"), which a loan keeps for its return days; undefined where the platform gives none. */
export function deviceTimeZone(): string | undefined {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
}

const MINUTE_MS = 60_000;

/** How long ago, computed while drawing and never refreshed by a timer; from 24 hours on, the date. */
export function useRelativeTime(date: Date | null | undefined): string {
  const t = useT();
  if (!date) return '';
  // Read at drawing time on purpose: the text follows the clock only when its screen is drawn again.
  // eslint-disable-next-line react-hooks/purity
  const elapsed = Date.now() - date.getTime();
  if (elapsed < 0) return formatDate(date);
  const minutes = Math.floor(elapsed / MINUTE_MS);
  if (minutes < 1) return t('time.justNow');
  if (minutes < 60) return t('time.minutesAgo', { n: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t('time.hoursAgo', { n: hours });
  return formatDate(date);
}
