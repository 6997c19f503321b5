/** A long run's dialog: what it has done so far, its bar, its failure with a retry, and its stop. */
import { StyleSheet } from 'react-native';
import { Dialog, Portal, ProgressBar, Text } from 'react-native-paper';
import { AppDialog, DialogButton } from '@/components/confirm_dialog';
import { palette, radius, space, text, textStyle } from '@/theme';

export interface ProgressView {
  title: string;
  /** The count line ("120 chamadas lidas"). */
  line: string;
  /** Done over the whole, when the whole is known; the bar runs without an end otherwise. */
  progress?: number;
  /** The failure that stopped the run; it waits for "Tentar de novo" or "Fechar". */
  error: string | null;
}

interface Props {
  view: ProgressView | null;
  /** "Cancelar" while it runs: it stops after the step in flight. */
  onCancel: () => void;
  onRetry: () => void;
  /** "Fechar" after a failure: the run is given up. */
  onClose: () => void;
  testID?: string;
}

export function ProgressDialog({ view, onCancel, onRetry, onClose, testID }: Props) {
  const failed = view?.error != null;
  return (
    <Portal>
      <AppDialog
        visible={view !== null}
        onDismiss={failed ? onClose : onCancel}
        dismissable={false}
        testID={testID}
      >
        <Dialog.Title style={styles.title}>{view?.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={text.body} accessibilityLiveRegion="polite">
            {view?.line}
          </Text>
          {failed ? (
            <Text style={styles.error} accessibilityRole="alert">
              {view.error}
            </Text>
          ) : (
            <ProgressBar
              progress={view?.progress ?? 0}
              indeterminate={view?.progress === undefined}
              color={palette.primary}
              style={styles.bar}
              accessibilityLabel={view?.title}
            />
          )}
        </Dialog.Content>
        <Dialog.Actions>
          {failed ? (
            <>
              <DialogButton label="Fechar" onPress={onClose} color={palette.mutedText} />
              <DialogButton label="Tentar de novo" onPress={onRetry} filled />
            </>
          ) : (
            <DialogButton label="Cancelar" onPress={onCancel} />
          )}
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { color: palette.ink, fontWeight: '700' },
  bar: { height: 8, borderRadius: radius.xs, backgroundColor: palette.soft, marginTop: space.md },
  error: { ...textStyle('body', { tone: 'error' }), marginTop: space.md },
});
