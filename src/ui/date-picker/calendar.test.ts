/*
 * Checks the date picker's calendar functions without rendering anything: the month grid, the
 * limits on choosing and paging, and the state the picker opens with. `now` is passed in as a
 * fixed date, so the results do not depend on the day the tests run.
 */
import {
  buildMonthGrid,
  canShowPreviousMonth,
  daysInMonth,
  isBeforeEarliest,
  mondayIdx,
  pickerStart,
} from './calendar';

/**
 * Takes the month counted from 1, unlike `Date`, so `day(2024, 5, 15)` is 15 May.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('month grid', () => {
  // Columns: test name, first of the month, number of leading blanks, number of days.
  test.each([
    ['January 2024 starts on a Monday', day(2024, 1, 1), 0, 31],
    ['December 2024 has 31 days and starts on a Sunday', day(2024, 12, 1), 6, 31],
    ['February 2027 is common and starts on a Monday', day(2027, 2, 1), 0, 28],
    ['February 2024 is a leap month starting on a Thursday', day(2024, 2, 1), 3, 29],
  ])('%s', (_name, first, blanks, days) => {
    // The length is fixed whatever the month: December 2024 uses 6 blanks and 31 days, 37 cells,
    // so cells 37 to 41 are trailing blanks.
    const grid = buildMonthGrid(first);
    expect(grid).toHaveLength(42);
    expect(grid.findIndex((cell) => cell !== null)).toBe(blanks);
    expect(grid.filter((cell) => cell !== null)).toHaveLength(days);
    expect(grid[blanks]).toEqual(first);
    // `getMonth` counts from 0 and `day` from 1, hence the `+ 1`.
    expect(grid[blanks + days - 1]).toEqual(day(first.getFullYear(), first.getMonth() + 1, days));
    expect(grid.slice(blanks + days).every((cell) => cell === null)).toBe(true);
  });

  test('a later day of the month gives the same grid as its first', () => {
    expect(buildMonthGrid(day(2024, 12, 17, 15))).toEqual(buildMonthGrid(day(2024, 12, 1)));
  });

  test('weeks start on Monday and days of the month follow the calendar', () => {
    // Sunday is 0 in `getDay`, and (0 + 6) % 7 puts it last at 6.
    expect([day(2024, 1, 1), day(2024, 1, 6), day(2024, 1, 7)].map(mondayIdx)).toEqual([0, 5, 6]);
    // `daysInMonth` counts months from 0: 1 is February, 11 is December.
    expect([daysInMonth(2023, 1), daysInMonth(2024, 1), daysInMonth(2024, 11)]).toEqual([28, 29, 31]);
  });
});

describe('bounds', () => {
  // An afternoon time, so the tests show that the earliest day is cut back to midnight.
  const now = day(2024, 5, 15, 14, 30);

  test('without a minimum, today is selectable and yesterday is not', () => {
    const { earliest } = pickerStart(now);
    expect(earliest).toEqual(day(2024, 5, 15));
    expect(isBeforeEarliest(day(2024, 5, 15), earliest)).toBe(false);
    expect(isBeforeEarliest(day(2024, 5, 14), earliest)).toBe(true);
  });

  test('a minimum tomorrow makes today unselectable; its time of day is ignored', () => {
    const { earliest } = pickerStart(now, null, day(2024, 5, 16, 18));
    expect(earliest).toEqual(day(2024, 5, 16));
    expect(isBeforeEarliest(day(2024, 5, 15), earliest)).toBe(true);
  });

  test('a minimum in the past opens past days from that day on', () => {
    const { earliest, month } = pickerStart(now, null, day(2024, 3, 10));
    expect(isBeforeEarliest(day(2024, 3, 10), earliest)).toBe(false);
    expect(isBeforeEarliest(day(2024, 3, 9), earliest)).toBe(true);
    // With nothing selected, the picker opens on the minimum's month, not on today's.
    expect(month).toEqual(day(2024, 3, 1));
  });

  // The year is compared before the month: January 2025 may page back although 1 is less than 5.
  test.each([
    ['the earliest day’s month', day(2024, 5, 1), false],
    ['the month before it', day(2024, 4, 1), false],
    ['the next month', day(2024, 6, 1), true],
    ['a later year with an earlier month number', day(2025, 1, 1), true],
    ['an earlier year with a later month number', day(2023, 12, 1), false],
  ])('paging back from %s', (_name, month, allowed) => {
    expect(canShowPreviousMonth(month, day(2024, 5, 15))).toBe(allowed);
  });
});

describe('opening selection', () => {
  const now = day(2024, 5, 15, 14, 30);

  test('without an initial date nothing is selected and the earliest day’s month shows', () => {
    expect(pickerStart(now)).toEqual({ earliest: day(2024, 5, 15), selection: null, month: day(2024, 5, 1) });
  });

  test('an initial date on or after the earliest day is kept exactly, time of day included', () => {
    const initial = day(2024, 7, 3, 9, 45);
    expect(pickerStart(now, initial)).toEqual({ earliest: day(2024, 5, 15), selection: initial, month: day(2024, 7, 1) });
    // 08:00 is before `now` but after the midnight that starts the day, so it is kept. `toBe`
    // demands the same object, not just an equal date.
    const laterToday = day(2024, 5, 15, 8);
    expect(pickerStart(now, laterToday).selection).toBe(laterToday);
  });

  test('an initial date before the earliest day gives way to the earliest day', () => {
    const returnDate = day(2024, 6, 20, 12);
    // Noon on 20 June lies before midnight on 21 June, so the selection moves to that midnight and
    // loses the 12:00.
    const start = pickerStart(now, returnDate, day(2024, 6, 21, 12));
    expect(start).toEqual({ earliest: day(2024, 6, 21), selection: day(2024, 6, 21), month: day(2024, 6, 1) });
    expect(pickerStart(now, day(2024, 5, 1)).selection).toEqual(day(2024, 5, 15));
  });
});
