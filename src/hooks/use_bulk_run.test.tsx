/*
 * Drives the sequential bulk run through a fake request that stays pending until the test answers
 * it, so each step can be checked while exactly one entry is in flight. Starting a run queues its
 * first entry, and each answer lets the hook record an outcome and either send the next entry or
 * end. The two cases cover a run with a failure in the middle and a run that is cancelled.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { BulkEntry } from '@/models/extension_bulk';
import { useBulkRun, type BulkSend } from './use_bulk_run';

const plan: BulkEntry[] = ['300', '301', '302', '303'].map((number) => ({
  number,
  name: `Pessoa ${number}`,
  password: '',
}));

/** A request per entry that answers only when the test says so; a number in `failing` fails. */
function gatedSend(failing: string[] = []) {
  const waiting: { number: string; answer: () => void }[] = [];
  const send: BulkSend = (_api, entry) =>
    new Promise<void>((resolve, reject) => {
      waiting.push({
        number: entry.number,
        // The failure is looked up when the answer is given, and its message becomes the outcome's
        // `error` text.
        answer: () =>
          failing.includes(entry.number) ? reject(new Error(`Falhou ${entry.number}`)) : resolve(),
      });
    });
  const answerNext = async () => {
    // The async `act` also flushes the hook's continuation, so the next entry is already in
    // `waiting` when this resolves.
    await act(async () => {
      waiting.shift()?.answer();
    });
  };
  return { send, waiting, answerNext };
}

describe('useBulkRun', () => {
  it('sends one at a time, keeps each outcome in order, and a second start does nothing', async () => {
    const gate = gatedSend(['301']);
    const { result } = renderHook(() => useBulkRun(gate.send));
    let done: Promise<unknown> = Promise.resolve();
    // The braces keep the run's promise from being returned to `act`, which would otherwise wait
    // for answers not yet given.
    act(() => {
      done = result.current.start(plan);
    });
    // Had this second start sent anything, `waiting` would hold '300' twice and the first check
    // below would fail.
    await act(async () => {
      await result.current.start(plan.slice(0, 1));
    });
    for (let i = 0; i < plan.length; i++) {
      // Only the one in flight is waiting: the next goes out after its answer.
      expect(gate.waiting.map((w) => w.number)).toEqual([plan[i].number]);
      await gate.answerNext();
    }
    await act(async () => {
      await done;
    });
    expect(result.current.run.outcomes.map((o) => [o.number, o.error])).toEqual([
      ['300', null],
      ['301', 'Falhou 301'],
      ['302', null],
      ['303', null],
    ]);
    expect(result.current.run).toMatchObject({ finished: true, running: false, cancelled: false });
  });

  it('"Cancelar" lets the request in flight end and sends nothing after it', async () => {
    const gate = gatedSend();
    const { result } = renderHook(() => useBulkRun(gate.send));
    let done: Promise<readonly unknown[]> = Promise.resolve([]);
    act(() => {
      done = result.current.start(plan);
    });
    await gate.answerNext();
    // The second is on its way when the user cancels.
    act(() => result.current.cancel());
    expect(gate.waiting.map((w) => w.number)).toEqual(['301']);
    await gate.answerNext();
    await act(async () => {
      await done;
    });
    // '302' and '303' never reached `send`: the stop is checked once the answer to '301' is
    // recorded.
    expect(gate.waiting).toEqual([]);
    expect(result.current.run.outcomes.map((o) => o.number)).toEqual(['300', '301']);
    expect(result.current.run).toMatchObject({ finished: true, running: false, cancelled: true });
    // A cancel between runs does not stop the next one.
    act(() => result.current.cancel());
    act(() => {
      done = result.current.start(plan.slice(0, 1));
    });
    await gate.answerNext();
    expect(await done).toHaveLength(1);
  });
});
