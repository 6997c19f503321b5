/*
 * Pins the local-time helpers to exact texts. Expected moments are built with the local Date
 * constructor rather than parsed from text, so the results hold in the time zone of whichever
 * machine runs the tests. The tables concentrate on edges: rollovers, negative input and midnight.
 */
import {
  addDays,
  callbackWindow,
  dateText,
  durationText,
  elapsedSince,
  hhmm,
  parseLocalStamp,
} from './local_time';

describe('parseLocalStamp', () => {
  it('reads "YYYY-MM-DD HH:MM:SS" as local time', () => {
    expect(parseLocalStamp('2026-12-24 23:50:07')).toEqual(new Date(2026, 11, 24, 23, 50, 7));
    expect(parseLocalStamp('2024-02-29 00:00:00')).toEqual(new Date(2024, 1, 29));
  });

  it.each([
    '',
    '2026-12-24',
    '2026-12-24T23:50:07',
    '2026-12-24 23:50',
    '2026-12-24 23:50:07Z',
    ' 2026-12-24 23:50:07',
    '2026-12-24  23:50:07',
    '24/12/2026 23:50:07',
    '2026-13-01 00:00:00',
    '2026-00-10 00:00:00',
    '2026-02-30 10:00:00',
    '2025-02-29 10:00:00',
    '2026-12-24 24:00:00',
    '2026-12-24 23:60:00',
    '2026-12-24 23:59:60',
    'Thu Dec 24 2026',
  ])('gives nothing for %j', (text) => {
    // Wrong shapes fail the pattern itself. Month 13 or hour 24 passes the pattern but fails the
    // range check, and 2026-02-30 passes both: Date turns it into 2 March, so the month read back
    // differs from the one given.
    expect(parseLocalStamp(text)).toBeUndefined();
  });
});

describe('durationText and elapsedSince', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [97200, '27:00:00'],
    [-5, '00:00'],
  ])('%i s is %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it('counts whole seconds from the stamp; the future counts as 0; nonsense gives ""', () => {
    const since = '2026-12-24 10:00:00';
    const at = new Date(2026, 11, 24, 10, 0, 0).getTime();
    // 3,725,900 ms is 3725.9 s; the fraction is floored away, leaving 3725 s = 1 h 2 min 5 s.
    expect(elapsedSince(since, at + 3725_900)).toBe('1:02:05');
    expect(elapsedSince(since, at - 60_000)).toBe('00:00');
    expect(elapsedSince('', at)).toBe('');
    expect(elapsedSince('2026-12-24T10:00:00', at)).toBe('');
  });
});

describe('hhmm, dateText, addDays', () => {
  it.each([
    [0, '00:00'],
    [605, '10:05'],
    [1439, '23:59'],
    [1440, '00:00'],
    [1450, '00:10'],
    [-10, '23:50'],
  ])('%i min is %s', (minutes, text) => {
    // The remainder keeps the sign in JavaScript, so -10 needs the added day: -10 + 1440 = 1430
    // min, which is 23:50.
    expect(hhmm(minutes)).toBe(text);
  });

  it('writes local days with two-digit month and day and steps over month and year ends', () => {
    expect(dateText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    // Day 32 of December is carried by the Date constructor into 1 January of the next year.
    expect(dateText(addDays(new Date(2026, 11, 31), 1))).toBe('2027-01-01');
    expect(dateText(addDays(new Date(2024, 1, 28), 1))).toBe('2024-02-29');
  });
});

describe('callbackWindow', () => {
  it.each([
    [
      'inside one day',
      new Date(2026, 11, 24),
      14 * 60,
      30,
      '2026-12-24',
      '14:00',
      '2026-12-24',
      '14:30',
    ],
    [
      'passing midnight',
      new Date(2026, 11, 24),
      23 * 60 + 50,
      30,
      '2026-12-24',
      '23:50',
      '2026-12-25',
      '00:20',
    ],
    [
      'ending at midnight',
      new Date(2026, 11, 24),
      23 * 60 + 45,
      15,
      '2026-12-24',
      '23:45',
      '2026-12-25',
      '00:00',
    ],
    [
      'passing the year end',
      new Date(2026, 11, 31),
      23 * 60 + 30,
      60,
      '2026-12-31',
      '23:30',
      '2027-01-01',
      '00:30',
    ],
  ])('%s', (_case, day, start, length, dateInit, startText, dateEnd, endText) => {
    // The end day comes from whole days in start + length: 23:50 + 30 min = 1460 min, one day and
    // 20 min, so 00:20 on the 25th. An end at exactly 1440 already counts as the next day at
    // 00:00.
    expect(callbackWindow(day, start, length)).toEqual({
      dateInit,
      timeInit: `${startText}:00`,
      dateEnd,
      timeEnd: `${endText}:00`,
      start: startText,
      end: endText,
    });
  });
});
