import { useCallback, useRef, useState } from 'react';
import { useMounted } from '@/hooks/use_mounted';

/**
 * The records whose action is running, by key, so that one tap sends one request: `start(key)`
 * is false when that key already runs (a second tap before the first answer), `done(key)` ends it.
 * `running` changes with every start and end (the list redraws the cards whose buttons lock).
 */
export function useRunning() {
  const mounted = useMounted();
  const keys = useRef(new Set<string>());
  const [running, setRunning] = useState<ReadonlySet<string>>(() => new Set());

  const start = useCallback((key: string) => {
    if (keys.current.has(key)) return false;
    keys.current.add(key);
    setRunning(new Set(keys.current));
    return true;
  }, []);

  const done = useCallback(
    (key: string) => {
      keys.current.delete(key);
      if (mounted()) setRunning(new Set(keys.current));
    },
    [mounted],
  );

  return { running, start, done };
}
