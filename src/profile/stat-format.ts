/** An impact figure: whole from 100 on and when whole, else with one decimal. */
export function formatStat(value: number): string {
  if (value === 0) return '0';
  if (value >= 100) return String(Math.round(value));
  if (Number.isInteger(value)) return String(value);
  return value.toFixed(1);
}
