import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { AppBar } from '@/components/app_bar';
import { useConfirm } from '@/components/confirm_dialog';
import { AddFab } from '@/components/fab';
import { IconTile } from '@/components/gradient';
import { TalvoLogo } from '@/components/logo';
import { CenteredSpinner } from '@/components/list_states';
import { PopupMenu } from '@/components/popup_menu';
import { useLoad } from '@/hooks/use_load';
import { useHandedServers } from '@/hooks/use_start_read';
import type { Account } from '@/models/account';
import type { RootStackParamList } from '@/navigation/routes';
import { useNav } from '@/navigation/use_nav';
import { Session } from '@/services/session';
import { palette, radius, space, text, tintOf, type } from '@/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'Accounts'>;

/** The servers saved on this device: choose one to log in, add, edit or remove. */
export function AccountsScreen({ route }: Props) {
  const firstRun = route.params?.firstRun ?? false;
  const nav = useNav();
  const [confirm, confirmHost] = useConfirm();
  // A first start draws what the bootstrap has just read; otherwise the list reads the stores.
  const handed = useHandedServers(firstRun);
  const { data, loading, reload: _load } = useLoad(() => Session.saved(), { initial: handed });
  const accounts = data?.accounts ?? [];
  const activeId = data?.activeId ?? null;

  // Whatever session was open ends: the log-in to the chosen server is the only screen left.
  const _select = (account: Account) => Session.choose(account.id);

  const _add = async () => {
    if ((await nav.pushForResult('AccountForm', {})) === true) await _load();
  };

  const _edit = async (account: Account) => {
    const saved = await nav.pushForResult('AccountForm', { account: account.toJson() });
    if (saved === true) await _load();
  };

  const _delete = async (account: Account) => {
    const yes = await confirm({
      title: 'Remover servidor',
      message: `Remover "${account.name}" deste aparelho? O servidor no PABX não é afetado.`,
      confirmLabel: 'Remover',
      destructive: true,
    });
    if (!yes) return;
    await Session.removeAccount(account);
    await _load();
  };

  const renderCard = ({ item }: { item: Account }) => (
    <Card
      style={styles.card}
      onPress={() => void _select(item)}
      mode="contained"
      testID={`account-${item.id}`}
    >
      <View style={styles.cardRow}>
        <IconTile icon="server" />
        <View style={styles.cardText}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {item.name}
            </Text>
            {item.id === activeId ? (
              <View style={styles.pill}>
                <Text style={styles.pillText}>ativo</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.url} numberOfLines={1}>
            {item.displayUrl}
          </Text>
        </View>
        <PopupMenu
          entries={[
            { value: 'edit', label: 'Editar', icon: 'pencil-outline', iconColor: palette.primary },
            { value: 'delete', label: 'Remover', icon: 'delete-outline', iconColor: palette.error },
          ]}
          onSelect={(v) => void (v === 'edit' ? _edit(item) : _delete(item))}
          label={`Opções de ${item.name}`}
        />
      </View>
    </Card>
  );

  return (
    <View style={styles.page}>
      <AppBar
        title="Servidores"
        back={!firstRun}
        actions={
          accounts.length > 0
            ? [
                {
                  icon: 'view-grid-outline',
                  label: 'Visão geral',
                  onPress: () => nav.push('ServerOverview'),
                },
              ]
            : []
        }
      />
      {loading && !data ? (
        <CenteredSpinner />
      ) : (
        <FlatList
          data={accounts}
          keyExtractor={(a) => a.id}
          renderItem={renderCard}
          ItemSeparatorComponent={() => <View style={{ height: 12 }} />}
          contentContainerStyle={styles.content}
          ListHeaderComponent={
            <View style={styles.top}>
              <TalvoLogo height={30} />
              <Text style={styles.topText}>Escolha o servidor para acessar</Text>
            </View>
          }
          ListEmptyComponent={
            <View style={styles.empty}>
              <Icon source="server-network" size={80} color={palette.muted} />
              <Text style={styles.emptyText}>Nenhum servidor cadastrado</Text>
              <Button
                mode="contained"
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
        />
      )}
      <AddFab label="Novo servidor" onPress={() => void _add()} />
      {confirmHost}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: space.lg, paddingBottom: 110, flexGrow: 1 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: space.lg },
  topText: { ...text.caption, fontSize: type.bodyLarge },
  card: { backgroundColor: palette.white, borderRadius: radius.xl },
  cardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingVertical: space.md,
    gap: 14,
  },
  cardText: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  name: { ...text.title, flexShrink: 1 },
  pill: {
    backgroundColor: tintOf(palette.success, 0.12),
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
  },
  pillText: { color: palette.successText, fontSize: type.tiny, fontWeight: '700' },
  url: { ...text.subtitle, marginTop: space.xxs, fontWeight: '400' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  emptyText: { ...text.caption, fontSize: type.title, marginTop: space.md, marginBottom: space.xl },
  emptyButton: { borderRadius: radius.lg },
});
