import { useCallback, useRef, useState } from 'react';
import { useNav } from '@/navigation/use_nav';
import { errorText } from '@/utils/error_text';
import { useMounted } from '@/hooks/use_mounted';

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
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const save = useCallback(
    async (write: () => Promise<unknown>) => {
      if (running.current) return;
      running.current = true;
      setSaving(true);
      const release = () => {
        running.current = false;
        if (mounted()) setSaving(false);
      };
      let outcome: unknown;
      try {
        outcome = await write();
      } catch (e) {
        release();
        showError(errorText(e));
        return;
      }
      if (outcome === STAY_OPEN) return release();
      // The form is closing: it stays busy, so a press during its exit saves nothing again.
      if (mounted()) nav.finish(true);
    },
    [mounted, nav, showError],
  );
  return [saving, save];
}
