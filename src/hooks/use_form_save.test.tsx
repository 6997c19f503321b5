/*
 * Runs one scenario through three endings of a form's write: success, STAY_OPEN and rejection.
 * Each row holds a first write open, presses again meanwhile, settles the first, then presses once
 * more.
 */
import { act, renderHook } from '@testing-library/react-native';
import { STAY_OPEN, useFormSave } from '@/hooks/use_form_save';

/**
 * Jest hoists the mock's factory above the imports and lets it refer to outer variables only when
 * their names start with "mock".
 */
const mockFinish = jest.fn();
jest.mock('@/navigation/use_nav', () => ({ useNav: () => ({ finish: mockFinish }) }));

/** A write the test settles by hand. */
function pending() {
  let settle!: (outcome: { value?: unknown; error?: Error }) => void;
  const promise = new Promise<unknown>((resolve, reject) => {
    settle = ({ value, error }) => (error ? reject(error) : resolve(value));
  });
  return { write: jest.fn(() => promise), settle };
}

function renderSave() {
  const showError = jest.fn();
  const hook = renderHook(() => useFormSave(showError));
  // `saving` reads the latest render at each call, while `save` stays the first render's function;
  // both share the hook's `running` ref.
  return { hook, showError, saving: () => hook.result.current[0], save: hook.result.current[1] };
}

// The success row's `[true]` call would otherwise leak into the rows expecting none.
beforeEach(() => mockFinish.mockClear());

describe('useFormSave', () => {
  it.each([
    ['a success closes the form with true and keeps it busy', {}, true, true, null],
    [
      'STAY_OPEN leaves it open and ready, without a message',
      { value: STAY_OPEN },
      false,
      false,
      null,
    ],
    [
      'a failure shows its text and leaves it ready',
      { error: new Error('falhou') },
      false,
      false,
      'falhou',
    ],
  ] as const)('%s', async (_what, outcome, closes, busyAfter, message) => {
    const { hook, showError, saving, save } = renderSave();
    const first = pending();
    const second = jest.fn(async () => undefined);
    let run!: Promise<void>;
    // Not awaited here: the write settles only further down, so waiting would hang.
    act(() => {
      run = save(first.write);
    });
    expect(saving()).toBe(true);
    // A press while the write is out saves nothing.
    await act(() => save(second));
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      first.settle(outcome);
      await run;
    });
    expect(mockFinish.mock.calls).toEqual(closes ? [[true]] : []);
    expect(hook.result.current[0]).toBe(busyAfter);
    expect(showError.mock.calls).toEqual(message ? [[message]] : []);
    // After STAY_OPEN or a failure the next press saves again; after a success it does not.
    await act(() => hook.result.current[1](second));
    expect(second).toHaveBeenCalledTimes(closes ? 0 : 1);
  });
});
