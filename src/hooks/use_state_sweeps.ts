import { useIsFocused } from '@react-navigation/native';
import { useRef } from 'react';
import { AppState } from 'react-native';
import { usePolling } from '@/hooks/use_polling';
import { useMounted } from '@/hooks/use_mounted';
import { loadStates, type StatusBoard } from '@/services/extension_states';

/** Time between two reads of every state while a screen of them is shown. */
export const STATE_SWEEP_MS = 30_000;

const inForeground = () => AppState.currentState !== 'background';

/**
 * Keeps the states of `board` current while its screen is on top and the app in the foreground:
 * every `STATE_SWEEP_MS` the states are read again through the host's pool, the drawn rows
 * first, then the rest. The screen's own read of the list and its states comes first: the first
 * sweep is one interval later. A screen covered by another, a hidden page or an app in the
 * background sends nothing (a sweep under way stops asking); coming back to the foreground reads
 * once, while a screen back on top sweeps one interval after it came back. A sweep never overlaps the one before, and one for a board that was replaced (a new read
 * of the list) stops asking.
 */
export function useStateSweeps(board: StatusBoard | undefined): void {
  const mounted = useMounted();
  const focused = useIsFocused();
  const shown = useRef({ board, focused });
  shown.current = { board, focused };
  const sweeping = useRef(false);
  usePolling(
    async (api) => {
      const mine = shown.current.board;
      if (!mine || !shown.current.focused || sweeping.current || !inForeground()) return;
      sweeping.current = true;
      const wanted = () =>
        mounted() && inForeground() && shown.current.focused && shown.current.board === mine;
      try {
        await loadStates(api, mine, wanted, (b) => b.drawnFirst());
      } finally {
        sweeping.current = false;
      }
    },
    { intervalMs: STATE_SWEEP_MS, readOnOpen: false, active: focused },
  );
}
