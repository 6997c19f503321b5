import { useCallback, useRef, useState } from 'react';
import { useSheetChoice } from '@/components/bottom_sheet';
import type { SnackKind } from '@/components/snack';
import { useMounted } from '@/hooks/use_mounted';
import { errorText } from '@/utils/error_text';

export interface ReadChoice<T> {
  /**
   * Reads the list, then opens the sheet to pick one of it: undefined, after a snack bar, when
   * the read fails or (with `emptyText`) the list is empty, and undefined when the sheet is
   * dismissed. A second call while one is running answers undefined at once.
   */
  choose: (read: () => Promise<T[]>, emptyText?: string) => Promise<T | undefined>;
  /** The list the sheet shows. */
  items: T[];
  visible: boolean;
  /** The sheet's answer: an item, or null when dismissed. */
  pick: (item: T | null) => void;
}

/** A sheet that offers a list read from the PBX just before it opens. */
export function useReadChoice<T>(
  showSnack: (text: string, kind?: SnackKind) => void,
): ReadChoice<T> {
  const mounted = useMounted();
  const [items, setItems] = useState<T[]>([]);
  const [open, pick, visible] = useSheetChoice<T>();
  const running = useRef(false);

  const choose = useCallback(
    async (read: () => Promise<T[]>, emptyText?: string): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      try {
        let found: T[];
        try {
          found = await read();
        } catch (e) {
          showSnack(errorText(e), 'error');
          return undefined;
        }
        if (!mounted()) return undefined;
        if (emptyText !== undefined && found.length === 0) {
          showSnack(emptyText, 'neutral');
          return undefined;
        }
        setItems(found);
        return (await open()) ?? undefined;
      } finally {
        running.current = false;
      }
    },
    [mounted, open, showSnack],
  );
  return { choose, items, visible, pick };
}
