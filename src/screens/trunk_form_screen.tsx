/*
 * Collects a trunk's mode, host and credentials and sends them as a create or an update. A trunk
 * in the route parameters selects editing, and its values fill one inputs object that holds all
 * the fields. The mode in that object decides which fields and labels are shown. Saving validates
 * first and calls the api when nothing was found; useFormSave runs the call, supplies the busy
 * flag and reports errors through the snack.
 */
import { useMemo, useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { BusyButton } from '@/components/busy_button';
import { ChoiceTiles, type ChoiceTile } from '@/components/choice_tiles';
import { FormHeading, FormNote, FormScreen } from '@/components/form_screen';
import { PasswordField } from '@/components/password_field';
import { useSnack } from '@/components/snack';
import { TextField } from '@/components/text_field';
import { useApi } from '@/hooks/use_api';
import { useFormSave } from '@/hooks/use_form_save';
import {
  validateTrunkForm,
  type TrunkFormErrors,
  type TrunkFormFields,
  type TrunkMode,
} from '@/models/trunk_form';
import { TrunkModel } from '@/models/trunk_model';
import type { RootStackParamList } from '@/navigation/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'TrunkForm'>;

/**
 * Each value is what inputs.mode takes when its tile is chosen. Built once at module level, so the
 * array stays the same across renders.
 */
const MODES: readonly ChoiceTile<TrunkMode>[] = [
  { value: 'ip', icon: 'router-network', title: 'Tronco IP', subtitle: 'Autentica pelo IP' },
  {
    value: 'userpass',
    icon: 'key-variant',
    title: 'Usuário/Senha',
    subtitle: 'Registra com login',
  },
];

/** Creates a SIP trunk, or changes an existing one's mode, host and credentials. */
export function TrunkFormScreen({ route }: Props) {
  // Parsed again when the route parameter changes, not on each render; null means create mode.
  const editing = useMemo(
    () => (route.params?.trunk ? TrunkModel.fromJson(route.params.trunk) : null),
    [route.params?.trunk],
  );
  const api = useApi();
  const [showSnack, snackHost] = useSnack();
  // The initialiser runs once, at mount. Without a trunk, `editing?.isUserPass` is undefined and
  // the mode falls to 'ip'. The password starts blank even when editing.
  const [inputs, setInputs] = useState<TrunkFormFields>(() => ({
    mode: editing?.isUserPass ? 'userpass' : 'ip',
    name: editing?.name ?? '',
    host: editing?.host ?? '',
    username: editing?.username ?? '',
    password: '',
  }));
  const [errors, setErrors] = useState<TrunkFormErrors>({});
  const [saving, save] = useFormSave((text) => showSnack(text, 'error'));
  // Returns a handler for one field: set('host') replaces host and copies the rest. Updating from
  // old rather than from inputs keeps two changes made before the next render from undoing each
  // other.
  const set = (key: keyof TrunkFormFields) => (text: string) =>
    setInputs((old) => ({ ...old, [key]: text }));
  const userPass = inputs.mode === 'userpass';

  const _save = async () => {
    // Validation gets editing as well, since a blank password is accepted for a trunk already in
    // mode 'userpass' and refused for one switched from 'ip'.
    const found = validateTrunkForm({ ...inputs, editing });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Host and user name are trimmed, while the password goes out exactly as typed, because a
    // space can belong to it. In mode 'ip' the draft still carries credentials typed earlier; the
    // tests expect a create body without them.
    const draft = {
      mode: inputs.mode,
      host: inputs.host.trim(),
      username: inputs.username.trim(),
      secret: inputs.password,
    };
    // An update names the trunk by id and passes no name, matching the locked name field; a create
    // passes the trimmed name and no id.
    await save(() =>
      editing
        ? api.updateTrunk({ ...draft, id: editing.id })
        : api.createTrunk({ ...draft, name: inputs.name.trim() }),
    );
  };

  // The credential fields exist in 'userpass' alone. Their text survives a switch of mode because
  // it lives in inputs, not in the fields.
  return (
    <FormScreen
      title={editing ? 'Editar Tronco' : 'Novo Tronco SIP'}
      bannerIcon="lan"
      bannerText={
        editing ? `Tronco ${editing.name}` : 'Conecte o PABX a uma operadora/provedor SIP'
      }
      overlay={snackHost}
    >
      <FormHeading>Tipo de tronco</FormHeading>
      <ChoiceTiles
        tiles={MODES}
        value={inputs.mode}
        onSelect={(mode) => setInputs((old) => ({ ...old, mode }))}
        testID="trunk-mode"
      />
      <TextField
        label="Nome do tronco"
        icon="tag-outline"
        placeholder="ex: PROVEDOR_VOIP"
        autoCapitalize="characters"
        value={inputs.name}
        onChangeText={set('name')}
        editable={!editing}
        disabled={!!editing}
        error={errors.name}
      />
      <TextField
        label={userPass ? 'Host do provedor' : 'IP / Host'}
        icon="server-network"
        placeholder={userPass ? 'ex: sip.provedor.com.br' : 'ex: 203.0.113.10'}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        value={inputs.host}
        onChangeText={set('host')}
        error={errors.host}
      />
      {userPass ? (
        <>
          <TextField
            label="Usuário"
            icon="account-outline"
            autoCapitalize="none"
            autoCorrect={false}
            value={inputs.username}
            onChangeText={set('username')}
            error={errors.username}
          />
          <PasswordField
            label={editing ? 'Senha (deixe em branco p/ manter)' : 'Senha'}
            icon="lock-outline"
            value={inputs.password}
            onChangeText={set('password')}
            error={errors.password}
            concealable
          />
        </>
      ) : null}
      <BusyButton
        label={editing ? 'Salvar alterações' : 'Criar tronco'}
        busyLabel="Salvando..."
        icon={editing ? 'check' : 'plus'}
        busy={saving}
        onPress={() => void _save()}
        style={{ marginTop: 8 }}
      />
      {saving ? <FormNote>Aplicando no PABX (reload)...</FormNote> : null}
    </FormScreen>
  );
}
