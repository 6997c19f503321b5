/**
 * The PBX's clock. These cases run in the machine's zone (UTC in CI) except where a zone is named;
 * the device zone's own summer time is in `pbx_clock_zones.test.ts`, which runs under other zones.
 */
import {
  deviceClock,
  elapsedText,
  inferOffsetMinutes,
  localDayAndTime,
  makePbxClock,
  parsePbxZone,
  pbxDayAndTime,
  pbxWindow,
  type PbxZone,
} from './pbx_clock';

/**
 * Minutes are positive east of UTC, so -180 is a clock three hours behind.
 */
const offset = (minutes: number): PbxZone => ({ kind: 'offset', minutes });
/**
 * The added Z makes the text a UTC time; without it, the parse would use the machine's own zone.
 */
const utc = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`);

describe('PBX texts and real instants', () => {
  // The third column is the PBX's wall clock and the fourth the same moment in UTC. At -180, 11:00
  // is 14:00 UTC. A named zone has its offset looked up for the date: São Paulo's 14:00 is 17:00
  // UTC in January 2026 but 16:00 in December 2018, when summer time applied.
  it.each<[string, PbxZone, string, string]>([
    ['UTC', offset(0), '2026-12-24 23:50:07', '2026-12-24 23:50:07'],
    ['three hours behind', offset(-180), '2026-12-24 11:00:00', '2026-12-24 14:00:00'],
    ['UTC+14:00', offset(14 * 60), '2026-12-25 13:59:59', '2026-12-24 23:59:59'],
    ['UTC−14:00', offset(-14 * 60), '2026-12-24 10:00:00', '2026-12-25 00:00:00'],
    ['half an hour (India)', offset(330), '2026-06-01 05:30:00', '2026-06-01 00:00:00'],
    ['a quarter hour (Nepal)', offset(345), '2026-06-01 00:00:00', '2026-05-31 18:15:00'],
    ['across the day boundary', offset(-180), '2026-12-31 22:30:00', '2027-01-01 01:30:00'],
    ['a leap day', offset(60), '2024-02-29 00:30:00', '2024-02-28 23:30:00'],
    ['date only: the PBX\u2019s midnight', offset(-180), '2026-12-24', '2026-12-24 03:00:00'],
    [
      'São Paulo in 2026 (no summer time)',
      iana('America/Sao_Paulo'),
      '2026-01-10 14:00:00',
      '2026-01-10 17:00:00',
    ],
    [
      'São Paulo in 2018 summer',
      iana('America/Sao_Paulo'),
      '2018-12-10 14:00:00',
      '2018-12-10 16:00:00',
    ],
    ['Berlin, winter', iana('Europe/Berlin'), '2026-01-10 14:00:00', '2026-01-10 13:00:00'],
    ['Berlin, summer', iana('Europe/Berlin'), '2026-07-10 14:00:00', '2026-07-10 12:00:00'],
  ])('%s: %s is the instant %s UTC, and back', (_case, zone, text, instant) => {
    const clock = makePbxClock(zone);
    expect(clock.instant(text)).toBe(utc(instant));
    // A text of ten characters is a date alone, read as midnight, so the way back returns it with
    // its time written out.
    const full = text.length === 10 ? `${text} 00:00:00` : text;
    expect(clock.pbxText(utc(instant))).toBe(full);
  });

  it('reads the device-local texts as before when the PBX is in the device zone', () => {
    // The Date constructor takes its parts in the machine's zone and counts months from 0, so 11
    // is December. That makes the expected value right in whatever zone the tests run.
    expect(deviceClock.instant('2026-12-24 23:50:07')).toBe(
      new Date(2026, 11, 24, 23, 50, 7).getTime(),
    );
    expect(deviceClock.instant('2024-02-29 00:00:00')).toBe(new Date(2024, 1, 29).getTime());
    expect(deviceClock.pbxText(new Date(2026, 0, 5, 7, 8, 9).getTime())).toBe(
      '2026-01-05 07:08:09',
    );
    expect(deviceClock.zoneNote()).toBeUndefined();
  });

  // The format is exact, so a T, a final Z, an extra space or missing seconds are all refused.
  // Days that do not exist must be refused too: a Date built from February 30 would silently roll
  // over into March.
  it.each([
    '',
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
    '0000-00-00 00:00:00',
    'Thu Dec 24 2026',
    'null',
  ])('garbage %j gives no instant', (text) => {
    expect(makePbxClock(offset(-180)).instant(text)).toBeUndefined();
    expect(deviceClock.instant(text)).toBeUndefined();
  });

  it('a summer-time gap and overlap in the PBX zone read as the instants the PBX meant', () => {
    const berlin = makePbxClock(iana('Europe/Berlin'));
    // 02:30 does not exist on 2026-03-29; it is read with the winter offset, an hour later.
    expect(berlin.instant('2026-03-29 02:30:00')).toBe(utc('2026-03-29 01:30:00'));
    // Berlin's summer time begins at 01:00 UTC that day, so half an hour later the clock shows
    // 03:30. The text does not come back as the 02:30 that was read.
    expect(berlin.pbxText(utc('2026-03-29 01:30:00'))).toBe('2026-03-29 03:30:00');
    // 02:30 happens twice on 2026-10-25: the second instant still reads back as 02:30.
    expect(berlin.pbxText(utc('2026-10-25 01:30:00'))).toBe('2026-10-25 02:30:00');
  });
});

/**
 * A function declaration is hoisted, so the table further up can call it while the suites are
 * being set up; a `const` placed here could not be used there.
 */
function iana(name: string): PbxZone {
  return { kind: 'iana', name };
}

describe('now and the zone note', () => {
  it('now is the device clock corrected by the measured skew', () => {
    // The third argument replaces the device clock with a fixed reading. A skew of -300,000 ms is
    // five minutes, so 1,000,000,000 becomes 999,700,000.
    const clock = makePbxClock(offset(0), -300_000, () => 1_000_000_000);
    expect(clock.now()).toBe(999_700_000);
  });

  // The note appears only when the PBX's offset differs from the device's. London has one here
  // because July is in its summer time, an hour ahead of a device on UTC.
  it.each<[PbxZone, string | undefined]>([
    [offset(0), undefined],
    [offset(-180), 'Horário do PABX: UTC-03:00'],
    [offset(330), 'Horário do PABX: UTC+05:30'],
    [offset(-14 * 60), 'Horário do PABX: UTC-14:00'],
    [iana('Europe/London'), 'Horário do PABX: UTC+01:00'],
    [{ kind: 'device' }, undefined],
  ])('%j says %j (device on UTC, in July)', (zone, note) => {
    // The instant is passed in so that the result does not depend on the season in which the tests
    // run.
    expect(makePbxClock(zone).zoneNote(utc('2026-07-01 12:00:00'))).toBe(note);
  });
});

describe('the form\u2019s "Fuso horário do PABX"', () => {
  // Null means automatic, and undefined means the text was not understood. Hours may stand alone,
  // with a colon or run together: '+0545' is 5 × 60 + 45 = 345. The typographic minus sign works
  // like the hyphen. Fourteen hours are accepted and fifteen refused, as are 75 minutes and zone
  // names that do not exist.
  it.each<[string, PbxZone | null | undefined]>([
    ['', null],
    ['Automático', null],
    ['automatico', null],
    ['UTC', offset(0)],
    ['UTC-03:00', offset(-180)],
    ['UTC\u221203:00', offset(-180)],
    ['-3', offset(-180)],
    ['+5:30', offset(330)],
    ['+0545', offset(345)],
    ['GMT+14', offset(840)],
    ['UTC+15:00', undefined],
    ['-03:75', undefined],
    ['America/Sao_Paulo', iana('America/Sao_Paulo')],
    ['Marte/Olimpo', undefined],
    ['../etc/passwd', undefined],
  ])('%j → %j', (text, zone) => {
    expect(parsePbxZone(text)).toEqual(zone);
  });
});

describe('the PBX zone worked out from its texts alone (no Date header)', () => {
  const now = utc('2026-12-24 15:00:00');
  // The newest usable text is taken as having just happened, and its distance from `now` goes to
  // the nearest quarter hour. 11:58:30 against 15:00 is -181.5 minutes, which gives -180; 20:29:50
  // gives 330. Texts too far ahead are dropped before the newest is picked, or the one from 2099
  // would hide the real call. If the newest is days old, the answer is undefined rather than an
  // absurd offset.
  it.each<[string, string[], number | undefined]>([
    ['a PBX on UTC: a call begun a minute ago', ['2026-12-24 14:59:00'], 0],
    ['a PBX on UTC−03:00', ['2026-12-24 11:58:30', '2026-12-24 09:00:00'], -180],
    ['UTC+14:00', ['2026-12-25 04:59:00'], 840],
    ['UTC−12:00', ['2026-12-24 02:59:00'], -720],
    ['half an hour ahead (UTC+05:30)', ['2026-12-24 20:29:50'], 330],
    ['a quarter hour (UTC+05:45)', ['2026-12-24 20:44:00'], 345],
    ['across the day boundary (UTC+10:00)', ['2026-12-25 00:59:00'], 600],
    ['the newest text counts', ['2026-12-24 08:00:00', '2026-12-24 17:58:00', ''], 180],
    ['a device clock a little behind', ['2026-12-24 15:03:00'], 0],
    ['only garbage', ['', '2026-02-30 10:00:00', 'agora'], undefined],
    ['a text beyond UTC+14:00 is not an event', ['2026-12-26 10:00:00'], undefined],
    ['such a text among real ones', ['2099-01-01 00:00:00', '2026-12-24 11:58:30'], -180],
    ['a history days old tells nothing', ['2026-12-20 10:00:00'], undefined],
  ])('%s', (_case, texts, minutes) => {
    expect(inferOffsetMinutes(texts, now)).toBe(minutes);
  });
});

describe('elapsed time from a real start', () => {
  const at = utc('2026-12-24 10:00:00');
  // Parts of a second are cut off: 3,725.9 seconds read '1:02:05'. A start half a second ahead of
  // now still counts as zero, but one a full minute ahead reads 'agora' instead of a negative
  // time. An unknown start gives an empty text.
  it.each<[number | undefined, number, string]>([
    [at, at + 90_000, '01:30'],
    [at, at + 3725_900, '1:02:05'],
    [at, at + 400, '00:00'],
    [at, at - 500, '00:00'],
    [at, at - 60_000, 'agora'],
    [undefined, at, ''],
  ])('from %j at %j: %j', (from, now, text) => {
    expect(elapsedText(from, now)).toBe(text);
  });
});

describe('windows chosen on the device, sent in the PBX\u2019s texts', () => {
  // The start is in minutes after midnight and the length in minutes. 23:50 is 1430, and 30 more
  // make 1460, which is 20 past the 1440 of a full day: 00:20 on the next date.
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
  ])(
    '%s, PBX in the device zone',
    (_case, day, start, length, dateInit, startText, dateEnd, endText) => {
      expect(pbxWindow(deviceClock, day, start, length)).toEqual({
        dateInit,
        timeInit: `${startText}:00`,
        dateEnd,
        timeEnd: `${endText}:00`,
        start: startText,
        end: endText,
      });
    },
  );

  it('a PBX three hours ahead takes 14:00 as 17:00 and the evening window on its next day', () => {
    // The zone is built from the machine's own offset plus 180, so the PBX is three hours ahead
    // wherever the tests run.
    const ahead = makePbxClock(offset(deviceOffset() + 180));
    // The dates and the `timeInit` and `timeEnd` texts are in the PBX's time, while `start` and
    // `end` keep the device's time that the user chose.
    expect(pbxWindow(ahead, new Date(2026, 11, 24), 14 * 60, 30)).toEqual({
      dateInit: '2026-12-24',
      timeInit: '17:00:00',
      dateEnd: '2026-12-24',
      timeEnd: '17:30:00',
      start: '14:00',
      end: '14:30',
    });
    // 22:00 plus three hours is 01:00, so both dates move on to the 25th although the chosen day
    // was the 24th.
    expect(pbxWindow(ahead, new Date(2026, 11, 24), 22 * 60, 60)).toMatchObject({
      dateInit: '2026-12-25',
      timeInit: '01:00:00',
      dateEnd: '2026-12-25',
      timeEnd: '02:00:00',
    });
    expect(pbxDayAndTime(ahead, new Date(2026, 11, 24), { hours: 8, minutes: 0 })).toEqual({
      date: '2026-12-24',
      time: '11:00',
    });
    // Read back the same way.
    expect(localDayAndTime(ahead, '2026-12-24', '17:00:00')).toEqual({
      date: '2026-12-24',
      time: '14:00',
    });
    // A time without seconds is accepted as well, and going back three hours from 01:00 returns to
    // the previous date.
    expect(localDayAndTime(ahead, '2026-12-25', '01:00')).toEqual({
      date: '2026-12-24',
      time: '22:00',
    });
    // A date that cannot be read is handed back as it came, and the time is only shortened, not
    // shifted: 17:00 stays 17:00.
    expect(localDayAndTime(ahead, 'amanhã', '17:00:00')).toEqual({ date: 'amanhã', time: '17:00' });
  });
});

/** The machine zone's offset in December 2026 (whatever zone the tests run in). */
function deviceOffset(): number {
  // `getTimezoneOffset` is positive west of UTC, the reverse of the sign used here, hence the
  // minus. The day is the one the windows above start on, so any summer time in force then is
  // included.
  return -new Date(2026, 11, 24, 12).getTimezoneOffset();
}
