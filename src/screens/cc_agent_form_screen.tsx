/*
 * Collects a base extension, a name and an optional queue, then sends one or two requests to the
 * PBX. Each render gathers the inputs into one `form` object, from which the `agent_form` helpers
 * derive the extension number, the existing-agent warning and the message for an invalid form, so
 * the preview and the save judge the same values. The drop-downs and those checks draw on lists
 * that arrive in a single load, which can carry a `failure` text beside them.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { BusyButton } from '@/components/busy_button';
import { DropDownField, type DropDownEntry } from '@/components/drop_down';
import { FormHeading, FormNote, FormScreen } from '@/components/form_screen';
import { InfoBox } from '@/components/info_box';
import { PasswordField } from '@/components/password_field';
import { useSnack } from '@/components/snack';
import { Tabs, type TabEntry } from '@/components/tabs';
import { TextField } from '@/components/text_field';
import { useFormSave } from '@/hooks/use_form_save';
import { useLoad } from '@/hooks/use_load';
import {
  _hasAgent,
  _ramalNum,
  checkAgentForm,
  type AgentFormFields,
  type AgentFormMode,
} from '@/models/agent_form';
import type { Ramal } from '@/models/extension_model';
import type { QueueModel } from '@/models/queue_model';
import { palette, space, type } from '@/theme';

const MODES: readonly TabEntry<AgentFormMode>[] = [
  { value: 'existing', label: 'Ramal existente' },
  { value: 'new', label: 'Novo ramal' },
];

/** What the form reads when it opens; each list as far as its own read went. */
/** Creates an agent on an existing extension, or on a new one created first. */
export function CcAgentFormScreen() {
  const [showSnack, snackHost] = useSnack();
  const { api, data, loading } = useLoad((api) => api.agentFormCatalogues());
  // The inputs of both tabs live here, not in the fields, so switching `mode` hides some of them
  // without losing what was entered.
  const [mode, setMode] = useState<AgentFormMode>('existing');
  const [number, setNumber] = useState('');
  const [name, setName] = useState('');
  const [secret, setSecret] = useState('');
  const [chosen, setChosen] = useState<Ramal | undefined>(undefined);
  const [queue, setQueue] = useState<QueueModel | undefined>(undefined);
  const [saving, save] = useFormSave((text) => showSnack(text, 'error'));
  // A new extension whose agent failed is not created a second time.
  const created = useRef(new Set<string>());

  // A partly failed read arrives as text inside `data`, next to the lists, so it has to be shown
  // from here; the form stays open with the lists it got.
  useEffect(() => {
    if (data?.failure) showSnack(data.failure, 'error');
  }, [data, showSnack]);

  // Rebuilt only when `data` changes, not on each keystroke. An agent whose `isActive` is false is
  // left out, so it does not count in `activeAgents`. Before the load both sets are empty.
  const catalogues = useMemo(
    () => ({
      extensionNumbers: new Set((data?.extensions ?? []).map((e) => e.extension)),
      activeAgents: new Set((data?.agents ?? []).filter((a) => a.isActive).map((a) => a.number)),
    }),
    [data],
  );
  // `created` is the live set of the ref, not a copy: a number added by `_save` is seen by the
  // next check although no state changed.
  const form: AgentFormFields = {
    mode,
    number,
    name,
    secret,
    chosen,
    ...catalogues,
    created: created.current,
  };
  const ramalNum = _ramalNum(form);
  // Without a number there is nothing to look up, so the warning stays off on an untouched form.
  const hasAgent = ramalNum !== '' && _hasAgent(form);
  // Extension `300` previews as `A0300`; with no number yet the banner shows a dash.
  const agentLabel = ramalNum ? `A0${ramalNum}` : '—';

  // Each entry's value is the `Ramal` object itself, so `chosen` gives both the number and the
  // name without another lookup.
  const extensionEntries = useMemo<DropDownEntry<Ramal>[]>(
    () => (data?.extensions ?? []).map((e) => ({ value: e, label: `${e.extension} · ${e.name}` })),
    [data],
  );
  const queueEntries = useMemo<DropDownEntry<QueueModel>[]>(
    () => (data?.queues ?? []).map((q) => ({ value: q, label: `${q.extension} · ${q.name}` })),
    [data],
  );

  // Fills in the name only while the field is empty. Picking an extension named Ana and then one
  // named Bia leaves Ana, so typed text is never overwritten, but neither is a name filled in
  // earlier.
  const chooseExtension = (e: Ramal) => {
    setChosen(e);
    if (!name) setName(e.name);
  };

  const _save = async () => {
    const problem = checkAgentForm(form);
    if (problem) {
      showSnack(problem, 'error');
      return;
    }
    const trimmedName = name.trim();
    // Both requests share one callback, in this order: the agent is built from the extension's
    // number, and a rejected `createExtension` stops the run before the agent is requested.
    await save(async () => {
      // Say `300` is created and the agent request then fails: on the next press the set holds
      // `300`, so only the agent is requested. Changing the number to `301` creates an extension
      // again.
      if (mode === 'new' && !created.current.has(ramalNum)) {
        await api.createExtension({ extension: ramalNum, name: trimmedName, secret });
        // Must follow the `await`: recorded earlier, a number whose creation failed would be
        // skipped on the next try.
        created.current.add(ramalNum);
      }
      // An empty `queue` text stands for no queue chosen. A name of spaces only trims to nothing
      // and falls back to the chosen extension's name.
      await api.createAgentFromRamal({
        name: trimmedName || (chosen?.name ?? ''),
        queue: queue?.extension ?? '',
        ramal: ramalNum,
      });
    });
  };

  // The existing-agent warning and the queue note exclude each other through `hasAgent`, so the
  // form does not announce a queue entry for an agent it reports as already there.
  return (
    <FormScreen
      title="Novo Agente"
      loading={loading}
      bannerIcon="headset"
      bannerText={`Agente será criado como: ${agentLabel}`}
      overlay={snackHost}
    >
      <Tabs tabs={MODES} value={mode} onSelect={setMode} filled testID="agent-mode" />
      {mode === 'new' ? (
        <>
          <FormHeading>Novo ramal</FormHeading>
          <TextField
            label="Número do ramal"
            icon="tag-outline"
            placeholder="ex: 300"
            keyboardType="number-pad"
            value={number}
            onChangeText={setNumber}
            testID="agent-number"
          />
          <PasswordField
            label="Senha SIP (secret)"
            icon="key-outline"
            value={secret}
            onChangeText={setSecret}
            concealable
            onGenerate={setSecret}
            testID="agent-secret"
          />
        </>
      ) : (
        <>
          <FormHeading>Ramal base</FormHeading>
          <DropDownField
            label="Selecione o ramal"
            icon="dialpad"
            entries={extensionEntries}
            value={chosen}
            onSelect={chooseExtension}
            testID="agent-extension"
          />
        </>
      )}
      <TextField
        label="Nome"
        icon="badge-account-horizontal-outline"
        value={name}
        onChangeText={setName}
        testID="agent-name"
      />
      <FormHeading>Fila de entrada</FormHeading>
      <DropDownField
        label="Selecione a fila (opcional)"
        icon="account-group-outline"
        entries={queueEntries}
        value={queue}
        onSelect={setQueue}
        testID="agent-queue"
      />
      {hasAgent ? (
        <InfoBox
          icon="alert-outline"
          color={palette.error}
          text="Este ramal já possui um agente."
          testID="agent-exists"
        />
      ) : null}
      {ramalNum && queue && !hasAgent ? (
        <Text style={styles.queueNote} testID="agent-queue-note">
          {`→ ${agentLabel} será inserido na fila ${queue.extension} (${queue.name})`}
        </Text>
      ) : null}
      <BusyButton
        label={mode === 'new' ? 'Criar ramal + agente' : 'Criar agente'}
        busyLabel="Criando..."
        icon="plus"
        busy={saving}
        onPress={() => void _save()}
        testID="agent-save"
      />
      {saving ? <FormNote>Aplicando no PABX (reload)...</FormNote> : null}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  queueNote: {
    color: palette.successText,
    fontSize: type.body,
    fontWeight: '600',
    marginBottom: space.md,
  },
});
