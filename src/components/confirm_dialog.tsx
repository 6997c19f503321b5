import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { palette } from '@/theme';

export interface ConfirmOptions {
  title: string;
  message: string;
  /** The filled button, named after the action ("Excluir", "Remover", "Aplicar"). */
  confirmLabel: string;
  /** Red button for actions that destroy something. */
  destructive?: boolean;
}

/**
 * `[confirm, dialogHost]`: `await confirm({...})` is true only when the action button was pressed;
 * "Cancelar", a tap outside, the back button or the screen closing all answer false.
 */
export function useConfirm(): [(options: ConfirmOptions) => Promise<boolean>, ReactElement] {
  const [options, setOptions] = useState<ConfirmOptions | null>(null);
  const resolver = useRef<((answer: boolean) => void) | null>(null);

  const answer = useCallback((value: boolean) => {
    const resolve = resolver.current;
    resolver.current = null;
    setOptions(null);
    resolve?.(value);
  }, []);

  useEffect(() => () => resolver.current?.(false), []);

  const confirm = useCallback((next: ConfirmOptions) => {
    resolver.current?.(false);
    setOptions(next);
    return new Promise<boolean>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const host = (
    <Portal>
      <Dialog
        visible={options !== null}
        onDismiss={() => answer(false)}
        style={{ backgroundColor: palette.white, borderRadius: 20 }}
        testID="confirm-dialog"
      >
        <Dialog.Title style={{ color: palette.ink, fontWeight: '700' }}>
          {options?.title}
        </Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={{ color: palette.ink }}>
            {options?.message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)} textColor={palette.primary}>
            Cancelar
          </Button>
          <Button
            mode="contained"
            buttonColor={options?.destructive ? palette.error : palette.primary}
            textColor={palette.white}
            onPress={() => answer(true)}
            style={{ borderRadius: 12 }}
          >
            {options?.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return [confirm, host];
}
