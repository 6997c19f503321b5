import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { BusyButton } from '@/components/busy_button';
import { ToggleChips } from '@/components/chips';
import { DropDownField } from '@/components/drop_down';
import { FormHeading, FormNote, FormScreen } from '@/components/form_screen';
import { usePickers, type TimeOfDay } from '@/components/pickers';
import { useSnack } from '@/components/snack';
import { TextField } from '@/components/text_field';
import { useApi } from '@/hooks/use_api';
import { useMounted } from '@/hooks/use_mounted';
import type { CcFormModel } from '@/models/callcenter_models';
import { channelsFrom, retriesFrom, splitPhones } from '@/models/campaign_inputs';
import type { QueueModel } from '@/models/queue_model';
import type { TrunkModel } from '@/models/trunk_model';
import { useNav } from '@/navigation/use_nav';
import { palette, space, type } from '@/theme';
import { dayText, timeText } from '@/utils/date_text';
import { errorText } from '@/utils/error_text';

const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2030, 0, 1);
const THIRTY_DAYS_MS = 2_592_000_000;

interface Choices {
  queues: QueueModel[];
  trunks: TrunkModel[];
  forms: CcFormModel[];
}

/** A new outbound campaign: queue, trunk, schedule, dialling limits, call forms and a first mailing. */
export function CcCampaignFormScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const api = useApi();
  const [showSnack, snackHost] = useSnack();
  const [pickDate, pickTime, pickersHost] = usePickers();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [choices, setChoices] = useState<Choices>({ queues: [], trunks: [], forms: [] });
  const [name, setName] = useState('');
  const [mailing, setMailing] = useState('');
  const [attempts, setAttempts] = useState('3');
  const [channels, setChannels] = useState('1');
  const [queue, setQueue] = useState<QueueModel | null>(null);
  const [trunk, setTrunk] = useState<TrunkModel | null>(null);
  const [formIds, setFormIds] = useState<string[]>([]);
  const [firstDay, setFirstDay] = useState(() => new Date());
  const [lastDay, setLastDay] = useState(() => new Date(Date.now() + THIRTY_DAYS_MS));
  const [startTime, setStartTime] = useState<TimeOfDay>({ hours: 8, minutes: 0 });
  const [endTime, setEndTime] = useState<TimeOfDay>({ hours: 18, minutes: 0 });

  // The three lists are read one after the other; those read before a failure are kept.
  useEffect(() => {
    const _boot = async () => {
      try {
        const queues = await api.listQueues();
        if (mounted()) setChoices((c) => ({ ...c, queues }));
        const trunks = await api.listTrunks();
        if (mounted()) setChoices((c) => ({ ...c, trunks }));
        const forms = await api.listForms();
        if (mounted()) setChoices((c) => ({ ...c, forms }));
      } catch (e) {
        showSnack(errorText(e), 'error');
      } finally {
        if (mounted()) setLoading(false);
      }
    };
    void _boot();
  }, [api, mounted, showSnack]);

  const chooseDay = async (label: string, current: Date, set: (d: Date) => void) => {
    const picked = await pickDate({ min: FIRST_DAY, max: LAST_DAY, initial: current, label });
    if (picked && mounted()) set(picked);
  };

  const chooseTime = async (label: string, current: TimeOfDay, set: (t: TimeOfDay) => void) => {
    const picked = await pickTime({ initial: current, label });
    if (picked && mounted()) set(picked);
  };

  const _save = async () => {
    if (!name.trim()) return showSnack('Informe o nome', 'error');
    if (!queue) return showSnack('Selecione a fila', 'error');
    setSaving(true);
    try {
      await api.createCampaign({
        name: name.trim(),
        queue: queue.extension,
        trunk: trunk?.name,
        maxCanales: channelsFrom(channels),
        retries: retriesFrom(attempts),
        datetimeInit: dayText(firstDay),
        datetimeEnd: dayText(lastDay),
        daytimeInit: timeText(startTime),
        daytimeEnd: timeText(endTime),
        forms: formIds,
        phones: splitPhones(mailing),
      });
      if (mounted()) nav.finish(true);
    } catch (e) {
      showSnack(errorText(e), 'error');
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  return (
    <FormScreen
      title="Nova Campanha"
      loading={loading}
      overlay={
        <>
          {pickersHost}
          {snackHost}
        </>
      }
    >
      {_fields()}
    </FormScreen>
  );

  function _fields() {
    return (
      <>
        <TextField
          label="Nome da campanha"
          icon="bullhorn-outline"
          value={name}
          onChangeText={setName}
        />
        <DropDownField
          label="Fila"
          icon="account-group-outline"
          entries={choices.queues.map((q) => ({ value: q, label: `${q.extension} · ${q.name}` }))}
          value={queue}
          onSelect={setQueue}
          testID="campaign-queue"
        />
        <DropDownField
          label="Tronco de saída (opcional)"
          icon="lan"
          entries={choices.trunks.map((t) => ({ value: t, label: t.name }))}
          value={trunk}
          onSelect={setTrunk}
          testID="campaign-trunk"
        />
        <View style={styles.tiles}>
          <Tile
            label="Início"
            value={dayText(firstDay)}
            onPress={() => void chooseDay('Início', firstDay, setFirstDay)}
          />
          <Tile
            label="Fim"
            value={dayText(lastDay)}
            onPress={() => void chooseDay('Fim', lastDay, setLastDay)}
          />
        </View>
        <View style={styles.tiles}>
          <Tile
            label="Hora início"
            value={timeText(startTime)}
            onPress={() => void chooseTime('Hora início', startTime, setStartTime)}
          />
          <Tile
            label="Hora fim"
            value={timeText(endTime)}
            onPress={() => void chooseTime('Hora fim', endTime, setEndTime)}
          />
        </View>
        <View style={styles.tiles}>
          <View style={styles.half}>
            <TextField
              label="Canais simult."
              icon="tune"
              keyboardType="number-pad"
              value={channels}
              onChangeText={setChannels}
            />
          </View>
          <View style={styles.half}>
            <TextField
              label="Tentativas"
              icon="replay"
              keyboardType="number-pad"
              value={attempts}
              onChangeText={setAttempts}
            />
          </View>
        </View>
        {choices.forms.length > 0 ? (
          <>
            <FormHeading>Formulários</FormHeading>
            <View style={styles.chips}>
              <ToggleChips
                entries={choices.forms.map((f) => ({ value: f.id, label: f.name }))}
                selected={formIds}
                onChange={setFormIds}
                icon="clipboard-text-outline"
                filterHint="Filtrar formulários"
                testID="campaign-forms"
              />
            </View>
          </>
        ) : null}
        <FormHeading>Mailing (números)</FormHeading>
        <Text style={styles.note}>Um número por linha (ou separados por vírgula)</Text>
        <TextField
          label="Números"
          labelHidden
          multiline
          numberOfLines={5}
          placeholder={'1133334444\n1144445555'}
          value={mailing}
          onChangeText={setMailing}
          style={styles.mailing}
        />
        <BusyButton
          label="Criar campanha"
          busyLabel="Criando..."
          icon="check"
          busy={saving}
          onPress={() => void _save()}
        />
        {saving ? <FormNote>Aplicando no PABX...</FormNote> : null}
      </>
    );
  }
}

/** A tile with a small grey caption above its value in bold; tapping opens a picker. */
function Tile({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  return (
    <Pressable
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      testID={`tile-${label}`}
    >
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={styles.tileValue}>{value}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: space.md, marginBottom: space.md },
  half: { flex: 1, flexBasis: 0 },
  tile: {
    flex: 1,
    flexBasis: 0,
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.outline,
    paddingVertical: space.md,
    paddingHorizontal: space.lg,
  },
  tileLabel: { color: palette.muted, fontSize: type.caption },
  tileValue: { color: palette.ink, fontSize: type.title, fontWeight: '700', marginTop: space.xxs },
  chips: { marginBottom: space.lg },
  note: { color: palette.muted, fontSize: type.small, marginBottom: space.sm },
  mailing: { minHeight: 120 },
});
