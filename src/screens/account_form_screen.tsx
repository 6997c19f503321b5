import { useRef, useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { BusyButton } from '@/components/busy_button';
import { FormScreen } from '@/components/form_screen';
import { useSnack } from '@/components/snack';
import { TextField } from '@/components/text_field';
import { useMounted } from '@/hooks/use_mounted';
import { Account } from '@/models/account';
import type { RootStackParamList } from '@/navigation/routes';
import { useNav } from '@/navigation/use_nav';
import { AccountStore } from '@/services/account_store';
import { errorText } from '@/utils/error_text';

type Props = NativeStackScreenProps<RootStackParamList, 'AccountForm'>;

interface Errors {
  name?: string;
  address?: string;
}

export function validateAccountForm(name: string, address: string): Errors {
  const errors: Errors = {};
  if (!name.trim()) errors.name = 'Dê um nome';
  if (!address.trim()) errors.address = 'Informe a URL';
  else if (!address.includes(':')) errors.address = 'Inclua a porta (ex: :18180)';
  return errors;
}

/** Address as stored: the typed text, with a scheme in front when none was typed. */
export function addressToStore(typed: string, editing: Account | null): string {
  const address = typed.trim();
  if (address.startsWith('http://') || address.startsWith('https://')) return address;
  const scheme = editing?.baseUrl.startsWith('https://') ? 'https://' : 'http://';
  return scheme + address;
}

/** Adds or edits one saved server: a name and the address with port. */
export function AccountFormScreen({ route }: Props) {
  const editing = route.params?.account ? Account.fromJson(route.params.account) : null;
  const nav = useNav<'AccountForm'>();
  const mounted = useMounted();
  const [showSnack, snackHost] = useSnack();
  const [name, setName] = useState(editing?.name ?? '');
  const [address, setAddress] = useState(editing?.displayUrl ?? '');
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);
  // The button is disabled while saving, but Enter in the address field is not: this flag is
  // set before the first await, so a second press starts nothing.
  const savingRef = useRef(false);

  const _save = async () => {
    if (savingRef.current) return;
    const found = validateAccountForm(name, address);
    setErrors(found);
    if (found.name || found.address) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const id = editing?.id ?? String(Date.now());
      await AccountStore.upsert(
        new Account(id, name.trim(), addressToStore(address, editing), editing?.user ?? ''),
      );
      const all = await AccountStore.all();
      const activeId = await AccountStore.activeId();
      if (!activeId || all.length === 1) await AccountStore.setActive(id);
      if (mounted()) nav.finish(true);
    } catch (e) {
      savingRef.current = false;
      if (!mounted()) return;
      setSaving(false);
      showSnack(errorText(e), 'error');
    }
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
        onSubmitEditing={() => void _save()}
      />
      <BusyButton
        label="Salvar servidor"
        busyLabel="Salvando..."
        icon="content-save-outline"
        busy={saving}
        onPress={() => void _save()}
        style={{ marginTop: 8 }}
        testID="account-save"
      />
    </FormScreen>
  );
}
