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

  it('works out the zone from the newest texts, only ever raising it; a setting wins', () => {
    const clock = new ServerClock();
    clock.noteStarted(['2026-12-24 11:58:00']);
    expect(clock.snapshot().zoneNote(T)).toBe('Horário do PABX: UTC-03:00');
    // An older text says less, a newer one more.
    clock.noteStarted(['2026-12-24 09:00:00']);
    expect(clock.snapshot().instant('2026-12-24 12:00:00')).toBe(T);
    clock.noteStarted(['2026-12-24 14:59:00']);
    expect(clock.snapshot().instant('2026-12-24 15:00:00')).toBe(T);
    clock.useSetting('America/Sao_Paulo');
    expect(clock.snapshot().instant('2026-12-24 12:00:00')).toBe(T);
    clock.useSetting('');
    expect(clock.snapshot().instant('2026-12-24 15:00:00')).toBe(T);
  });

  it('keeps the zone for the next start, where the first reading replaces it', async () => {
    memoryStores();
    serverClocks.for('http://pbx:1').noteStarted(['2026-12-24 14:59:00']);
    await new Promise((r) => setTimeout(r, 0));
    serverClocks.clear();
    await serverClocks.restore('http://pbx:1/');
    const next = serverClocks.for('http://pbx:1');
    expect(next.snapshot().instant('2026-12-24 15:00:00')).toBe(T);
    // This run's first reading says UTC−03:00: lower than the kept zone, and still taken.
    next.noteStarted(['2026-12-24 11:59:00']);
    expect(next.snapshot().instant('2026-12-24 12:00:00')).toBe(T);
  });
});
