import { callWhen } from './call_look';
import { CallRecord } from './cdr_model';
import { makePbxClock } from './pbx_clock';

describe('callWhen', () => {
  // The PBX writes in the device's zone; now is 4 January 2027, 03:30 on the device.
  const now = new Date(2027, 0, 4, 3, 30).getTime();
  const clock = makePbxClock({ kind: 'device' }, 0, () => now);
  const cases: [string, string, string, boolean][] = [
    // calldate, day on a card, the table's stamp, read as an instant
    ['2027-01-04 01:53:07', '04/01', '04/01/2027 01:53:07', true],
    ['2027-12-31 23:00:00', '31/12', '31/12/2027 23:00:00', true],
    ['2026-12-31 23:59:59', '31/12/2026', '31/12/2026 23:59:59', true],
    ['2019-06-01 08:00:00', '01/06/2019', '01/06/2019 08:00:00', true],
    // Not a date: the PBX's own texts.
    ['2026-02-30 10:00:00', '30/02', '2026-02-30 10:00:00', false],
    ['', '', '', false],
  ];
  it.each(cases)('%j → %j, %j', (calldate, day, stamp, read) => {
    const when = callWhen(CallRecord.fromJson({ calldate }), clock);
    expect([when.day, when.stamp, when.at !== undefined]).toEqual([day, stamp, read]);
  });

  it('takes this year from the PBX-corrected clock, in the device zone', () => {
    // Device clock still in 2026, the PBX's (measured) real time already in 2027.
    const lateDevice = new Date(2026, 11, 31, 23, 59, 30).getTime();
    const skewed = makePbxClock({ kind: 'device' }, 60_000, () => lateDevice);
    const call = CallRecord.fromJson({ calldate: '2026-12-31 23:50:00' });
    expect(callWhen(call, skewed).day).toBe('31/12/2026');
  });
});
