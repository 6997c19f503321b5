/*
 * Draws the form that creates a queue or edits an existing one. The screen rebuilds the queue
 * model from the route's plain data, loads the start data through the boot hook and hands both to
 * an inner form. That inner form owns the field values, checks the name and sends the save. A null
 * `editing` means "create" throughout, and decides the titles, the labels and the request.
 */
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { BusyButton } from '@/components/busy_button';
import { ToggleChips } from '@/components/chips';
import { FormHeading, FormNote, FormScreen } from '@/components/form_screen';
import { TextField } from '@/components/text_field';
import { useFormBoot } from '@/hooks/use_form_boot';
import { useFormSave } from '@/hooks/use_form_save';
import type { Ramal } from '@/models/extension_model';
import { validateQueueForm, type QueueFormErrors } from '@/models/queue_form';
import { QueueModel } from '@/models/queue_model';
import type { RootStackParamList } from '@/navigation/routes';
import type { ApiService } from '@/services/api_service';
import { space, textStyle } from '@/theme';
import { TAP } from '@/utils/pointer_words';

type Props = NativeStackScreenProps<RootStackParamList, 'QueueForm'>;

/** Creates a queue, or edits one's name, caller-name prefix and static members. */
export function QueueFormScreen({ route }: Props) {
  // Rebuilt only when the route's queue object changes, so other renders keep the same model
  // instance.
  const editing = useMemo(
    () => (route.params?.queue ? QueueModel.fromJson(route.params.queue) : null),
    [route.params?.queue],
  );
  const boot = useFormBoot((api) => api.queueFormStart(editing));

  // The freshly loaded queue is preferred over the route's copy, which may be older. For a new
  // queue with nothing loaded, `source` is null and the inner form starts empty.
  return (
    <FormScreen
      title={editing ? 'Editar Fila' : 'Nova Fila'}
      bannerIcon="account-group"
      bannerText={
        editing ? `Fila ${editing.extension}` : 'Crie uma fila e adicione os ramais que vão atender'
      }
      loading={boot.loading}
      overlay={boot.snackHost}
    >
      <QueueInputs
        api={boot.api}
        editing={editing}
        source={boot.data?.fresh ?? editing}
        extensions={boot.data?.extensions ?? []}
        showError={(text) => boot.showSnack(text, 'error')}
      />
    </FormScreen>
  );
}

interface InputsProps {
  api: ApiService;
  editing: QueueModel | null;
  /** Where the prefix and the members start from: the fresh queue, else the list's record. */
  source: QueueModel | null;
  extensions: readonly Ramal[];
  showError: (text: string) => void;
}

function QueueInputs({ api, editing, source, extensions, showError }: InputsProps) {
  // These starting values count only when the form mounts; props that change later do not refill
  // the fields. The name comes from the route's record, unlike the prefix and the members.
  const [name, setName] = useState(editing?.name ?? '');
  const [prefix, setPrefix] = useState(source?.cidNamePrefix ?? '');
  // The set drops repeated members and keeps the first of each in order: 101, 102, 101 becomes
  // 101, 102. Otherwise the count in the heading would be too high.
  const [selected, setSelected] = useState(() => [...new Set(source?.memberNumbers ?? [])]);
  const [errors, setErrors] = useState<QueueFormErrors>({});
  const [saving, save] = useFormSave(showError);

  const _save = async () => {
    const found = validateQueueForm({ name });
    setErrors(found);
    // One key in the result is enough to stop the save; the messages set above then stay on
    // screen.
    if (Object.keys(found).length > 0) return;
    // A prefix of spaces alone becomes empty text.
    const draft = { name: name.trim(), cidNamePrefix: prefix.trim() };
    // An update also carries the ring strategy and timeout unchanged, as the form has no fields
    // for them. Its members are built by the record the selection started from, while a new queue
    // sends the bare numbers.
    await save(() =>
      editing
        ? api.updateQueue({
            ...draft,
            extension: editing.extension,
            members: (source ?? editing).memberEntries(selected),
            ringStrategy: editing.ringStrategy,
            timeout: editing.timeout,
          })
        : api.createQueue({ ...draft, members: selected }),
    );
  };

  // With no extensions to offer, a note replaces the chips, but `selected` keeps its members and a
  // save still sends them.
  return (
    <>
      <TextField
        label="Nome da fila"
        icon="account-group-outline"
        placeholder="ex: Comercial"
        value={name}
        onChangeText={setName}
        error={errors.name}
      />
      <TextField
        label="CID Name Prefix (opcional)"
        icon="card-account-phone-outline"
        placeholder="ex: [Comercial]"
        value={prefix}
        onChangeText={setPrefix}
      />
      <FormHeading right={`${selected.length} selecionado(s)`}>Agentes (ramais)</FormHeading>
      <Text style={styles.hint}>{`${TAP} para adicionar/remover ramais da fila`}</Text>
      {extensions.length === 0 ? (
        <Text style={styles.none}>Nenhum ramal disponível</Text>
      ) : (
        <ToggleChips
          entries={extensions.map((r) => ({
            value: r.extension,
            label: `${r.extension} · ${r.name}`,
          }))}
          selected={selected}
          onChange={setSelected}
          filterHint="Filtrar ramais"
          testID="queue-members"
        />
      )}
      <BusyButton
        label={editing ? 'Salvar alterações' : 'Criar fila'}
        busyLabel="Salvando..."
        icon={editing ? 'check' : 'plus'}
        busy={saving}
        onPress={() => void _save()}
        style={styles.save}
      />
      {saving ? <FormNote>Aplicando no PABX (reload)...</FormNote> : null}
      {editing ? null : (
        <FormNote>O número da fila é atribuído automaticamente pelo PABX.</FormNote>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  hint: { ...textStyle('subtitle', { weight: '400' }), marginBottom: space.md },
  none: { ...textStyle('body', { tone: 'mutedText' }), marginVertical: space.sm },
  save: { marginTop: space.xxl },
});
