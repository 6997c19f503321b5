import { useState } from 'react';
import { useApi } from '@/hooks/use_api';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, ProgressBar, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { BusyButton } from '@/components/busy_button';
import { AppDialog, useConfirm } from '@/components/confirm_dialog';
import { FormScreen } from '@/components/form_screen';
import { PasswordField } from '@/components/password_field';
import { useSnack } from '@/components/snack';
import { TextField } from '@/components/text_field';
import { useMounted } from '@/hooks/use_mounted';
import { BULK_CREATED, bulkCsv, bulkFileName, type BulkOutcome } from '@/models/bulk_export';
import { parseDecimalInt } from '@/models/json_read';
import type { RootStackParamList } from '@/navigation/routes';
import { useNav } from '@/navigation/use_nav';
import { saveTextFile } from '@/services/file_save';
import { palette, space, type } from '@/theme';
import { errorText } from '@/utils/error_text';
import { genPassword } from '@/utils/passgen';

type Props = NativeStackScreenProps<RootStackParamList, 'ExtensionBulk'>;

/** Most extensions one run may create. */
export const BULK_MAX = 200;
/** Failures noted by number and text; later ones are only counted. */
export const BULK_MAX_NOTES = 8;

export type PasswordPolicy = 'generate' | 'shared';

const isDecimal = (text: string) => parseDecimalInt(text) !== null;

/** A number input read as a decimal integer; 0 when it is not one. */
export function readNumber(text: string): number {
  return parseDecimalInt(text) ?? 0;
}

/** How many extensions the range holds; 0 when it is empty or starts below 1. */
export function bulkQuantity(start: number, end: number): number {
  return end < start || start < 1 ? 0 : end - start + 1;
}

/** The name of the k-th extension of a run (k counts from 1); without a base, "Ramal {number}". */
export function bulkName(base: string, k: number, number: number): string {
  const stem = base.trim();
  return stem ? `${stem} ${k}` : `Ramal ${number}`;
}

/** The first check of a run that fails, as the text of its snack bar; null when all pass. */
export function bulkCheck(quantity: number, policy: PasswordPolicy, shared: string): string | null {
  if (quantity <= 0) return 'Faixa inválida';
  if (quantity > BULK_MAX) return 'Máximo 200 ramais por vez';
  if (policy === 'shared' && shared.trim().length < 4) return 'Senha padrão muito curta';
  return null;
}

interface RunState {
  done: number;
  total: number;
  created: number;
  failed: number;
  notes: string[];
  /** Every extension attempted, with the password sent: held only while the screen is open. */
  outcomes: BulkOutcome[];
  first: number;
  last: number;
}

const IDLE: RunState = {
  done: 0,
  total: 0,
  created: 0,
  failed: 0,
  notes: [],
  outcomes: [],
  first: 0,
  last: 0,
};

const POLICIES: readonly { policy: PasswordPolicy; title: string; subtitle: string }[] = [
  { policy: 'generate', title: 'Gerar por ramal', subtitle: 'Senha única e forte em cada' },
  { policy: 'shared', title: 'Padrão (mesma)', subtitle: 'Uma senha para todos' },
];

/** Creates a run of consecutively numbered extensions, one request after the other. */
export function ExtensionBulkScreen({ route }: Props) {
  const proposed = route.params?.firstNumber ?? 0;
  const nav = useNav<'ExtensionBulk'>();
  const mounted = useMounted();
  const api = useApi();
  const [showSnack, snackHost] = useSnack();
  const [confirm, confirmHost] = useConfirm();
  const [startText, setStartText] = useState(proposed > 0 ? String(proposed) : '');
  const [endText, setEndText] = useState('');
  const [base, setBase] = useState('Atendente');
  const [shared, setShared] = useState('');
  const [policy, setPolicy] = useState<PasswordPolicy>('generate');
  const [errors, setErrors] = useState<{ start?: string; end?: string }>({});
  const [running, setRunning] = useState(false);
  const [run, setRun] = useState<RunState>(IDLE);
  const [result, setResult] = useState<RunState | null>(null);

  const start = readNumber(startText);
  const end = readNumber(endText);
  const quantity = bulkQuantity(start, end);

  const _run = async () => {
    const found = {
      start: isDecimal(startText) ? undefined : 'Inválido',
      end: isDecimal(endText) ? undefined : 'Inválido',
    };
    setErrors(found);
    if (found.start || found.end) return;
    const problem = bulkCheck(quantity, policy, shared);
    if (problem) {
      showSnack(problem, 'error');
      return;
    }
    const password = shared.trim();
    const state: RunState = { ...IDLE, total: quantity, outcomes: [], first: start, last: end };
    setRunning(true);
    setRun({ ...state });
    for (let n = start; n <= end; n++) {
      const name = bulkName(base, n - start + 1, n);
      const secret = policy === 'generate' ? genPassword() : password;
      try {
        await api.createExtension({ extension: String(n), name, secret });
        state.created += 1;
        state.outcomes.push({ number: String(n), name, password: secret, result: BULK_CREATED });
      } catch (e) {
        const error = errorText(e);
        state.failed += 1;
        if (state.notes.length < BULK_MAX_NOTES) state.notes.push(`${n}: ${error}`);
        state.outcomes.push({ number: String(n), name, password: '', result: error });
      }
      // Closing the screen ends the run after the request that was in flight.
      if (!mounted()) return;
      state.done += 1;
      setRun({ ...state, notes: [...state.notes] });
    }
    setRunning(false);
    setResult(state);
  };

  /** The run's extensions and passwords to a file, after a notice that it holds them. */
  const _export = async (done: RunState) => {
    const agreed = await confirm({
      title: 'Exportar CSV',
      message: 'O arquivo contém as senhas dos ramais.',
      confirmLabel: 'Exportar',
    });
    if (!agreed || !mounted()) return;
    try {
      await saveTextFile(bulkFileName(done.first, done.last), [bulkCsv(done.outcomes)]);
    } catch (e) {
      showSnack(errorText(e), 'error');
    }
  };

  const preview =
    quantity > 0
      ? `→ ${quantity} ramais: ${start}..${end} · "${bulkName(base, 1, start)}".."${bulkName(base, quantity, end)}"`
      : null;

  return (
    <FormScreen
      title="Criar ramais em massa"
      bannerIcon="dialpad"
      bannerText="Crie vários ramais de uma vez, numerados em sequência"
      overlay={
        <>
          <ResultDialog
            result={result}
            onDismiss={() => setResult(null)}
            onExport={() => result && void _export(result)}
            onOk={() => {
              setResult(null);
              nav.finish(true);
            }}
          />
          {confirmHost}
          {snackHost}
        </>
      }
    >
      <View style={styles.pair}>
        <View style={styles.half}>
          <TextField
            label="Nº inicial"
            placeholder="102"
            keyboardType="number-pad"
            value={startText}
            onChangeText={setStartText}
            error={errors.start}
            editable={!running}
            testID="bulk-start"
          />
        </View>
        <View style={styles.half}>
          <TextField
            label="Nº final"
            placeholder="120"
            keyboardType="number-pad"
            value={endText}
            onChangeText={setEndText}
            error={errors.end}
            editable={!running}
            testID="bulk-end"
          />
        </View>
      </View>
      <TextField
        label="Nome base"
        icon="account-outline"
        placeholder="Atendente"
        value={base}
        onChangeText={setBase}
        editable={!running}
        testID="bulk-base"
      />
      {preview ? (
        <Text style={styles.preview} testID="bulk-preview">
          {preview}
        </Text>
      ) : null}

      <Text style={styles.heading}>Senha</Text>
      <View style={styles.pair}>
        {POLICIES.map((p) => {
          const chosen = p.policy === policy;
          return (
            <Pressable
              key={p.policy}
              onPress={() => !running && setPolicy(p.policy)}
              style={[styles.tile, chosen ? styles.tileChosen : null]}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen, checked: chosen }}
              aria-checked={chosen}
              accessibilityLabel={p.title}
            >
              <Text style={[styles.tileTitle, chosen ? styles.white : null]}>{p.title}</Text>
              <Text style={[styles.tileSubtitle, chosen ? styles.white : null]}>{p.subtitle}</Text>
            </Pressable>
          );
        })}
      </View>
      {policy === 'shared' ? (
        <PasswordField
          label="Senha padrão"
          icon="lock-outline"
          value={shared}
          onChangeText={setShared}
          editable={!running}
          onGenerate={setShared}
          testID="bulk-shared"
        />
      ) : null}

      <View style={styles.action}>
        {running ? (
          <View testID="bulk-progress">
            <ProgressBar
              progress={run.total > 0 ? run.done / run.total : 0}
              indeterminate={run.total === 0}
              color={palette.primary}
              style={styles.bar}
            />
            <Text style={styles.progressText}>{`Criando ${run.done} / ${run.total}...`}</Text>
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
  result: RunState | null;
  onDismiss: () => void;
  onExport: () => void;
  onOk: () => void;
}) {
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
          <Button icon="file-export-outline" textColor={palette.primary} onPress={onExport}>
            Exportar CSV
          </Button>
          <Button
            mode="contained"
            buttonColor={palette.primary}
            textColor={palette.white}
            style={styles.ok}
            onPress={onOk}
          >
            OK
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.md },
  half: { flex: 1 },
  preview: {
    color: palette.success,
    fontWeight: '600',
    fontSize: type.body,
    marginBottom: space.lg,
  },
  heading: {
    color: palette.ink,
    fontWeight: '700',
    fontSize: type.title,
    marginTop: space.xs,
    marginBottom: 10,
  },
  tile: {
    flex: 1,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.outline,
    backgroundColor: palette.white,
    padding: 14,
    marginBottom: 14,
  },
  tileChosen: { backgroundColor: palette.primary, borderColor: palette.primary },
  tileTitle: { color: palette.ink, fontWeight: '700', fontSize: type.bodyLarge },
  tileSubtitle: { color: palette.muted, fontSize: type.caption, marginTop: space.xs },
  white: { color: palette.white },
  action: { marginTop: 10 },
  bar: { height: 8, borderRadius: 4, backgroundColor: palette.soft },
  progressText: { color: palette.ink, textAlign: 'center', marginTop: 10, fontSize: type.body },
  dialogTitle: { color: palette.ink, fontWeight: '700' },
  created: { color: palette.success, fontWeight: '700', fontSize: type.title },
  failed: { color: palette.error, fontWeight: '700', fontSize: type.title, marginTop: space.xs },
  note: { color: palette.muted, fontSize: type.caption, marginTop: space.xs },
  ok: { borderRadius: 12 },
});
