/** What the console learns of one PBX's clock: the device's skew, the zone, the user's setting. */
import { memoryStores } from '@/test_support/memory_stores';
import { parseHttpDate, serverClocks, ServerClock } from './server_clock';

const T = Date.parse('2026-12-24T15:00:00Z');

describe('parseHttpDate', () => {
  it.each<[string, number | undefined]>([
    ['Thu, 24 Dec 2026 15:00:00 GMT', T],
    ['Thu, 24 Dec 2026 15:00:00 UTC', undefined],
    ['Thursday, 24-Dec-26 15:00:00 GMT', undefined],
    ['Thu, 24 Foo 2026 15:00:00 GMT', undefined],
    ['', undefined],
  ])('%j', (text, ms) => {
    expect(parseHttpDate(text)).toBe(ms);
  });
});

describe('ServerClock', () => {
  let deviceNow = T;
  beforeEach(() => {
    deviceNow = T;
    jest.spyOn(Date, 'now').mockImplementation(() => deviceNow);
  });
  afterEach(() => jest.restoreAllMocks());

  const header = (ms: number) => new Date(ms).toUTCString();

  it('measures the skew once and again only when an answer no longer fits it', () => {
    const clock = new ServerClock();
    const changes = jest.fn();
    clock.subscribe(changes);
    expect(clock.now()).toBe(T);
    // The PBX is 5 min behind; its header has whole seconds.
    clock.noteDate(header(T - 300_000), T - 40, T);
    expect(Math.abs(clock.now() - (T - 300_000))).toBeLessThanOrEqual(600);
    // Later answers that agree change nothing, within the header's second and the trip.
    deviceNow = T + 10_000;
    clock.noteDate(header(T - 290_000 + 700), T + 9_900, T + 10_000);
    expect(changes).toHaveBeenCalledTimes(1);
    // The PBX's clock was set right meanwhile: measured again.
    clock.noteDate(header(T + 10_000), T + 9_950, T + 10_000);
    expect(Math.abs(clock.now() - (T + 10_000))).toBeLessThanOrEqual(600);
    expect(changes).toHaveBeenCalledTimes(2);
    // No header, or one that does not read: nothing learned.
    clock.noteDate(null, 0, 0);
    clock.noteDate('amanhã', 0, 0);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it.each<[string, [string, boolean][], string | undefined]>([
    // The device is on UTC here; T is 15:00 UTC.
    ['a live call of a PBX three hours behind', [['2026-12-24 11:58:00', true]], '-03:00'],
    [
      'an older, newer live call raises it',
      [
        ['2026-12-24 11:58:00', true],
        ['2026-12-24 14:59:00', true],
      ],
      undefined,
    ],
    [
      'an older live call after a newer one leaves it',
      [
        ['2026-12-24 14:59:00', true],
        ['2026-12-24 11:58:00', true],
      ],
      undefined,
    ],
    // A last call an hour old alone would pull a PBX in the device's zone an hour back.
    ['only a call history an hour old', [['2026-12-24 14:00:00', false]], undefined],
    ['a call history that is ahead of the device', [['2026-12-24 17:55:00', false]], '+03:00'],
    [
      'a live call, then a history further ahead',
      [
        ['2026-12-24 11:58:00', true],
        ['2026-12-24 17:55:00', false],
      ],
      '+03:00',
    ],
  ])('%s', (_case, readings, zone) => {
    const clock = new ServerClock();
    for (const [text, live] of readings) clock.noteStarted([text], live);
    expect(clock.snapshot().zoneNote(T)).toBe(zone && `Horário do PABX: UTC${zone}`);
  });

  it("the user's setting wins over what the texts say", () => {
    const clock = new ServerClock();
    clock.noteStarted(['2026-12-24 14:59:00'], true);
    clock.useSetting('America/Sao_Paulo');
    expect(clock.snapshot().instant('2026-12-24 12:00:00')).toBe(T);
    clock.useSetting('');
    expect(clock.snapshot().instant('2026-12-24 15:00:00')).toBe(T);
  });

  it('keeps the zone for the next start, where the first live call replaces it', async () => {
    memoryStores();
    serverClocks.for('http://pbx:1').noteStarted(['2026-12-24 14:59:00'], true);
    await new Promise((r) => setTimeout(r, 0));
    serverClocks.clear();
    await serverClocks.restore('http://pbx:1/');
    const next = serverClocks.for('http://pbx:1');
    expect(next.snapshot().instant('2026-12-24 15:00:00')).toBe(T);
    // The PBX has moved to São Paulo since. Its last call, an hour old, says less than the
    // kept zone: the kept zone stays.
    next.noteStarted(['2026-12-24 11:00:00']);
    expect(next.snapshot().instant('2026-12-24 15:00:00')).toBe(T);
    // This run's first live call says UTC−03:00: lower than the kept zone, and still taken.
    next.noteStarted(['2026-12-24 11:59:00'], true);
    expect(next.snapshot().instant('2026-12-24 12:00:00')).toBe(T);
  });
});
