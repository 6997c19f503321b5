/*
 * Checks the edges where durations, times of day and calendar days change form, with dates built
 * from local parts.
 */
import { addDays, dateText, durationText, hhmm } from './local_time';

describe('durationText', () => {
  // Hours are neither padded nor wrapped at a day.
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
});

describe('hhmm, dateText, addDays', () => {
  // In JavaScript -10 % 1440 stays -10; adding 1440 and taking the remainder again gives 1430,
  // hence 23:50.
  it.each([
    [0, '00:00'],
    [605, '10:05'],
    [1439, '23:59'],
    [1440, '00:00'],
    [1450, '00:10'],
    [-10, '23:50'],
  ])('%i min is %s', (minutes, text) => {
    expect(hhmm(minutes)).toBe(text);
  });

  it('writes local days with two-digit month and day and steps over month and year ends', () => {
    expect(dateText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(dateText(addDays(new Date(2026, 11, 31), 1))).toBe('2027-01-01');
    expect(dateText(addDays(new Date(2024, 1, 28), 1))).toBe('2024-02-29');
  });
});
