/*
 * Gathers the settings of an outbound campaign and sends them in one `createCampaign` request.
 * `_boot` loads the choices for the drop-downs and chips, and the screen keeps each input in its
 * own state, as typed or picked. Only `_save` converts them: number texts, the phone list, and the
 * days and times, which go from this device's clock to that of the PBX. Pickers answer through
 * promises, so their results are applied only if the screen is still mounted.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { BusyButton } from '@/components/busy_button';
import { ToggleChips } from '@/components/chips';
import { DropDownField } from '@/components/drop_down';
import { FormHeading, FormNote, FormScreen } from '@/components/form_screen';
import { usePickers, type TimeOfDay } from '@/components/pickers';
import { TextField } from '@/components/text_field';
import { useFormBoot } from '@/hooks/use_form_boot';
import { useFormSave } from '@/hooks/use_form_save';
import { useMounted } from '@/hooks/use_mounted';
import { usePbxClock } from '@/hooks/use_pbx_clock';
import type { CcFormModel } from '@/models/callcenter_models';
import {
  channelsFrom,
  checkCampaignForm,
  retriesFrom,
  splitPhones,
} from '@/models/campaign_inputs';
import { pbxDayAndTime } from '@/models/pbx_clock';
import type { QueueModel } from '@/models/queue_model';
import type { TrunkModel } from '@/models/trunk_model';
import type { ApiService } from '@/services/api_service';
import { palette, radius, space, text, textStyle } from '@/theme';
import { dayText, timeText } from '@/utils/date_text';
import { errorText } from '@/utils/error_text';

/**
 * Bounds for both day pickers, in the device's zone. Months count from zero in `Date`, so `0` is
 * January.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2030, 0, 1);
/**
 * 30 × 24 × 60 × 60 × 1000 ms. This is elapsed time, not calendar days, so a clock change in
 * between can shift the hour.
 */
const THIRTY_DAYS_MS = 2_592_000_000;

/**
 * What `_boot` delivers. `failure` is null when all three reads succeeded; otherwise it holds the
 * error text, and the lists may be only partly filled.
 */
interface Choices {
  queues: QueueModel[];
  trunks: TrunkModel[];
  forms: CcFormModel[];
  failure: string | null;
}

const NO_CHOICES: Choices = { queues: [], trunks: [], forms: [], failure: null };

/** The three lists, read one after the other; those read before a failure are kept. */
async function _boot(api: ApiService): Promise<Choices> {
  // A copy, because the fields are assigned below and `NO_CHOICES` is shared. The copy is shallow,
  // which is enough as long as the arrays are replaced and not pushed to.
  const choices = { ...NO_CHOICES };
  try {
    // Queues come first, being the one list the check before saving depends on. If the trunks
    // fail, the queues stay, while trunks and forms remain empty because the forms are then not
    // requested.
    choices.queues = await api.listQueues();
    choices.trunks = await api.listTrunks();
    choices.forms = await api.listForms();
  } catch (e) {
    // The error becomes part of the result and the promise still resolves; a rejection would lose
    // the lists already read.
    choices.failure = errorText(e);
  }
  return choices;
}

/** A new outbound campaign: queue, trunk, schedule, dialling limits, call forms and a first mailing. */
export function CcCampaignFormScreen() {
  const mounted = useMounted();
  const { api, data, loading, showSnack, snackHost } = useFormBoot(_boot);
  // Stands in until the load has finished, so the fields can map over the lists without null
  // checks.
  const choices = data ?? NO_CHOICES;
  const [pickDate, pickTime, pickersHost] = usePickers();
  const [saving, save] = useFormSave((text) => showSnack(text, 'error'));
  const [name, setName] = useState('');
  const [mailing, setMailing] = useState('');
  // Kept as text, like the channels, so the field may be empty or half typed; `retriesFrom` and
  // `channelsFrom` turn them into values on saving.
  const [attempts, setAttempts] = useState('3');
  const [channels, setChannels] = useState('1');
  const [queue, setQueue] = useState<QueueModel | null>(null);
  const [trunk, setTrunk] = useState<TrunkModel | null>(null);
  // Holds ids, not form objects, since the ids are what the chips select by and what the request
  // sends.
  const [formIds, setFormIds] = useState<string[]>([]);
  // The initial day is given as a function so that it is computed on the first render only. Left
  // untouched, the campaign runs from today to thirty days later.
  const [firstDay, setFirstDay] = useState(() => new Date());
  const [lastDay, setLastDay] = useState(() => new Date(Date.now() + THIRTY_DAYS_MS));
  const [startTime, setStartTime] = useState<TimeOfDay>({ hours: 8, minutes: 0 });
  const [endTime, setEndTime] = useState<TimeOfDay>({ hours: 18, minutes: 0 });
  const zoneNote = usePbxClock().zoneNote();

  // Shared by the start and end tiles, which pass their own day and setter. A picker closed
  // without a choice leaves the day as it was, and the `mounted` check covers a screen left while
  // the picker was open.
  const chooseDay = async (label: string, current: Date, set: (d: Date) => void) => {
    const picked = await pickDate({ min: FIRST_DAY, max: LAST_DAY, initial: current, label });
    if (picked && mounted()) set(picked);
  };

  const chooseTime = async (label: string, current: TimeOfDay, set: (t: TimeOfDay) => void) => {
    const picked = await pickTime({ initial: current, label });
    // A choice of midnight still passes this test: `{ hours: 0, minutes: 0 }` is an object and
    // therefore truthy.
    if (picked && mounted()) set(picked);
  };

  const _save = async () => {
    // The queue state holds the whole record, but the check and the request use its number. With
    // none chosen the text is empty, which lets `checkCampaignForm` judge it like any other input.
    const queueNumber = queue?.extension ?? '';
    const problem = checkCampaignForm({ name, queue: queueNumber });
    if (problem) return showSnack(problem, 'error');
    // Day and time are converted as a pair because a change of zone can move the date too: 23:00
    // on the 5th is 01:00 on the 6th where clocks run two hours ahead.
    const start = pbxDayAndTime(api.clock, firstDay, startTime);
    const end = pbxDayAndTime(api.clock, lastDay, endTime);
    // Nothing is sent before the check above has passed. An unchosen trunk goes out as
    // `undefined`, and the mailing text is split into separate numbers only here.
    await save(() =>
      api.createCampaign({
        name: name.trim(),
        queue: queueNumber,
        trunk: trunk?.name,
        maxCanales: channelsFrom(channels),
        retries: retriesFrom(attempts),
        // Chosen on the device's clock; the PBX takes them in its own.
        datetimeInit: start.date,
        datetimeEnd: end.date,
        daytimeInit: start.time,
        daytimeEnd: end.time,
        forms: formIds,
        phones: splitPhones(mailing),
      }),
    );
  };

  // `pickersHost` belongs in the overlay at all times: `pickDate` and `pickTime` need it rendered
  // to show anything.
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
      {fields()}
    </FormScreen>
  );

  // Called as a plain function, not rendered as a component. Defined inside the screen, it would
  // be a new component type on each render, and React would remount the text fields and drop their
  // focus while typing. As a function declaration it is hoisted, so the `return` above can call
  // it.
  function fields() {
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
        {zoneNote ? (
          <Text style={styles.zoneNote} testID="campaign-zone">
            {`Horários deste aparelho. ${zoneNote}`}
          </Text>
        ) : null}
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
  // The accessibility label joins caption and value, so a screen reader announces the tile as one
  // button, for example "Hora fim: 18:00" if `timeText` writes it so.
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

/**
 * `flex: 1` with `flexBasis: 0` shares a row equally whatever the length of the texts. The
 * negative top margin of `zoneNote` takes back part of the gap under the tiles, so the note sits
 * close to the times it explains.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: space.md, marginBottom: space.md },
  half: { flex: 1, flexBasis: 0 },
  tile: {
    flex: 1,
    flexBasis: 0,
    backgroundColor: palette.white,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.outline,
    paddingVertical: space.md,
    paddingHorizontal: space.lg,
  },
  tileLabel: { ...text.caption },
  tileValue: { ...text.title, marginTop: space.xxs },
  chips: { marginBottom: space.lg },
  note: { ...textStyle('subtitle', { weight: '400' }), marginBottom: space.sm },
  zoneNote: {
    ...textStyle('subtitle', { weight: '400' }),
    marginTop: -space.xs,
    marginBottom: space.lg,
  },
  mailing: { minHeight: 120 },
});
