import { useCallback, useEffect, useRef } from 'react';

/**
 * `mounted()` tells whether the screen is still shown. Every screen checks it after each `await`
 * before it touches state, shows a message or navigates.
 */
export function useMounted(): () => boolean {
  const ref = useRef(false);
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, []);
  return useCallback(() => ref.current, []);
}
