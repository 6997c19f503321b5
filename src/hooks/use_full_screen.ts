import { useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';

interface FullScreen {
  /** The browser can show the page full screen (never on a phone app). */
  available: boolean;
  /** The page is shown full screen now. */
  active: boolean;
  /** Enters full screen, or leaves it when active. */
  toggle: () => void;
}

const doc = (): Document | undefined =>
  Platform.OS === 'web' && typeof document !== 'undefined' ? document : undefined;

/**
 * The browser's full screen for the whole page. Esc leaves it (the browser's own key; it is also
 * handled here, for browsers that pass it on to the page).
 */
export function useFullScreen(): FullScreen {
  const [active, setActive] = useState(() => Boolean(doc()?.fullscreenElement));
  useEffect(() => {
    const d = doc();
    if (!d) return;
    const onChange = () => setActive(Boolean(d.fullscreenElement));
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && d.fullscreenElement) void d.exitFullscreen().catch(() => {});
    };
    d.addEventListener('fullscreenchange', onChange);
    d.addEventListener('keydown', onKey);
    return () => {
      d.removeEventListener('fullscreenchange', onChange);
      d.removeEventListener('keydown', onKey);
    };
  }, []);
  const toggle = useCallback(() => {
    const d = doc();
    if (!d) return;
    // A refused request (no user gesture, a frame without permission) leaves the page as it is.
    if (d.fullscreenElement) void d.exitFullscreen().catch(() => {});
    else void d.documentElement.requestFullscreen().catch(() => {});
  }, []);
  return { available: Boolean(doc()?.fullscreenEnabled), active, toggle };
}
