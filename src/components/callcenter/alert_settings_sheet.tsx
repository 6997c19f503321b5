/**
 * The sheet "Alertas do painel": the warning limits of the server, with their defaults, and in the
 * browser the permission to notify (asked from here; where the browser already grants it there is
 * nothing more to switch on).
 */
import { useCallback, useState, type ReactElement } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { BottomSheet } from '@/components/bottom_sheet';
import { BusyButton } from '@/components/busy_button';
import { SwitchRow } from '@/components/switch_row';
import { TextField } from '@/components/text_field';
import {
  DEFAULT_THRESHOLDS,
  checkThresholds,
  thresholdsDraft,
  type PanelThresholds,
  type ThresholdsDraft,
  type ThresholdsErrors,
} from '@/models/queue_watch';
import { AlertSignal, type NotifyPermission } from '@/services/alert_signal';
import { space, text } from '@/theme';

/**
 * Typed as a Record over NotifyPermission, so a new permission value does not compile until it has
 * a sentence here. The 'unsupported' text covers two cases, a browser without notifications and
 * the phone app, and Platform.OS picks between them once, when the module loads.
 */
const PERMISSION_TEXT: Record<NotifyPermission, string> = {
  granted: 'Notificações do navegador: permitidas. Cada alerta avisa uma vez até normalizar.',
  denied:
    'Notificações bloqueadas neste navegador. Libere-as nas configurações do site para receber os alertas fora do painel.',
  default: 'Para receber os alertas como notificações do navegador, permita-as.',
  unsupported:
    Platform.OS === 'web'
      ? 'Este navegador não oferece notificações; os alertas aparecem no painel.'
      : 'Com o app aberto, cada alerta aparece no painel e o telefone vibra.',
};

/** The number fields: the limit, its label, a note after its default. */
const LIMIT_FIELDS: [keyof ThresholdsErrors, string, string][] = [
  ['waitingCalls', 'Chamadas aguardando: avisar acima de', ''],
  ['longestWaitSeconds', 'Maior espera: avisar a partir de (segundos)', ''],
  ['minAvailable', 'Agentes disponíveis com chamadas aguardando: mínimo', ' (0 desliga)'],
];

interface Props {
  /**
   * The limits now in force. They are copied into the draft when the sheet opens, so a change that
   * arrives while it is open does not overwrite what the user is typing.
   */
  limits: PanelThresholds;
  /** Saves the limits through the screen's action (its snack bar and lock); true when saved. */
  onSave: (limits: PanelThresholds) => Promise<boolean>;
  /**
   * Comes from the screen, which runs the save; here it only puts the "Salvar" button into its
   * busy state.
   */
  saving: boolean;
  /** Asks the browser for the permission to notify, through the screen's action. */
  onAskPermission: () => Promise<unknown>;
}

/** `[open, host]`: `open()` shows the sheet filled with the current limits. */
export function useAlertSettings({
  limits,
  onSave,
  saving,
  onAskPermission,
}: Props): [() => void, ReactElement] {
  // Dismissing only turns this off. The draft stays in memory until the next opening replaces it.
  const [visible, setVisible] = useState(false);
  // The form's own copy, so edits leave `limits` alone until they are saved. The initialiser is a
  // function and runs on the first render only.
  const [draft, setDraft] = useState<ThresholdsDraft>(() => thresholdsDraft(limits));
  // Messages by field key; an empty object means that no field is marked.
  const [errors, setErrors] = useState<ThresholdsErrors>({});
  // A snapshot of the browser's answer, not a subscription: it is read again on each opening and
  // after asking, since the user can change it outside the app.
  const [permission, setPermission] = useState<NotifyPermission>(() => AlertSignal.permission());

  // Refills before showing, so edits and errors left from a dismissed attempt do not come back.
  // The callback changes with `limits`; a caller that holds on to an old one would open the sheet
  // with old values.
  const open = useCallback(() => {
    setDraft(thresholdsDraft(limits));
    setErrors({});
    setPermission(AlertSignal.permission());
    setVisible(true);
  }, [limits]);

  // Builds on the latest draft instead of the rendered one, so two changes made before a redraw
  // are both kept. The type parameter ties the value to its key: text for the number fields, a
  // boolean for the switches. An error message stays until the next save or opening.
  const set = <K extends keyof ThresholdsDraft>(key: K, value: ThresholdsDraft[K]) =>
    setDraft((d) => ({ ...d, [key]: value }));

  // Checks the draft, then hands the checked limits, not the raw text, to the screen.
  const save = async () => {
    const checked = checkThresholds(draft);
    // Leaves before `onSave`, so a draft that fails the check never reaches the server and the
    // sheet stays open with the fields marked.
    if (!checked.ok) {
      setErrors(checked.errors);
      return;
    }
    // Clears the marks of an earlier attempt before the wait, as the draft has now passed the
    // check.
    setErrors({});
    // Closes only on true. After false the sheet stays open with the draft intact, so the user can
    // try again without retyping.
    if (await onSave(checked.value)) setVisible(false);
  };

  // Ignores what the request resolves to and reads the permission afresh. Once it is no longer
  // 'default' the button goes away and the sentence changes to match.
  const ask = async () => {
    await onAskPermission();
    setPermission(AlertSignal.permission());
  };

  // Feeds both the placeholders, which show while a field is empty, and the summary at the foot,
  // so the two cannot disagree. For 'minAvailable' the placeholder is "padrão: ", the default,
  // then " (0 desliga)".
  const d = DEFAULT_THRESHOLDS;
  const host = (
    <BottomSheet
      visible={visible}
      onDismiss={() => setVisible(false)}
      maxHeight="90%"
      testID="alert-settings"
    >
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading}>Alertas do painel</Text>
        <Text style={styles.hint}>
          Valem para este servidor. A faixa fica âmbar no limite e vermelha no dobro.
        </Text>
        {LIMIT_FIELDS.map(([key, label, note]) => (
          <TextField
            key={key}
            label={label}
            value={draft[key]}
            onChangeText={(v) => set(key, v)}
            keyboardType="number-pad"
            error={errors[key]}
            placeholder={`padrão: ${d[key]}${note}`}
          />
        ))}
        <SwitchRow
          title="Discador parado com campanhas ativas"
          value={draft.dialerStopped}
          onChange={(v) => set('dialerStopped', v)}
        />
        <SwitchRow
          title="Som a cada alerta"
          subtitle={Platform.OS === 'web' ? undefined : 'No telefone o alerta vibra.'}
          value={draft.sound}
          onChange={(v) => set('sound', v)}
        />
        <View style={styles.permission}>
          <Text style={styles.hint} testID="notify-permission">
            {PERMISSION_TEXT[permission]}
          </Text>
          {permission === 'default' ? (
            <Button mode="outlined" icon="bell-outline" onPress={() => void ask()}>
              Permitir notificações
            </Button>
          ) : null}
        </View>
        <Text style={styles.hint}>
          Padrões: mais de {d.waitingCalls} chamadas aguardando, espera de {d.longestWaitSeconds} s,
          menos de {d.minAvailable} agente disponível com chamadas aguardando, discador parado com
          campanhas ativas.
        </Text>
        <BusyButton
          label="Salvar"
          busyLabel="Salvando..."
          busy={saving}
          onPress={() => void save()}
          testID="alert-settings-save"
        />
      </ScrollView>
    </BottomSheet>
  );
  // The caller must render the second item; without it `open` changes the state but nothing
  // appears.
  return [open, host];
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: space.xl, paddingBottom: space.lg, gap: space.md },
  heading: { ...text.heading },
  hint: text.caption,
  permission: { gap: space.sm, alignItems: 'flex-start' },
});
