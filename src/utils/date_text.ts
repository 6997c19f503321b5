/** Dates and times as the PBX writes them, with leading zeros. */

const two = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** A time of day as "HH:MM". */
export function timeText(time: { hours: number; minutes: number }): string {
  return `${two(time.hours)}:${two(time.minutes)}`;
}
