/*
 * Takes a number range, a base name and a password policy, and turns them into a plan of
 * extensions that `useBulkRun` carries out. The inputs live as text in one `fields` object, from
 * which quantity and preview are worked out again on each render. Pressing the button checks the
 * two range fields first, then the request as a whole, and only then starts the run. The state of
 * the run decides what is shown: progress in place of the button, then the result dialog, from
 * which the outcomes can be exported.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, ProgressBar, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { BusyButton } from '@/components/busy_button';
import { ChoiceTiles, type ChoiceTile } from '@/components/choice_tiles';
import { AppDialog, DialogButton } from '@/components/confirm_dialog';
import { FormHeading, FormScreen } from '@/components/form_screen';
import { PasswordField } from '@/components/password_field';
import { useSnack } from '@/components/snack';
import { TextField } from '@/components/text_field';
import { useBulkRun } from '@/hooks/use_bulk_run';
import { useAction } from '@/hooks/use_action';
import { bulkCsv, bulkFileName } from '@/models/bulk_export';
import {
  bulkCheck,
  bulkFieldErrors,
  bulkPlan,
  bulkPreview,
  bulkRange,
  bulkSummary,
  type BulkFields,
  type BulkSummary,
  type PasswordPolicy,
} from '@/models/extension_bulk';
import type { RootStackParamList } from '@/navigation/routes';
import { useNav } from '@/navigation/use_nav';
import { saveTextFile } from '@/services/file_save';
import { palette, radius, space, text, textStyle } from '@/theme';
import { genPassword } from '@/utils/passgen';

type Props = NativeStackScreenProps<RootStackParamList, 'ExtensionBulk'>;

/**
 * The values are the ones the rest of the screen tests for: "shared" brings up the password field,
 * while "generate" needs no further input.
 */
const POLICIES: readonly ChoiceTile<PasswordPolicy>[] = [
  { value: 'generate', title: 'Gerar por ramal', subtitle: 'Senha única e forte em cada' },
  { value: 'shared', title: 'Padrão (mesma)', subtitle: 'Uma senha para todos' },
];

/** The two ends of the range, side by side. */
const RANGE_INPUTS = [
  {
    key: 'startText',
    error: 'start',
    label: 'Nº inicial',
    placeholder: '102',
    testID: 'bulk-start',
  },
  { key: 'endText', error: 'end', label: 'Nº final', placeholder: '120', testID: 'bulk-end' },
] as const;

/** Creates a run of consecutively numbered extensions, one request after the other. */
export function ExtensionBulkScreen({ route }: Props) {
  // 0 stands for "no number proposed" and leaves the first field empty, so a caller may open the
  // screen without parameters.
  const proposed = route.params?.firstNumber ?? 0;
  const nav = useNav<'ExtensionBulk'>();
  const [showSnack, snackHost] = useSnack();
  // The run's extensions and passwords to a file, after a notice that it holds them.
  const exporting = useAction({ say: showSnack });
  // Both ends stay text, just as typed, so a half-written or empty number can be held without
  // being converted. The proposal is used only as the starting value; a proposed 102 becomes "102"
  // and can then be edited freely.
  const [fields, setFields] = useState<BulkFields>({
    startText: proposed > 0 ? String(proposed) : '',
    endText: '',
    base: 'Atendente',
    policy: 'generate',
    shared: '',
  });
  // Changed only when the button is pressed. A message therefore stays under its field while the
  // user types and goes away with the next attempt.
  const [errors, setErrors] = useState<{ start?: string; end?: string }>({});
  const { run, start, closeResult } = useBulkRun();
  // Builds the change handler for one text field. It updates from the previous state, so two
  // changes in quick succession do not overwrite each other. `policy` is excluded because a plain
  // string is not a valid policy; its tiles set it separately.
  const set = (key: Exclude<keyof BulkFields, 'policy'>) => (value: string) =>
    setFields((old) => ({ ...old, [key]: value }));
  // Derived from the fields and not stored, so the button's label, the preview and the check in
  // `_run` cannot drift apart.
  const { quantity } = bulkRange(fields);
  const preview = bulkPreview(fields);

  const _run = async () => {
    const found = bulkFieldErrors(fields);
    // Set even when nothing was found, which clears the messages of the attempt before.
    setErrors(found);
    if (found.start || found.end) return;
    // Runs only once both ends have passed. Problems here concern the request as a whole and not
    // one field, so they go to the snackbar.
    const problem = bulkCheck({ quantity, policy: fields.policy, shared: fields.shared });
    if (problem) return showSnack(problem, 'error');
    // The plan is made in full before the run starts, with `genPassword` handed in as the source
    // of passwords. The inputs are locked while it runs, so what is on screen keeps matching what
    // is being created.
    await start(bulkPlan(fields, genPassword));
  };

  /** The run's extensions and passwords to a file, after a notice that it holds them. */
  const runExport = () =>
    exporting.run({
      // `|| undefined` turns a declined notice into `undefined`, so the step yields either true or
      // nothing and never false.
      ask: async (q) =>
        (await q.confirm({
          title: 'Exportar CSV',
          message: 'O arquivo contém as senhas dos ramais.',
          confirmLabel: 'Exportar',
        })) || undefined,
      // File name and content come from the same outcomes. The passwords are taken from there and
      // not from the form, because generated ones never appear in `fields`.
      send: () => saveTextFile(bulkFileName(run.outcomes), [bulkCsv(run.outcomes)]),
    });

  // While a run is on, the button is replaced by the progress bar, so it cannot be pressed twice.
  // 5 outcomes out of 20 fill the bar to 0.25. A total of 0 shows the indeterminate bar and skips
  // the division, which would give NaN. The dialog's visibility hangs on `run.finished` alone, and
  // dismissing it leaves the form open with its values.
  return (
    <FormScreen
      title="Criar ramais em massa"
      bannerIcon="dialpad"
      bannerText="Crie vários ramais de uma vez, numerados em sequência"
      overlay={
        <>
          <ResultDialog
            result={run.finished ? bulkSummary(run.outcomes) : null}
            onDismiss={closeResult}
            onExport={() => void runExport()}
            onOk={() => {
              // The result is closed before the screen finishes with `true`, the value handed back
              // to whoever opened it. Dismissing the dialog takes only the first of these two
              // steps.
              closeResult();
              nav.finish(true);
            }}
          />
          {exporting.hosts}
          {snackHost}
        </>
      }
    >
      <View style={styles.pair}>
        {RANGE_INPUTS.map((input) => (
          <View key={input.key} style={styles.half}>
            <TextField
              label={input.label}
              placeholder={input.placeholder}
              keyboardType="number-pad"
              value={fields[input.key]}
              onChangeText={set(input.key)}
              error={errors[input.error]}
              editable={!run.running}
              testID={input.testID}
            />
          </View>
        ))}
      </View>
      <TextField
        label="Nome base"
        icon="account-outline"
        placeholder="Atendente"
        value={fields.base}
        onChangeText={set('base')}
        editable={!run.running}
        testID="bulk-base"
      />
      {preview ? (
        <Text style={styles.preview} testID="bulk-preview">
          {preview}
        </Text>
      ) : null}

      <FormHeading>Senha</FormHeading>
      <ChoiceTiles
        tiles={POLICIES}
        value={fields.policy}
        onSelect={(policy) => setFields((old) => ({ ...old, policy }))}
        disabled={run.running}
        testID="bulk-policy"
      />
      {fields.policy === 'shared' ? (
        <PasswordField
          label="Senha padrão"
          icon="lock-outline"
          value={fields.shared}
          onChangeText={set('shared')}
          editable={!run.running}
          onGenerate={set('shared')}
          testID="bulk-shared"
        />
      ) : null}

      <View style={styles.action}>
        {run.running ? (
          <View testID="bulk-progress">
            <ProgressBar
              progress={run.total > 0 ? run.outcomes.length / run.total : 0}
              indeterminate={run.total === 0}
              color={palette.primary}
              style={styles.bar}
            />
            <Text style={styles.progressText}>
              {`Criando ${run.outcomes.length} / ${run.total}...`}
            </Text>
          </View>
        ) : (
          <BusyButton
            label={quantity > 0 ? `Criar ${quantity} ramais` : 'Criar ramais'}
            busyLabel="Criando..."
            icon="playlist-plus"
            busy={false}
            onPress={() => void _run()}
            testID="bulk-run"
          />
        )}
      </View>
    </FormScreen>
  );
}

/** The summary of a finished run; "OK" closes the screen. */
function ResultDialog({
  result,
  onDismiss,
  onExport,
  onOk,
}: {
  /**
   * `null` means no finished run and hides the dialog. The content is still built in that case,
   * hence the fallbacks to 0 and to the plain title below.
   */
  result: BulkSummary | null;
  onDismiss: () => void;
  /** "Exportar CSV": the run's extensions with their passwords to a file. */
  onExport: () => void;
  /**
   * Unlike `onDismiss`, this also leaves the bulk screen.
   */
  onOk: () => void;
}) {
  // A single failure is enough to change the title: 18 created and 2 failed gives "Concluído com
  // avisos", "Criados: 18" and "Falhas: 2", while without failures the second count is left out.
  // Notes may repeat the same text, so they are keyed by position, which is enough for a list that
  // is not reordered here.
  return (
    <Portal>
      <AppDialog visible={result !== null} onDismiss={onDismiss} testID="bulk-result">
        <Dialog.Title style={styles.dialogTitle}>
          {result && result.failed > 0 ? 'Concluído com avisos' : 'Concluído ✅'}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={styles.created}>{`Criados: ${result?.created ?? 0}`}</Text>
          {result && result.failed > 0 ? (
            <Text style={styles.failed}>{`Falhas: ${result.failed}`}</Text>
          ) : null}
          {result?.notes.map((note, i) => (
            <Text key={i} style={styles.note}>{`• ${note}`}</Text>
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <DialogButton label="Exportar CSV" icon="file-export-outline" onPress={onExport} />
          <DialogButton label="OK" onPress={onOk} filled />
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * `half` gives both range fields an equal share of the row, whatever the length of their labels or
 * error messages.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.md },
  half: { flex: 1 },
  preview: {
    ...textStyle('body', { tone: 'successText', weight: '600' }),
    marginBottom: space.lg,
  },
  action: { marginTop: 10 },
  bar: { height: 8, borderRadius: radius.xs, backgroundColor: palette.soft },
  progressText: { ...text.body, textAlign: 'center', marginTop: 10 },
  dialogTitle: { color: palette.ink, fontWeight: '700' },
  created: textStyle('title', { tone: 'successText' }),
  failed: { ...textStyle('title', { tone: 'error' }), marginTop: space.xs },
  note: { ...text.caption, marginTop: space.xs },
});
