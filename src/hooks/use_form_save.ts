import { useCallback, useRef, useState } from 'react';
import { useNav } from '@/navigation/use_nav';
import { errorText } from '@/utils/error_text';
import { useMounted } from '@/hooks/use_mounted';

/**
 * `[saving, save]` of a create/edit form: `save(write)` runs one write at a time with the flag set;
 * on success the form closes with the result true (and takes no further save), on failure the
 * error's text goes to `showError` and the form stays with what was typed.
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
      try {
        await write();
      } catch (e) {
        running.current = false;
        if (mounted()) setSaving(false);
        showError(errorText(e));
        return;
      }
      // The form is closing: it stays busy, so a press during its exit saves nothing again.
      if (mounted()) nav.finish(true);
    },
    [mounted, nav, showError],
  );
  return [saving, save];
}
