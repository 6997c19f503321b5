/*
 * Checks how an agent's time in state is found and written. Readings go into a StateBook with
 * hand-set times, and what it remembers is read back by server, agent and state. timeInState then
 * chooses between a call's own start and that memory, and the text functions turn the result into
 * what is displayed. All times are offsets from one fixed instant, so nothing depends on the real
 * clock or time zone.
 */
import { CcLiveCall, CcOnlineAgent } from './cc_live_models';
import {
  StateBook,
  clockText,
  lowerBoundText,
  stateLine,
  stateTimeText,
  timeInState,
  type InstantReader,
} from './time_in_state';

const agent = (number: string, estado: string, breakName = '') =>
  new CcOnlineAgent(number, `Agente ${number}`, estado, breakName);
const call = (agent: string, since: string, queue = '610') =>
  new CcLiveCall('entrada', queue, agent, '11999990000', since, '', 0, []);

// The PBX writes in UTC here: "2026-12-20 15:00:00" is 15:00 UTC.
const clock: InstantReader = {
  // Months count from 0 in Date.UTC, hence the - 1. A text in another format gives undefined,
  // which the unreadable-start case below relies on.
  instant: (text) => {
    const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(text);
    return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : undefined;
  },
};
const T = Date.UTC(2026, 11, 20, 15, 0, 0);
const S = 'srv-a';

describe('StateBook', () => {
  it('keeps the moment a state was first seen; exact only for a change seen happening', () => {
    const book = new StateBook();
    book.note(S, [agent('0300', 'pausa', 'Almoço'), agent('0301', 'disponivel')], T);
    book.note(S, [agent('0300', 'pausa', 'Almoço'), agent('0301', 'pausa', 'Café')], T + 5_000);
    // Unchanged across further readings.
    book.note(S, [agent('0300', 'pausa', 'Almoço'), agent('0301', 'pausa', 'Café')], T + 10_000);
    expect(book.seen(S, agent('0300', 'pausa', 'Almoço'))).toEqual({ since: T, exact: false });
    // 0301 was available at T and paused at T + 5 s, so its start is the second reading's time;
    // the third finds the same key and leaves it alone.
    expect(book.seen(S, agent('0301', 'pausa', 'Café'))).toEqual({ since: T + 5_000, exact: true });
    // Another pause type is another state; a state the book has not seen gives nothing.
    book.note(S, [agent('0300', 'pausa', 'Café')], T + 15_000);
    expect(book.seen(S, agent('0300', 'pausa', 'Café'))).toEqual({
      since: T + 15_000,
      exact: true,
    });
    // The book holds a pause for 0300, so asking about another state must not return the pause's
    // start.
    expect(book.seen(S, agent('0300', 'disponivel'))).toBeUndefined();
  });

  it('counts logging out and in again as a change, keeps servers apart, ignores older readings', () => {
    const book = new StateBook();
    book.note(S, [agent('0300', 'disponivel')], T);
    // An empty reading still counts: it marks 0300 as gone, so the next login is a change of key
    // and gets an exact start.
    book.note(S, [], T + 5_000);
    book.note(S, [agent('0300', 'disponivel')], T + 10_000);
    expect(book.seen(S, agent('0300', 'disponivel'))).toEqual({ since: T + 10_000, exact: true });
    // A slow answer sent before the newest noted one moves nothing back.
    book.note(S, [agent('0300', 'pausa', 'Almoço')], T + 7_000);
    // T + 7 s is below the newest noted T + 10 s, so that reading is dropped whole, pause
    // included.
    expect(book.seen(S, agent('0300', 'disponivel'))).toEqual({ since: T + 10_000, exact: true });
    // The same agent number on another server is another agent.
    book.note('srv-b', [agent('0300', 'disponivel')], T + 20_000);
    // The start is inexact again because this is the first reading of 'srv-b', whatever is known
    // of 0300 elsewhere.
    expect(book.seen('srv-b', agent('0300', 'disponivel'))).toEqual({
      since: T + 20_000,
      exact: false,
    });
    book.clear();
    expect(book.seen(S, agent('0300', 'disponivel'))).toBeUndefined();
  });
});

describe('timeInState', () => {
  // Inexact and one minute old, so it cannot be mistaken for a start taken from a call, which is
  // exact.
  const seen = { since: T - 60_000, exact: false };
  it.each([
    [
      'on a call: the call start',
      agent('0300', 'em_chamada'),
      [call('0300', '2026-12-20 14:56:48')],
      { since: T - 192_000, exact: true },
    ],
    [
      'on a call not listed: what the book saw',
      agent('0300', 'em_chamada'),
      [call('0301', '2026-12-20 14:00:00')],
      seen,
    ],
    [
      'on a call with an unreadable start: the book',
      agent('0300', 'em_chamada'),
      [call('0300', '20/12/2026 14:00')],
      seen,
    ],
    [
      'paused: the book, whatever the calls',
      agent('0300', 'pausa', 'Almoço'),
      [call('0300', '2026-12-20 14:00:00')],
      seen,
    ],
  ])('%s', (_, a, calls, expected) => {
    // In the first case 14:56:48 to 15:00:00 is 3 min 12 s, the 192,000 ms expected.
    expect(timeInState(a, calls, seen, clock)).toEqual(expected);
  });
});

describe('texts', () => {
  it.each([
    [{ since: T - 192_000, exact: true }, '03:12'],
    [{ since: T - 40_000, exact: true }, '00:40'],
    [{ since: T - 3_723_000, exact: true }, '1:02:03'],
    // The PBX's second may run a little ahead of the console's.
    [{ since: T + 900, exact: true }, '00:00'],
    [{ since: T - 12 * 60_000 - 59_000, exact: false }, '≥ 12 min'],
    [{ since: T - 30_000, exact: false }, '≥ 0 min'],
    [{ since: T - 65 * 60_000, exact: false }, '≥ 1 h 05 min'],
    [undefined, ''],
  ])('%o at now reads "%s"', (time, text) => {
    // Partial units are cut, not rounded: 12 min 59 s reads as 12 min. A start 900 ms ahead gives
    // -0.9 s, which is held at zero.
    expect(stateTimeText(time, T)).toBe(text);
  });

  it('joins the state and its time with a middle dot, the label alone without a time', () => {
    expect(stateLine('Pausa: Almoço', '00:40')).toBe('Pausa: Almoço · 00:40');
    expect(stateLine('Disponível', '')).toBe('Disponível');
    // 3,599 s is the last value before the hour part appears.
    expect(clockText(59 * 60 + 59)).toBe('59:59');
    expect(lowerBoundText(120 * 60)).toBe('≥ 2 h 00 min');
  });
});
