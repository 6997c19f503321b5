import { useMemo, useState } from 'react';
import { useApi } from '@/hooks/use_api';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { BusyButton } from '@/components/busy_button';
import { FormScreen } from '@/components/form_screen';
import { PasswordField } from '@/components/password_field';
import { useSnack } from '@/components/snack';
import { TextField } from '@/components/text_field';
import { useMounted } from '@/hooks/use_mounted';
import { Ramal } from '@/models/extension_model';
import { parseDecimalInt } from '@/models/json_read';
import type { RootStackParamList } from '@/navigation/routes';
import { useNav } from '@/navigation/use_nav';
import { errorText } from '@/utils/error_text';

type Props = NativeStackScreenProps<RootStackParamList, 'ExtensionForm'>;

export interface ExtensionFormErrors {
  number?: string;
  name?: string;
  secret?: string;
}

/** The checks run when saving; each message shows under its input. */
export function validateExtensionForm(
  number: string,
  name: string,
  secret: string,
): ExtensionFormErrors {
  const errors: ExtensionFormErrors = {};
  if (!number.trim()) errors.number = 'Informe o número';
  else if (parseDecimalInt(number) === null) errors.number = 'Apenas números';
  if (!name.trim()) errors.name = 'Informe o nome';
  if (!secret) errors.secret = 'Informe a senha SIP';
  else if (secret.length < 4) errors.secret = 'Mínimo 4 caracteres';
  return errors;
}

/** Creates one extension, or edits the name and SIP password of an existing one. */
export function ExtensionFormScreen({ route }: Props) {
  const editing = useMemo(
    () => (route.params?.ramal ? Ramal.fromJson(route.params.ramal) : null),
    [route.params?.ramal],
  );
  const nav = useNav<'ExtensionForm'>();
  const mounted = useMounted();
  const api = useApi();
  const [showSnack, snackHost] = useSnack();
  const [number, setNumber] = useState(editing?.extension ?? route.params?.suggested ?? '');
  const [name, setName] = useState(editing?.name ?? '');
  const [secret, setSecret] = useState(editing?.secret ?? '');
  const [errors, setErrors] = useState<ExtensionFormErrors>({});
  const [saving, setSaving] = useState(false);

  const _save = async () => {
    const found = validateExtensionForm(number, name, secret);
    setErrors(found);
    if (found.number || found.name || found.secret) return;
    setSaving(true);
    try {
      const draft = { extension: (editing?.extension ?? number).trim(), name: name.trim(), secret };
      if (editing) await api.updateExtension(draft);
      else await api.createExtension(draft);
      if (mounted()) nav.finish(true);
    } catch (e) {
      showSnack(errorText(e), 'error');
    } finally {
      if (mounted()) setSaving(false);
    }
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
        style={{ marginTop: 8 }}
        testID="extension-save"
      />
    </FormScreen>
  );
}
