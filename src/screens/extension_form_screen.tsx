/*
 * One form serves for creating and for editing an extension; the ramal route param picks the mode,
 * and with it the texts and the API call. The three inputs start from that record, or from the
 * suggested number, and are checked together when the user saves. useFormSave then runs the API
 * call, supplies the busy flag for the button and passes an error text to the snackbar. The typed
 * values are not reset here, so they survive a refused save.
 */
import { useMemo, useState } from 'react';
import { useApi } from '@/hooks/use_api';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { BusyButton } from '@/components/busy_button';
import { FormScreen } from '@/components/form_screen';
import { PasswordField } from '@/components/password_field';
import { useSnack } from '@/components/snack';
import { TextField } from '@/components/text_field';
import { useFormSave } from '@/hooks/use_form_save';
import { validateExtensionForm, type ExtensionFormErrors } from '@/models/extension_form';
import { Ramal } from '@/models/extension_model';
import type { RootStackParamList } from '@/navigation/routes';
import { space } from '@/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'ExtensionForm'>;

/** Creates one extension, or edits the name and SIP password of an existing one. */
export function ExtensionFormScreen({ route }: Props) {
  // The route carries plain data, which is turned back into a Ramal here. null means that a new
  // extension is being created. The memo avoids rebuilding the record at each keystroke.
  const editing = useMemo(
    () => (route.params?.ramal ? Ramal.fromJson(route.params.ramal) : null),
    [route.params?.ramal],
  );
  const api = useApi();
  const [showSnack, snackHost] = useSnack();
  // The number of the edited record comes first, then the suggestion, then a blank field. Like the
  // two states below, it takes its initial value on the first render only.
  const [number, setNumber] = useState(editing?.extension ?? route.params?.suggested ?? '');
  const [name, setName] = useState(editing?.name ?? '');
  const [secret, setSecret] = useState(editing?.secret ?? '');
  const [errors, setErrors] = useState<ExtensionFormErrors>({});
  const [saving, save] = useFormSave((text) => showSnack(text, 'error'));

  const _save = async () => {
    // The raw texts are checked, before any trimming done here.
    const found = validateExtensionForm({ number, name, secret });
    setErrors(found);
    // No keys means no errors. The result is stored before this test, so a valid form also clears
    // older marks.
    if (Object.keys(found).length > 0) return;
    // When editing, the number comes from the record and not from the input. The name loses its
    // outer spaces while the password keeps them: "  Bia Souza " becomes "Bia Souza", but " ab  "
    // stays as it is.
    const draft = { extension: (editing?.extension ?? number).trim(), name: name.trim(), secret };
    // The request is passed as a function, so nothing is sent until save starts it. This matters
    // for a fast second press, which comes before saving has been redrawn as true.
    await save(() => (editing ? api.updateExtension(draft) : api.createExtension(draft)));
  };

  return (
    <FormScreen
      title={editing ? 'Editar Ramal' : 'Novo Ramal'}
      bannerIcon="dialpad"
      bannerText={editing ? `Ramal ${editing.extension}` : 'Criar novo ramal SIP'}
      overlay={snackHost}
    >
      <TextField
        label="Número do ramal"
        icon="dialpad"
        placeholder="ex: 300"
        keyboardType="number-pad"
        value={number}
        onChangeText={setNumber}
        editable={!editing}
        disabled={!!editing}
        error={errors.number}
        testID="extension-number"
      />
      <TextField
        label="Nome"
        icon="account-outline"
        placeholder="ex: Maria Souza"
        value={name}
        onChangeText={setName}
        error={errors.name}
        testID="extension-name"
      />
      <PasswordField
        label="Senha SIP (secret)"
        icon="lock-outline"
        value={secret}
        onChangeText={setSecret}
        error={errors.secret}
        concealable
        onGenerate={setSecret}
        testID="extension-secret"
      />
      <BusyButton
        label={editing ? 'Salvar alterações' : 'Criar ramal'}
        busyLabel="Salvando..."
        icon={editing ? 'check' : 'plus'}
        busy={saving}
        onPress={() => void _save()}
        style={{ marginTop: space.sm }}
        testID="extension-save"
      />
    </FormScreen>
  );
}
