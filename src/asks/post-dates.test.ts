/*
 * Checks which calendar day each needed-by choice stands for, by freezing the clock at chosen
 * local moments. The functions under test read the clock when they are called, so every test first
 * sets it through `at` and only then asks for a day. The table covers weekdays, both weekend days,
 * the turn of the year and the nights around clock changes; the last test covers the picked day
 * and when it has passed.
 */
import { isoForPreset, isPastDay, neededByText, type NeededByChoice } from './post-dates';

// Run in more than one time zone by time-zones.test.ts: "now" is built from local fields, so every zone sees the same wall clock.
afterEach(() => jest.useRealTimers());

/**
 * Takes the month as people write it, from 1, while Date counts from 0: at(2026, 3, 11, 0, 30)
 * freezes March 11 at 00:30.
 */
function at(year: number, month: number, day: number, hour: number, minute: number) {
  jest.useFakeTimers({ now: new Date(year, month - 1, day, hour, minute) });
}

// 2026-03-14 is a Saturday.
test.each<[string, [number, number, number, number, number], Record<NeededByChoice, string | null>]>([
  ['a Wednesday just after midnight', [2026, 3, 11, 0, 30], { today: '2026-03-11', tomorrow: '2026-03-12', thisWeekend: '2026-03-14', nextWeek: '2026-03-18', noRush: null, custom: null }],
  ['a Wednesday just before midnight', [2026, 3, 11, 23, 30], { today: '2026-03-11', tomorrow: '2026-03-12', thisWeekend: '2026-03-14', nextWeek: '2026-03-18', noRush: null, custom: null }],
  ['a Monday', [2026, 3, 9, 0, 30], { today: '2026-03-09', tomorrow: '2026-03-10', thisWeekend: '2026-03-14', nextWeek: '2026-03-16', noRush: null, custom: null }],
  ['a Friday late', [2026, 3, 13, 23, 59], { today: '2026-03-13', tomorrow: '2026-03-14', thisWeekend: '2026-03-14', nextWeek: '2026-03-20', noRush: null, custom: null }],
  ['a Saturday just after midnight', [2026, 3, 14, 0, 1], { today: '2026-03-14', tomorrow: '2026-03-15', thisWeekend: '2026-03-14', nextWeek: '2026-03-21', noRush: null, custom: null }],
  ['a Sunday late', [2026, 3, 15, 23, 30], { today: '2026-03-15', tomorrow: '2026-03-16', thisWeekend: '2026-03-14', nextWeek: '2026-03-22', noRush: null, custom: null }],
  ['the last day of the year', [2026, 12, 31, 23, 30], { today: '2026-12-31', tomorrow: '2027-01-01', thisWeekend: '2027-01-02', nextWeek: '2027-01-07', noRush: null, custom: null }],
  // the clocks change on these Sundays in Europe and in the United States
  ['the Saturday before summer time in Europe', [2026, 3, 28, 23, 30], { today: '2026-03-28', tomorrow: '2026-03-29', thisWeekend: '2026-03-28', nextWeek: '2026-04-04', noRush: null, custom: null }],
  ['the Saturday before daylight saving time in America', [2026, 3, 7, 23, 30], { today: '2026-03-07', tomorrow: '2026-03-08', thisWeekend: '2026-03-07', nextWeek: '2026-03-14', noRush: null, custom: null }],
  ['the Sunday summer time ends in Europe', [2026, 10, 25, 0, 30], { today: '2026-10-25', tomorrow: '2026-10-26', thisWeekend: '2026-10-24', nextWeek: '2026-11-01', noRush: null, custom: null }],
])('on %s each preset names its local day', (_case, [year, month, day, hour, minute], expected) => {
  // Has to run before isoForPreset, which would otherwise work from the real date.
  at(year, month, day, hour, minute);
  // The Record type makes each case name every choice, so a new preset does not compile until it
  // has an expected day in all of them. For the weekend, Wednesday March 11 is weekday 3 and 6 - 3
  // = 3 days lead to the 14th; Sunday the 15th is weekday 0 and goes back one day to the same
  // Saturday.
  const named = Object.fromEntries((Object.keys(expected) as NeededByChoice[]).map((preset) => [preset, isoForPreset(preset)]));
  expect(named).toEqual(expected);
});

test('the picked day counts only while "custom" is chosen, and only it can have passed', () => {
  at(2026, 3, 11, 0, 30);
  // The month counts from 0 here, so this is April 2.
  const picked = new Date(2026, 3, 2);
  expect(neededByText('custom', picked)).toBe('2026-04-02');
  expect(neededByText('tomorrow', picked)).toBe('2026-03-12');
  expect(neededByText('custom', null)).toBeNull();
  expect(neededByText('noRush', picked)).toBeNull();
  // Today itself has not passed: the days are compared as text with a strict "less than", which
  // YYYY-MM-DD sorts in calendar order.
  expect([isPastDay('2026-03-10'), isPastDay('2026-03-11'), isPastDay('2026-03-12'), isPastDay(null)]).toEqual([true, false, false, false]);
});
