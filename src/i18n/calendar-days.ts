/**
 * Whole calendar days from the local day of `from` to the local day of `to`. The local days are
 * counted on the UTC calendar, where every day has 24 hours, so a night of 23 or 25 hours (a change
 * of the clocks) does not round the count up or down.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const dayNumber = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000;
  return dayNumber(to) - dayNumber(from);
}
