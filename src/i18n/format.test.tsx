/*
 * Pins the exact output of the date, time, number and name formatters, mostly at the values where
 * a branch changes. Several formatters read the locale of the shared translator when none is
 * passed, so tests set it first and it is put back to English after each one. The relative time is
 * a hook, so it is rendered inside the locale provider with a frozen clock.
 */
import { renderHook } from '@testing-library/react-native';
import {
  formatDate,
  formatLongDate,
  formatMemberSince,
  formatNameList,
  formatShortDate,
  formatTime,
  formatValue,
  toISODateString,
  useRelativeTime,
} from './format';
import { setI18nLocale, type LocaleCode } from './i18n';
import { LocaleProvider } from './locale-provider';

/**
 * Months count from zero, so 2 is March; the one-digit day, month, hour and minute show the zero
 * padding.
 */
const marchFifth = new Date(2024, 2, 5, 9, 7);

afterEach(() => setI18nLocale('en'));

describe('numeric dates and times are the same in every language', () => {
  test.each(['en', 'de'] as const)('%s', (locale) => {
    setI18nLocale(locale);
    expect(formatDate(marchFifth)).toBe('05/03/2024');
    expect(formatTime(marchFifth)).toBe('09:07');
    expect(formatTime(new Date(2024, 11, 31, 23, 59))).toBe('23:59');
    expect(formatTime(new Date(2024, 0, 1, 0, 0))).toBe('00:00');
  });
});

describe('dates with a month name follow the regional format of the locale', () => {
  // 'xx' has no entry among the regional formats and ends at en-GB, hence the same texts as for
  // 'en'.
  test.each([
    ['en', '5 Mar 2024', '5 Mar'],
    ['de', '5. März 2024', '5. März'],
    ['fr', '5 mars 2024', '5 mars'],
    ['xx', '5 Mar 2024', '5 Mar'],
  ])('given %s', (locale, long, short) => {
    expect(formatLongDate(marchFifth, locale)).toBe(long);
    expect(formatShortDate(marchFifth, locale)).toBe(short);
  });

  test.each([
    ['en', '5 Mar 2024'],
    ['de', '5. März 2024'],
  ] as const)('without a locale the translator decides (%s)', (locale: LocaleCode, long) => {
    setI18nLocale(locale);
    expect(formatLongDate(marchFifth)).toBe(long);
    // An explicit null takes the same way as a left-out locale: `??` passes both on to the
    // translator's locale.
    expect(formatLongDate(marchFifth, null)).toBe(long);
  });
});

describe('member since', () => {
  // The null and empty rows stop at the first guard, the unparseable one at the NaN check. 'not a
  // locale!' makes `Intl.DateTimeFormat` throw, and the catch formats in English instead.
  test.each([
    [null, 'en', null],
    ['', 'en', null],
    ['not a timestamp', 'de', null],
    ['2024-03-15T10:00:00Z', 'en', 'Mar 2024'],
    ['2024-03-15T10:00:00Z', 'de', 'März 2024'],
    ['2024-03-15T10:00:00Z', 'not a locale!', 'Mar 2024'],
  ])('%j in %s gives %j', (iso, locale, expected) => {
    expect(formatMemberSince(iso, locale)).toBe(expected);
  });
});

// The cap starts above 99, so 99 stays and 100 turns into '99+'; negative numbers and fractions
// pass through unchanged.
test.each([
  [0, '—'],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [-1, '-1'],
  [2.5, '2.5'],
])('statistic %d reads %s', (n, expected) => {
  expect(formatValue(n)).toBe(expected);
});

test.each([
  [[], ''],
  [['Ada'], 'Ada'],
  [['Ada', 'Ben'], 'Ada & Ben'],
  [['Ada', 'Ben', 'Cleo'], 'Ada, Ben & Cleo'],
  [['Ada', 'Ben', 'Cleo', 'Dan'], 'Ada, Ben, Cleo & Dan'],
])('names %j read %j', (names, expected) => {
  expect(formatNameList(names)).toBe(expected);
});

describe('calendar days for the backend', () => {
  // A moment as a device in another zone sees it: the true instant, with that zone's local calendar fields.
  const seenInZone = (utcOffsetHours: number, year: number, month: number, day: number, hours = 0, minutes = 0) =>
    Object.assign(new Date(Date.UTC(year, month, day, hours - utcOffsetHours, minutes)), {
      // These own properties hide the getters of `Date.prototype`, so the result does not depend
      // on the zone the tests run in. Midnight of 1 June in UTC+2 is 22:00 UTC on 31 May: a UTC
      // rendering would give 2024-05-31, the local fields give 2024-06-01.
      getFullYear: () => year,
      getMonth: () => month,
      getDate: () => day,
    });

  test.each([
    ['local midnight in UTC+2', seenInZone(2, 2024, 5, 1), '2024-06-01'],
    ['local midnight in UTC−5', seenInZone(-5, 2024, 5, 1), '2024-06-01'],
    ['31 December 23:30 in UTC−5', seenInZone(-5, 2024, 11, 31, 23, 30), '2024-12-31'],
    ['a picked day on this device', new Date(2024, 0, 9), '2024-01-09'],
  ])('%s', (_label, date, expected) => {
    expect(toISODateString(date)).toBe(expected);
  });
});

describe('relative time', () => {
  const now = new Date(2024, 2, 5, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const relative = (date: Date | null, locale: LocaleCode = 'en') => {
    // Must come before the render, because the provider takes its first locale from the
    // translator.
    setI18nLocale(locale);
    return renderHook(() => useRelativeTime(date), { wrapper: LocaleProvider }).result.current;
  };

  // Freezes `Date.now()` at `now`, so the elapsed time is exactly the milliseconds of each row.
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());

  // Units are rounded down: 3,599,000 ms is 59.98 minutes and reads 59m, and 86,340,000 ms is 1439
  // minutes and reads 23h. At 24 hours the date takes over, and a negative elapsed time skips
  // straight to the date.
  test.each([
    ['59 seconds', 59_000, 'just now'],
    ['exactly a minute', 60_000, '1m ago'],
    ['59 minutes 59 seconds', 3_599_000, '59m ago'],
    ['exactly an hour', 3_600_000, '1h ago'],
    ['23 hours 59 minutes', 86_340_000, '23h ago'],
    ['exactly a day', 86_400_000, '04/03/2024'],
    ['one second in the future', -1_000, '05/03/2024'],
  ])('%s ago', (_label, ms, expected) => {
    expect(relative(ago(ms))).toBe(expected);
  });

  test('in German, and empty without a date', () => {
    expect(relative(ago(5 * 60_000), 'de')).toBe('vor 5 Min.');
    expect(relative(null)).toBe('');
  });
});
