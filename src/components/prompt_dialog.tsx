import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { palette } from '@/theme';
import { AppDialog, DialogButton, useDialogAnswer } from './confirm_dialog';
import { TextField } from './text_field';

export interface PromptOptions {
  title: string;
  /** Label (and accessible name) of the one input. */
  label: string;
  /** Hint inside the empty input. */
  hint?: string;
  /** The button that hands over the text ("Adicionar"). */
  confirmLabel: string;
}

/**
 * `[prompt, dialogHost]`: a dialog with one text input, focused at once. `await prompt({...})`
 * resolves the typed text trimmed when the action button is pressed (or the keyboard's enter), and
 * undefined for "Cancelar", a tap outside, the back button or the screen closing.
 */
export function usePrompt(): [
  (options: PromptOptions) => Promise<string | undefined>,
  ReactElement,
] {
  const {
    state: options,
    opened,
    open: ask,
    close: answer,
  } = useDialogAnswer<PromptOptions, string>();
  const [text, setText] = useState('');

  const prompt = useCallback(
    (next: PromptOptions) => {
      setText('');
      return ask(next);
    },
    [ask],
  );

  // Drawn only once asked for: a screen that never asks draws none of it.
  const host = !opened ? (
    <></>
  ) : (
    <Portal>
      <AppDialog
        visible={options !== null}
        onDismiss={() => answer(undefined)}
        onConfirm={() => answer(text.trim())}
        testID="prompt-dialog"
      >
        <Dialog.Title style={styles.title}>{options?.title}</Dialog.Title>
        <Dialog.Content>
          <TextField
            label={options?.label ?? ''}
            placeholder={options?.hint}
            value={text}
            onChangeText={setText}
            autoFocus
            onSubmitEditing={() => answer(text.trim())}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <DialogButton
            label="Cancelar"
            onPress={() => answer(undefined)}
            color={palette.mutedText}
          />
          <DialogButton
            label={options?.confirmLabel ?? ''}
            onPress={() => answer(text.trim())}
            filled
          />
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
  return [prompt, host];
}

const styles = StyleSheet.create({
  title: { color: palette.ink, fontWeight: '700' },
});
