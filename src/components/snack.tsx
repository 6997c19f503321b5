import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { Snackbar } from 'react-native-paper';
import { palette } from '@/theme';
import { useMounted } from '@/hooks/use_mounted';

/** success: a finished action; error: a failure; progress: work started; neutral: a notice. */
export type SnackKind = 'success' | 'error' | 'progress' | 'neutral';

const COLORS: Record<SnackKind, string> = {
  success: palette.success,
  error: palette.error,
  progress: palette.primary,
  neutral: palette.muted,
};

const SNACK_THEME = { colors: { inverseOnSurface: palette.white } };

interface SnackState {
  text: string;
  kind: SnackKind;
  id: number;
}

/**
 * The screen's snack bar: `[showSnack, snackHost]`. Put `snackHost` last in the screen's root view.
 * `showSnack` does nothing once the screen is closed.
 */
export function useSnack(): [(text: string, kind?: SnackKind) => void, ReactElement] {
  const mounted = useMounted();
  const [snack, setSnack] = useState<SnackState | null>(null);
  const [visible, setVisible] = useState(false);
  const counter = useRef(0);
  const show = useCallback(
    (text: string, kind: SnackKind = 'success') => {
      if (!mounted()) return;
      counter.current += 1;
      setSnack({ text, kind, id: counter.current });
      setVisible(true);
    },
    [mounted],
  );
  const hide = useCallback(() => setVisible(false), []);
  // The same element until the snack changes: a screen redrawn for its own state (a list's page)
  // leaves the snack bar alone.
  const host = useMemo(
    () => (
      <Snackbar
        key={snack?.id ?? 0}
        visible={visible}
        onDismiss={hide}
        duration={4000}
        style={{ backgroundColor: COLORS[snack?.kind ?? 'neutral'] }}
        theme={SNACK_THEME}
        testID="snackbar"
      >
        {snack?.text ?? ''}
      </Snackbar>
    ),
    [snack, visible, hide],
  );
  return [show, host];
}
