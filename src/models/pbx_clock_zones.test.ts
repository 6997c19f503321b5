/**
 * The PBX clock with the device in zones that change to summer time. A Jest worker keeps the
 * zone it started with, so each zone's cases run in a process of their own with TZ set
 * (`src/test_support/zone_cases.ts`); the PBX here writes in UTC unless a case says otherwise.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const SCRIPT = path.join(ROOT, 'src', 'test_support', 'zone_cases.ts');

interface DayTime {
  date: string;
  time: string;
}
interface Answers {
  zone: string;
  berlinSpring: DayTime[];
  berlinAutumn: DayTime[];
  saoPauloSpring2018: DayTime[];
  lordHoweSpring: DayTime[];
  windowOverChange: Record<string, string>;
  shownOverChange: string[];
  elapsedOverChange: string;
  notes: (string | null)[];
}

function answersIn(tz: string): Promise<Answers> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', SCRIPT],
      { cwd: ROOT, env: { ...process.env, TZ: tz }, timeout: 30_000 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`${error.message}\n${stderr}`));
        else resolve(JSON.parse(stdout) as Answers);
      },
    );
  });
}

const dt = (date: string, time: string): DayTime => ({ date, time });
const note = (text: string) => `Horário do PABX: ${text}`;

describe.each<[string, Partial<Answers>]>([
  [
    'Europe/Berlin',
    {
      // 14:00 the day before the spring change is 13:00 UTC, on the day itself 12:00.
      berlinSpring: [dt('2026-03-28', '13:00'), dt('2026-03-29', '12:00')],
      berlinAutumn: [dt('2026-10-24', '12:00'), dt('2026-10-25', '13:00')],
      // A window from 23:30 that ends after midnight, just before the clocks go forward.
      windowOverChange: {
        dateInit: '2026-03-28',
        timeInit: '22:30:00',
        dateEnd: '2026-03-28',
        timeEnd: '23:30:00',
        start: '23:30',
        end: '00:30',
      },
      shownOverChange: ['2026-03-29 01:30:00', '2026-03-29 03:30:00', '2026-10-25 02:30:00'],
      elapsedOverChange: '1:00:05',
      notes: [null, note('UTC+01:00'), note('UTC+10:30'), note('UTC+10:30')],
    },
  ],
  [
    'America/Sao_Paulo',
    {
      // The last summer time there began on 2018-11-04.
      saoPauloSpring2018: [dt('2018-11-03', '17:00'), dt('2018-11-04', '16:00')],
      berlinSpring: [dt('2026-03-28', '17:00'), dt('2026-03-29', '17:00')],
      shownOverChange: ['2026-03-28 21:30:00', '2026-03-28 22:30:00', '2026-10-24 21:30:00'],
      elapsedOverChange: '1:00:05',
      notes: [note('UTC+01:00'), note('UTC+01:00'), note('UTC+10:30'), note('UTC+10:30')],
    },
  ],
  [
    'Australia/Lord_Howe',
    {
      // Summer time of half an hour: UTC+10:30 in winter, UTC+11:00 from 2026-10-04.
      lordHoweSpring: [dt('2026-10-03', '03:30'), dt('2026-10-04', '03:00')],
      elapsedOverChange: '1:00:05',
      notes: [note('UTC+01:00'), note('UTC+01:00'), note('UTC+10:30'), null],
    },
  ],
])('device in %s', (tz, expected) => {
  it('times chosen, shown and counted on the device agree with a PBX on UTC', async () => {
    const answers = await answersIn(tz);
    expect(answers.zone).toBe(tz);
    expect(answers).toMatchObject(expected);
  });
});
