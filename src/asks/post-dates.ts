import { toISODateString } from '@/i18n/format';

/** The needed-by chips, in their order; "custom" is no preset but marks that the picked day counts. */
export const DATE_PRESETS = ['today', 'tomorrow', 'thisWeekend', 'nextWeek', 'noRush'] as const;

export type DatePreset = (typeof DATE_PRESETS)[number];
export type NeededByChoice = DatePreset | 'custom';

const SATURDAY = 6;

/** Built from the local date's fields, so a change to or from daylight saving time never moves the day. */
function daysFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** How far the Saturday of the current weekend is: ahead from Monday to Friday, today on Saturday, yesterday on Sunday. */
function toWeekendSaturday(weekday: number): number {
  return weekday === 0 ? -1 : SATURDAY - weekday;
}

/** The local calendar day a preset names, as YYYY-MM-DD; null for no date. */
export function isoForPreset(preset: NeededByChoice): string | null {
  switch (preset) {
    case 'noRush':
    case 'custom':
      return null;
    case 'tomorrow':
      return toISODateString(daysFromToday(1));
    case 'thisWeekend':
      return toISODateString(daysFromToday(toWeekendSaturday(new Date().getDay())));
    case 'nextWeek':
      return toISODateString(daysFromToday(7));
    default:
      return toISODateString(daysFromToday(0));
  }
}

/** The needed-by day the form sends: the picked day while it counts, otherwise the preset's. */
export function neededByText(choice: NeededByChoice, customDate: Date | null): string | null {
  if (choice === 'custom' && customDate) return toISODateString(customDate);
  return isoForPreset(choice);
}

/** A picked day that has passed while the form stayed open; the presets never name one. */
export function isPastDay(day: string | null): boolean {
  return day !== null && day < toISODateString(daysFromToday(0));
}
