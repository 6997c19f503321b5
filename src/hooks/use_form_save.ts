import { useCallback } from 'react';
import { useNav } from '@/navigation/use_nav';
import { useAction } from '@/hooks/use_action';

/**
 * What a write resolves to when it saved nothing and the form stays as it is (the user declined a
 * confirmation on the way): the flag clears and the next press saves again.
 */
export const STAY_OPEN: unique symbol = Symbol('stay open');

/**
 * `[saving, save]` of a create/edit form: `save(write)` runs one write at a time with the flag set;
 * on success the form closes with the result true (and takes no further save), on failure the
 * error's text goes to `showError` and the form stays with what was typed. A write that resolves
 * to `STAY_OPEN` leaves the form open and ready, without a message.
 */
export function useFormSave(
  showError: (text: string) => void,
): [boolean, (write: () => Promise<unknown>) => Promise<void>] {
  const nav = useNav();
  const { run, isBusy } = useAction({
    say: (text, kind) => {
      if (kind === 'error') showError(text);
    },
    close: () => nav.finish(true),
  });
  const save = useCallback(
    async (write: () => Promise<unknown>) => {
      // The form is closing: it stays busy, so a press during its exit saves nothing again.
      await run({ send: write, then: (outcome) => (outcome === STAY_OPEN ? 'none' : 'close') });
    },
    [run],
  );
  return [isBusy(), save];
}
