/**
 * Durations, times of day and the device's local days. PBX date-time texts are read only through
 * its clock (`models/pbx_clock.ts`): its zone and clock are not the device's.
 */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A duration in whole seconds as "MM:SS" below an hour, else "H:MM:SS" (00:59, 1:02:05, 27:00:00). */
export function durationText(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  return h === 0 ? `${pad2(m)}:${pad2(rest)}` : `${h}:${pad2(m)}:${pad2(rest)}`;
}

/** Minutes since midnight as "HH:MM", taken modulo a day (1470 → "00:30"). */
export function hhmm(minutes: number): string {
  const m = ((Math.floor(minutes) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

/** A local day as "YYYY-MM-DD". */
export function dateText(day: Date): string {
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** The local day `days` after `day` (calendar days, so summer time changes do not matter). */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}
