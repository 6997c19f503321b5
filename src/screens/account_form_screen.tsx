/*
 * Shows the form that creates or edits a saved server. The route's params decide the mode and seed
 * the local field state; the save button and the address field's submit key both run the same
 * handler, which validates, shows field errors, and only then writes an Account through Session
 * inside the save hook.
 */
import { useId, useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { BusyButton } from '@/components/busy_button';
import { DropDownField } from '@/components/drop_down';
import { FieldHint } from '@/components/field_hint';
import { FormScreen } from '@/components/form_screen';
import { useSnack } from '@/components/snack';
import { TextField } from '@/components/text_field';
import { useFormSave } from '@/hooks/use_form_save';
import { Account } from '@/models/account';
import {
  addressToStore,
  pbxZoneEntries,
  validateAccountForm,
  type AccountFormErrors,
} from '@/models/account_form';
import type { RootStackParamList } from '@/navigation/routes';
import { Session } from '@/services/session';
import { space } from '@/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'AccountForm'>;

/** Adds or edits one saved server: a name and the address with port. */
export function AccountFormScreen({ route }: Props) {
  // The record arrives as plain JSON and is rebuilt into an Account on each render. Null means a
  // new server, and the title, the starting values and the saved id all follow from it.
  const editing = route.params?.account ? Account.fromJson(route.params.account) : null;
  const [showSnack, snackHost] = useSnack();
  // useState reads these starting values on the first render only, so later renders don't
  // overwrite what the user has typed.
  const [name, setName] = useState(editing?.name ?? '');
  const [address, setAddress] = useState(editing?.displayUrl ?? '');
  const [pbxZone, setPbxZone] = useState(editing?.pbxZone ?? '');
  const [errors, setErrors] = useState<AccountFormErrors>({});
  // useId gives each mounted form its own id, so the address field's aria-describedby points at
  // its own hint.
  const hintId = `address-hint${useId()}`;
  const zoneHintId = `zone-hint${useId()}`;
  // The button is disabled while saving, but Enter in the address field is not: the save hook
  // starts one write at a time, so a second press starts nothing.
  const [saving, save] = useFormSave((text) => showSnack(text, 'error'));

  const _save = async () => {
    // The check below reads this local result because the errors state still holds the previous
    // render's value here. Setting it even when empty clears old messages.
    const found = validateAccountForm({ name, address });
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await save(async () => {
      // An edit keeps its id; a new server takes the current time in milliseconds as text, such as
      // "1700000000000".
      const id = editing?.id ?? String(Date.now());
      // The user isn't editable here, so it is carried over from the edited account.
      await Session.saveAccount(
        new Account(
          id,
          name.trim(),
          addressToStore(address, editing),
          editing?.user ?? '',
          pbxZone,
        ),
      );
    });
  };

  return (
    <FormScreen
      title={editing ? 'Editar Servidor' : 'Novo Servidor'}
      bannerIcon="server"
      bannerText="Cadastre o servidor PABX e dê um nome"
      overlay={snackHost}
    >
      <TextField
        label="Nome do servidor"
        icon="label-outline"
        placeholder="ex: PABX MATRIZ"
        autoCapitalize="characters"
        value={name}
        onChangeText={setName}
        error={errors.name}
        testID="account-name"
      />
      <TextField
        label="URL do PABX com porta"
        icon="server"
        placeholder="ex: pabx.empresa.com.br:18180"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
        value={address}
        onChangeText={setAddress}
        error={errors.address}
        testID="account-address"
        aria-describedby={hintId}
        onSubmitEditing={() => void _save()}
      />
      <FieldHint id={hintId}>
        Informe host:porta ou o endereço completo http(s)://host:porta
      </FieldHint>
      <DropDownField
        label="Fuso horário do PABX"
        icon="clock-outline"
        entries={pbxZoneEntries(pbxZone)}
        value={pbxZone}
        onSelect={setPbxZone}
        testID="account-zone"
      />
      <FieldHint id={zoneHintId}>
        Automático: o console descobre o fuso e o relógio do PABX pelas respostas dele
      </FieldHint>
      <BusyButton
        label="Salvar servidor"
        busyLabel="Salvando..."
        icon="content-save-outline"
        busy={saving}
        onPress={() => void _save()}
        style={{ marginTop: space.sm }}
        testID="account-save"
      />
    </FormScreen>
  );
}
