/**
 * Run by `pbx_clock_zones.test.ts` in a process of its own under a given TZ (the device's zone
 * cannot change inside a Jest worker): prints what the PBX clock answers around that zone's
 * changes of summer time, as JSON.
 */
import {
  elapsedText,
  localStamp,
  makePbxClock,
  pbxDayAndTime,
  pbxWindow,
  type PbxZone,
} from '@/models/pbx_clock';

const offset = (minutes: number): PbxZone => ({ kind: 'offset', minutes });
const utc = makePbxClock(offset(0));
const at = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`);

/** [device day (y, m, d), hours, minutes] chosen on the device, as a UTC PBX takes them. */
const chosen = (y: number, m: number, d: number, hours: number, minutes = 0) =>
  pbxDayAndTime(utc, new Date(y, m - 1, d), { hours, minutes });

const out = {
  zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  berlinSpring: [chosen(2026, 3, 28, 14), chosen(2026, 3, 29, 14)],
  berlinAutumn: [chosen(2026, 10, 24, 14), chosen(2026, 10, 25, 14)],
  saoPauloSpring2018: [chosen(2018, 11, 3, 14), chosen(2018, 11, 4, 14)],
  lordHoweSpring: [chosen(2026, 10, 3, 14), chosen(2026, 10, 4, 14)],
  windowOverChange: pbxWindow(utc, new Date(2026, 2, 28), 23 * 60 + 30, 60),
  shownOverChange: ['2026-03-29 00:30:00', '2026-03-29 01:30:00', '2026-10-25 00:30:00'].map((t) =>
    localStamp(utc, t),
  ),
  // A call that began just before the change and is followed over it: an hour is an hour.
  elapsedOverChange: elapsedText(utc.instant('2026-03-29 00:30:00'), at('2026-03-29 01:30:05')),
  // A PBX fixed at UTC+01:00 (or +10:30) agrees with the device in winter only.
  notes: [
    makePbxClock(offset(60)).zoneNote(at('2026-01-15 12:00:00')),
    makePbxClock(offset(60)).zoneNote(at('2026-07-15 12:00:00')),
    makePbxClock(offset(630)).zoneNote(at('2026-01-15 12:00:00')),
    makePbxClock(offset(630)).zoneNote(at('2026-07-15 12:00:00')),
  ],
};
process.stdout.write(JSON.stringify(out));
