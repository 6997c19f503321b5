import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { AppDialog, DialogButton } from '@/components/confirm_dialog';
import { palette, space, textStyle } from '@/theme';

export interface BulkResultLine {
  number: string;
  /** What the line says after the number: a new password, or a failure's text. */
  detail: string;
  ok: boolean;
}

interface Props {
  visible: boolean;
  title: string;
  /** The counts ("Excluídos: 10 · Não enviados: 20"). */
  summary: string;
  /** Lines below the counts: the new passwords (shown this once), the failures. */
  lines: readonly BulkResultLine[];
  /** "Exportar CSV": the result, one line per extension, to a file. */
  onExport: () => void;
  onOk: () => void;
  testID?: string;
}

/** The end of a run over many extensions: the counts, its lines, the export and "OK". */
export function BulkResultDialog({
  visible,
  title,
  summary,
  lines,
  onExport,
  onOk,
  testID,
}: Props) {
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={onOk} onConfirm={onOk} testID={testID}>
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.summary}>{summary}</Text>
          {lines.length > 0 ? (
            <ScrollView style={styles.lines} testID="bulk-result-lines">
              {lines.map((line) => (
                <Text
                  key={line.number}
                  selectable
                  style={[styles.line, line.ok ? null : styles.failed]}
                >{`${line.number}: ${line.detail}`}</Text>
              ))}
            </ScrollView>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <DialogButton label="Exportar CSV" icon="file-export-outline" onPress={onExport} />
          <DialogButton label="OK" onPress={onOk} filled />
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { color: palette.ink, fontWeight: '700' },
  summary: textStyle('body', { weight: '700' }),
  lines: { maxHeight: 260, marginTop: space.sm },
  line: { ...textStyle('caption', { tone: 'ink' }), fontFamily: 'monospace', lineHeight: 20 },
  failed: { color: palette.error },
});
