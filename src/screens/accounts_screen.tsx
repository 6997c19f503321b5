/*
 * Draws one card per saved server and routes each tap to `Session` or to the account form. The
 * screen holds only a snapshot from `Session.saved()`, so a change to the saved servers shows once
 * `_load` has run again. Adding and editing open the `AccountForm` route and reload when it
 * answers `true`; removing goes through `useAction`, which is given the same `_load`. Choosing a
 * card calls `Session.choose` and does no navigation here.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { IconTile } from '@/components/gradient';
import { TalvoLogo } from '@/components/logo';
import { RecordCard } from '@/components/record_card';
import { RecordListScreen } from '@/components/record_list';
import { useSnack } from '@/components/snack';
import { useAction } from '@/hooks/use_action';
import { useLoad } from '@/hooks/use_load';
import { useHandedServers } from '@/hooks/use_start_read';
import type { Account } from '@/models/account';
import type { RootStackParamList } from '@/navigation/routes';
import { useNav } from '@/navigation/use_nav';
import { Session } from '@/services/session';
import { FILLED_RIPPLE, palette, radius, space, textStyle, tintOf, type } from '@/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'Accounts'>;

type CardAction = 'edit' | 'delete';

/**
 * `as const` keeps each `value` a literal, so the entries fit `RecordCard<CardAction>`; widened to
 * `string` they would no longer match the two actions.
 */
const MENU = [
  { value: 'edit', label: 'Editar', icon: 'pencil-outline', iconColor: palette.primary },
  { value: 'delete', label: 'Remover', icon: 'delete-outline', iconColor: palette.error },
] as const;

/** The servers saved on this device: choose one to log in, add, edit or remove. */
export function AccountsScreen({ route }: Props) {
  // The bootstrap passes `firstRun` when it finds no saved server; opened without params, the
  // screen takes it as false. It also hides the back button, since the list has then replaced the
  // bootstrap screen.
  const firstRun = route.params?.firstRun ?? false;
  const nav = useNav();
  const [showSnack, snackHost] = useSnack();
  // A first start draws what the bootstrap has just read; otherwise the list reads the stores.
  const handed = useHandedServers(firstRun);
  const { data, loading, reload: _load } = useLoad(() => Session.saved(), { initial: handed });
  const removal = useAction({ say: showSnack, reload: _load });
  // Until there is data the list counts as empty and no id as active, so the code below needs no
  // null checks.
  const accounts = data?.accounts ?? [];
  const activeId = data?.activeId ?? null;

  // Whatever session was open ends: the log-in to the chosen server is the only screen left.
  const _select = (account: Account) => Session.choose(account.id);

  // Reloads on exactly `true`; any other answer from the form leaves the list as it is, without
  // another read.
  const _add = async () => {
    if ((await nav.pushForResult('AccountForm', {})) === true) await _load();
  };

  // The account travels as JSON because React Navigation expects serializable params, which a
  // class instance with methods is not. Its presence is also what differs from `_add`, which
  // passes an empty object.
  const _edit = async (account: Account) => {
    const saved = await nav.pushForResult('AccountForm', { account: account.toJson() });
    if (saved === true) await _load();
  };

  // The key must be the same id that `renderCard` passes to `removal.isBusy`, or the card being
  // removed would not be the one drawn busy.
  const _delete = (account: Account) =>
    removal.run({
      key: account.id,
      // `|| undefined` turns a declined confirmation into `undefined`, so `ask` yields either
      // `true` or nothing.
      ask: async (q) =>
        (await q.confirm({
          title: 'Remover servidor',
          message: `Remover "${account.name}" deste aparelho? O servidor no PABX não é afetado.`,
          confirmLabel: 'Remover',
          destructive: true,
        })) || undefined,
      send: () => Session.removeAccount(account),
    });

  const renderCard = ({ item }: { item: Account }) => (
    <RecordCard<CardAction>
      leading={<IconTile icon="server" />}
      title={item.name}
      titleAside={
        item.id === activeId ? (
          <View style={styles.pill}>
            <Text style={styles.pillText}>ativo</Text>
          </View>
        ) : null
      }
      onPress={() => void _select(item)}
      menu={{
        entries: MENU,
        // Whatever is not `edit` goes to `_delete`, so a third entry in `MENU` needs its own
        // branch here.
        onSelect: (v) => void (v === 'edit' ? _edit(item) : _delete(item)),
        label: `Opções de ${item.name}`,
      }}
      busy={removal.isBusy(item.id)}
      testID={`account-${item.id}`}
    >
      <Text style={styles.url} numberOfLines={1}>
        {item.displayUrl}
      </Text>
    </RecordCard>
  );

  // `loading && !data` reports loading only while there is nothing to draw; during a reload the
  // cards already read stay on screen.
  return (
    <RecordListScreen
      title="Servidores"
      back={!firstRun}
      noRefresh
      actions={
        accounts.length > 0
          ? [
              {
                icon: 'view-grid-outline',
                label: 'Visão geral',
                onPress: () => nav.push('ServerOverview'),
              },
            ]
          : NO_ACTIONS
      }
      list={{
        items: accounts,
        loading: loading && !data,
        error: null,
        reload: _load,
        deleting: removal.busyKeys,
      }}
      listHeader={{
        element: (
          <View style={styles.top}>
            <TalvoLogo height={30} />
            <Text style={styles.topText}>Escolha o servidor para acessar</Text>
          </View>
        ),
      }}
      keyOf={(a) => a.id}
      renderItem={renderCard}
      emptyIcon="server-network"
      emptyText="Nenhum servidor cadastrado"
      emptyView={
        <View style={styles.empty}>
          <Icon source="server-network" size={80} color={palette.muted} />
          <Text style={styles.emptyText}>Nenhum servidor cadastrado</Text>
          <Button
            mode="contained"
            rippleColor={FILLED_RIPPLE}
            icon="plus"
            onPress={() => void _add()}
            buttonColor={palette.primary}
            style={styles.emptyButton}
            contentStyle={{ paddingVertical: 6 }}
          >
            Cadastrar servidor
          </Button>
        </View>
      }
      add={{ label: 'Novo servidor', onPress: () => void _add() }}
      bottomRoom={110}
      hosts={
        <>
          {removal.hosts}
          {snackHost}
        </>
      }
    />
  );
}

/**
 * One shared array keeps the `actions` prop identical between renders, where an inline `[]` would
 * be new each time. It is read only while rendering, after the module has been evaluated, so it
 * may stand below the component.
 */
const NO_ACTIONS: never[] = [];

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: space.lg },
  topText: textStyle('caption', { size: 'bodyLarge' }),
  pill: {
    backgroundColor: tintOf(palette.success, 0.12),
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
  },
  pillText: { color: palette.successText, fontSize: type.tiny, fontWeight: '700' },
  url: { ...textStyle('subtitle', { weight: '400' }), marginTop: space.xxs },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  emptyText: {
    ...textStyle('caption', { size: 'title' }),
    marginTop: space.md,
    marginBottom: space.xl,
  },
  emptyButton: { borderRadius: radius.lg },
});
