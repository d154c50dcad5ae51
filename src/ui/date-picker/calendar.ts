/** Calendar arithmetic of the date picker, all on local dates: a day is the local midnight that starts it. */

const GRID_CELLS = 42;

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function startOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** `month` counted from 0. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** Position in a Monday-first week: Monday 0, Sunday 6. */
export function mondayIdx(d: Date): number {
  return (d.getDay() + 6) % 7;
}

/** Six Monday-first weeks of the month that `month` starts: blanks (null) around the month's days. */
export function buildMonthGrid(month: Date): (Date | null)[] {
  const first = startOfMonth(month);
  const cells: (Date | null)[] = Array.from({ length: mondayIdx(first) }, () => null);
  const days = daysInMonth(first.getFullYear(), first.getMonth());
  for (let day = 1; day <= days; day++) cells.push(new Date(first.getFullYear(), first.getMonth(), day));
  while (cells.length < GRID_CELLS) cells.push(null);
  return cells;
}

export function addMonths(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

/** The user may page back only while the shown month lies after the earliest day's month. */
export function canShowPreviousMonth(month: Date, earliest: Date): boolean {
  return month.getFullYear() > earliest.getFullYear() || (month.getFullYear() === earliest.getFullYear() && month.getMonth() > earliest.getMonth());
}

export function isBeforeEarliest(day: Date, earliest: Date): boolean {
  return day.getTime() < earliest.getTime();
}

export type PickerStart = { earliest: Date; selection: Date | null; month: Date };

/**
 * What the picker opens with: the earliest day is `minDate`'s day or today's; an initial date before it gives way
 * to the earliest day, otherwise it stays selected exactly as passed (time of day included).
 */
export function pickerStart(now: Date, initialDate?: Date | null, minDate?: Date | null): PickerStart {
  const earliest = startOfDay(minDate ?? now);
  const selection = initialDate ? (isBeforeEarliest(initialDate, earliest) ? earliest : initialDate) : null;
  return { earliest, selection, month: startOfMonth(selection ?? earliest) };
}
