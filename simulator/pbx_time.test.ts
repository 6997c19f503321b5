/** The simulated PBX's time: the zone it writes its texts in and a clock that runs off. */
import { fetch } from 'undici';
import { ControlClient, PbxClient } from './harness';
import { formatDateTime, setWriteZone } from './model';
import { parseOptions, UsageError } from './options';
import { startSimulator } from './server';

// The write zone is module-wide state, set by these tests directly and by each simulator they
// start, so it is cleared to keep one test's zone out of the next.
afterEach(() => setWriteZone(undefined));

describe('--utc-offset, --tz and --clock-skew', () => {
  it.each<[string[], object]>([
    [['--utc-offset', '-03:00'], { zone: { utcOffsetMinutes: -180 } }],
    [['--utc-offset', '+5:45'], { zone: { utcOffsetMinutes: 345 } }],
    [['--utc-offset=UTC+14'], { zone: { utcOffsetMinutes: 840 } }],
    [['--tz', 'America/Sao_Paulo'], { zone: { tz: 'America/Sao_Paulo' } }],
    [['--clock-skew', '420'], { clockSkew: 420 }],
    [['--clock-skew', '-300'], { clockSkew: -300 }],
    [[], { clockSkew: 0 }],
  ])('%j', (argv, expected) => {
    // Only the listed keys are compared. Offsets become signed minutes: "+5:45" gives 5 * 60 + 45
    // = 345. The clock skew stays in seconds.
    expect(parseOptions(argv)).toEqual(expect.objectContaining(expected));
  });

  it.each([
    ['--utc-offset', '-03:75'],
    ['--utc-offset', '+15:00'],
    ['--utc-offset', '3'],
    ['--tz', 'Marte/Olimpo'],
    ['--clock-skew', 'sete'],
  ])('%s %s is refused', (flag, value) => {
    // An offset needs a sign and minutes below 60. UTC+14 is accepted above, while +15:00 is
    // already out of range.
    expect(() => parseOptions([flag, value])).toThrow(UsageError);
  });

  it('the environment sets them too', () => {
    // The variables go into a copy, so process.env stays unchanged for other tests.
    const env = { ...process.env, PBXSIM_UTC_OFFSET: '+00:00', PBXSIM_CLOCK_SKEW: '60' };
    expect(parseOptions([], env)).toEqual(
      expect.objectContaining({ zone: { utcOffsetMinutes: 0 }, clockSkew: 60 }),
    );
  });
});

describe('texts in the PBX zone', () => {
  // Half an hour before midnight UTC on New Year's Eve, so a zone east of UTC must also roll the
  // day, month and year: +60 minutes gives 00:30:05 on 2027-01-01.
  const at = Date.parse('2026-12-31T23:30:05Z');
  it.each<[Parameters<typeof setWriteZone>[0], string]>([
    [{ utcOffsetMinutes: 0 }, '2026-12-31 23:30:05'],
    [{ utcOffsetMinutes: -180 }, '2026-12-31 20:30:05'],
    [{ utcOffsetMinutes: 60 }, '2027-01-01 00:30:05'],
    [{ tz: 'Asia/Kathmandu' }, '2027-01-01 05:15:05'],
    [{ tz: 'America/Sao_Paulo' }, '2026-12-31 20:30:05'],
  ])('%j writes %s', (zone, text) => {
    setWriteZone(zone);
    expect(formatDateTime(at)).toBe(text);
  });
});

describe('a PBX whose clock runs 7 minutes fast', () => {
  it('says so in its Date header, its tokens and its texts, and lets a browser read the header', async () => {
    const sim = await startSimulator({
      port: 0,
      control: true,
      clockSkew: 420,
      zone: { utcOffsetMinutes: 0 },
    });
    try {
      const before = Date.now();
      const res = await fetch(`${sim.url}/pbxapi/`, {
        headers: { Origin: 'http://localhost:8081' },
      });
      const date = Date.parse(res.headers.get('date') ?? '');
      // The header carries whole seconds and the request takes time, hence a margin of 2 s around
      // the 420.
      expect(date - before).toBeGreaterThan(418_000);
      expect(date - before).toBeLessThan(422_000);
      expect(res.headers.get('access-control-expose-headers')).toMatch(/\bDate\b/i);

      const control = new ControlClient(sim.url);
      await control.setTokenTtl(30, { iat: false });
      const pbx = new PbxClient(sim.url);
      await pbx.login();
      const claims = JSON.parse(Buffer.from(pbx.token.split('.')[1], 'base64url').toString());
      expect(claims.iat).toBeUndefined();
      // The lifetime of 30 s counts from the PBX's clock: 30 + 420 = 450 s ahead of this machine,
      // less the time spent so far.
      expect(claims.exp * 1000 - Date.now()).toBeGreaterThan(440_000);
      // The token is good by the PBX's own clock.
      expect((await pbx.get('queues')).status).toBe(200);

      await control.loadCallCenter(2, 1, { callAge: 90 });
      const calls = (await pbx.get('cccontrol/calls')).json.results as { since: string }[];
      // The text names no zone. Reading it as UTC works because this simulator writes with offset
      // 0.
      const since = Date.parse(`${calls[0].since.replace(' ', 'T')}Z`);
      // A call 90 s old on a clock 420 s ahead seems to start in the future: 90 - 420 = -330 s,
      // give or take 3.
      expect((Date.now() - since) / 1000).toBeGreaterThan(90 - 420 - 3);
      expect((Date.now() - since) / 1000).toBeLessThan(90 - 420 + 3);
    } finally {
      await sim.close();
    }
  });
});
