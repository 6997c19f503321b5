import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Divider,
  Icon,
  IconButton,
  Text,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';
import { BottomSheet, useSheetChoice } from '@/components/bottom_sheet';
import { GradientBox } from '@/components/gradient';
import { TalvoLogo } from '@/components/logo';
import { ModuleTile, TileGrid } from '@/components/module_tile';
import { useMounted } from '@/components/use_mounted';
import type { Account } from '@/models/account';
import type { RouteName } from '@/navigation/routes';
import { useNav } from '@/navigation/use_nav';
import { AccountStore } from '@/services/account_store';
import { ApiException, ApiService } from '@/services/api_service';
import { SecureStore } from '@/services/secure_store';
import { Storage } from '@/services/storage';
import { palette } from '@/theme';
import { errorText } from '@/utils/error_text';
import { startInSlices } from '@/utils/start_in_slices';

type ModuleRoute = Extract<
  RouteName,
  'Extensions' | 'Trunks' | 'InboundRoutes' | 'Queues' | 'CallCenter' | 'Cdr'
>;

export interface _Module {
  title: string;
  icon: string;
  /** Controller key the server reports when the module is on; empty means always on. */
  key: string;
  route: ModuleRoute;
  /** Read the overview again when the module screen closes. */
  reload: boolean;
}

export interface _Category {
  title: string;
  modules: readonly _Module[];
}

export const CATEGORIES: readonly _Category[] = [
  {
    title: 'Telefonia',
    modules: [
      { title: 'Ramais', icon: 'dialpad', key: 'extensions', route: 'Extensions', reload: true },
      { title: 'Troncos', icon: 'lan', key: 'siptrunks', route: 'Trunks', reload: true },
    ],
  },
  {
    title: 'Roteamento',
    modules: [
      {
        title: 'Rotas de Entrada',
        icon: 'phone-incoming',
        key: 'inboundroutes',
        route: 'InboundRoutes',
        reload: true,
      },
    ],
  },
  {
    title: 'Atendimento',
    modules: [
      { title: 'Filas', icon: 'account-group', key: 'queues', route: 'Queues', reload: true },
      { title: 'CallCenter', icon: 'headset', key: 'ccagents', route: 'CallCenter', reload: false },
    ],
  },
  {
    title: 'Relatórios',
    modules: [
      { title: 'Chamadas', icon: 'file-chart-outline', key: 'cdr', route: 'Cdr', reload: false },
    ],
  },
];

/** A server that reports no modules (or could not be asked) loses none. */
export function moduleAvailable(controllers: ReadonlySet<string>, key: string): boolean {
  return controllers.size === 0 || key === '' || controllers.has(key);
}

/** online / total as a whole percentage, halves away from zero, in integers (no float drift). */
export function onlinePercent(online: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((200 * online + total) / (2 * total));
}

/** What the sheet answers: a server to switch to, or one of its two actions. */
type SheetChoice = { kind: 'switch'; account: Account } | { kind: 'add' } | { kind: 'manage' };

/** The small green dot ahead of "online" in the header. */
export function _PulseDot() {
  return <View style={styles.pulseDot} testID="pulse-dot" />;
}

/** Home after log-in: greeting, server switch, the extensions overview and the module tiles. */
export function DashboardScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const [api] = useState(() => new ApiService());
  const [loading, setLoading] = useState(true);
  const [pulling, setPulling] = useState(false);
  const [userName, setUserName] = useState('');
  const [serverName, setServerName] = useState('');
  const [total, setTotal] = useState(0);
  const [online, setOnline] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [controllers, setControllers] = useState<ReadonlySet<string>>(new Set());
  const [sheet, setSheet] = useState<{ accounts: Account[]; activeId: string | null }>({
    accounts: [],
    activeId: null,
  });
  const [openSheet, chooseInSheet, sheetVisible] = useSheetChoice<SheetChoice>();

  const _logout = useCallback(async () => {
    await Storage.clearSession();
    if (mounted()) nav.resetTo('Login');
  }, [mounted, nav]);

  const _load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const found = await api.getControllers();
      if (mounted()) setControllers(found);
    } catch {
      // The tiles keep what the server said last time.
    }
    try {
      const extensions = await api.listExtensions();
      await startInSlices(
        extensions,
        async (ramal) => {
          ramal.status = await api.extensionState(ramal.extension);
        },
        mounted,
      );
      if (!mounted()) return;
      setTotal(extensions.length);
      setOnline(extensions.filter((r) => r.isOnline).length);
      setLoading(false);
    } catch (e) {
      if (!mounted()) return;
      setLoading(false);
      setError(errorText(e));
      if (e instanceof ApiException && e.statusCode === 401) await _logout();
    }
  }, [api, mounted, _logout]);

  useEffect(() => {
    // A store that cannot be read leaves the greeting as it starts.
    Storage.getUser()
      .then((name) => {
        if (mounted()) setUserName(name ?? 'admin');
      })
      .catch(() => undefined);
    AccountStore.active()
      .then((account) => {
        if (mounted() && account) setServerName(account.name);
      })
      .catch(() => undefined);
    void _load();
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _refresh = async () => {
    setPulling(true);
    await _load();
    if (mounted()) setPulling(false);
  };

  const _open = async (module: _Module) => {
    if (!module.reload) {
      nav.push(module.route);
      return;
    }
    await nav.pushForResult(module.route);
    if (mounted()) await _load();
  };

  const _doSwitch = async (account: Account) => {
    if (account.id === (await AccountStore.activeId())) return;
    await AccountStore.setActive(account.id);
    try {
      const credentials = await SecureStore.getCredentials(account.id);
      if (credentials) {
        await new ApiService().login(credentials.user, credentials.password);
        if (mounted()) nav.replace('Dashboard');
        return;
      }
    } catch {
      // The user logs in to the new server by hand.
    }
    if (mounted()) nav.replace('Login');
  };

  const _quickSwitch = async (): Promise<void> => {
    const accounts = await AccountStore.all();
    const activeId = await AccountStore.activeId();
    if (!mounted()) return;
    setSheet({ accounts, activeId });
    const choice = await openSheet();
    if (!choice || !mounted()) return;
    switch (choice.kind) {
      case 'switch':
        await _doSwitch(choice.account);
        return;
      case 'add':
        if ((await nav.pushForResult('AccountForm', {})) === true && mounted()) {
          await _quickSwitch();
        }
        return;
      case 'manage':
        nav.push('Accounts', { firstRun: false });
        return;
    }
  };

  const initial = userName ? userName.charAt(0).toUpperCase() : 'U';

  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={{ paddingBottom: 24 + insets.bottom }}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={() => void _refresh()}
            colors={[palette.primary]}
            tintColor={palette.primary}
          />
        }
      >
        <View style={styles.headerClip}>
          <GradientBox style={[styles.header, { paddingTop: insets.top + 14 }]}>
            <View style={styles.topRow}>
              <TalvoLogo height={22} white />
              <Tooltip title="Sair">
                <IconButton
                  icon="logout"
                  iconColor={palette.white}
                  size={20}
                  style={styles.logout}
                  onPress={() => void _logout()}
                  accessibilityLabel="Sair"
                />
              </Tooltip>
            </View>
            <View style={styles.greetRow}>
              <View style={styles.avatar}>
                <Text style={styles.avatarText}>{initial}</Text>
              </View>
              <Pressable
                style={styles.greetBlock}
                onPress={() => void _quickSwitch()}
                accessibilityRole="button"
                testID="dashboard-switch"
              >
                <Text style={styles.welcome}>Bem-vindo,</Text>
                <Text style={styles.userName} numberOfLines={1}>
                  {userName}
                </Text>
                <View style={styles.serverChip}>
                  <Icon source="server" size={13} color={palette.white} />
                  <Text style={styles.serverChipText} numberOfLines={1}>
                    {serverName || 'Servidor'}
                  </Text>
                  <Icon source="swap-horizontal" size={13} color={palette.white} />
                  <Text style={styles.serverChipText}> trocar</Text>
                </View>
              </Pressable>
              <View style={styles.onlinePill}>
                <_PulseDot />
                <Text style={styles.onlineText}>online</Text>
              </View>
            </View>
          </GradientBox>
        </View>

        <View style={styles.card} testID="overview-card">
          {loading ? (
            <View style={styles.cardCenter}>
              <ActivityIndicator color={palette.primary} />
            </View>
          ) : error !== null ? (
            <View style={styles.cardCenter}>
              <Text style={styles.cardError}>{error}</Text>
            </View>
          ) : (
            <Overview online={online} total={total} />
          )}
        </View>

        {CATEGORIES.map((category) => (
          <View key={category.title} style={styles.section}>
            <Text style={styles.sectionTitle}>{category.title}</Text>
            <TileGrid
              items={category.modules}
              keyOf={(m) => m.key}
              renderTile={(m) => (
                <ModuleTile
                  title={m.title}
                  icon={m.icon}
                  available={moduleAvailable(controllers, m.key)}
                  onPress={() => void _open(m)}
                  testID={`module-${m.key}`}
                />
              )}
            />
          </View>
        ))}
      </ScrollView>

      <BottomSheet
        visible={sheetVisible}
        onDismiss={() => chooseInSheet(null)}
        testID="switch-sheet"
      >
        <Text style={styles.sheetTitle}>Trocar servidor</Text>
        {sheet.accounts.map((account) => {
          const current = account.id === sheet.activeId;
          return (
            <TouchableRipple
              key={account.id}
              onPress={() => chooseInSheet({ kind: 'switch', account })}
              accessibilityRole="button"
              testID={`switch-${account.id}`}
            >
              <View style={styles.sheetRow}>
                <Icon
                  source="server"
                  size={24}
                  color={current ? palette.success : palette.primary}
                />
                <View style={styles.sheetText}>
                  <Text style={styles.sheetName} numberOfLines={1}>
                    {account.name}
                  </Text>
                  <Text style={styles.sheetUrl} numberOfLines={1}>
                    {account.displayUrl}
                  </Text>
                </View>
                {current ? <Text style={styles.current}>atual</Text> : null}
              </View>
            </TouchableRipple>
          );
        })}
        {sheet.accounts.length < 2 ? (
          <Text style={styles.sheetHint}>Adicione outro servidor para alternar entre eles.</Text>
        ) : null}
        <Divider style={styles.sheetDivider} />
        <TouchableRipple onPress={() => chooseInSheet({ kind: 'add' })} accessibilityRole="button">
          <View style={styles.sheetRow}>
            <Icon source="plus" size={24} color={palette.primary} />
            <Text style={[styles.sheetAction, { color: palette.primary }]}>Adicionar servidor</Text>
          </View>
        </TouchableRipple>
        <TouchableRipple
          onPress={() => chooseInSheet({ kind: 'manage' })}
          accessibilityRole="button"
        >
          <View style={styles.sheetRow}>
            <Icon source="cog-outline" size={24} color={palette.ink} />
            <Text style={styles.sheetAction}>Gerenciar servidores</Text>
          </View>
        </TouchableRipple>
      </BottomSheet>
    </View>
  );
}

const RING_SIZE = 104;
const RING_STROKE = 12;

function Overview({ online, total }: { online: number; total: number }) {
  const offline = total - online;
  const value = total > 0 ? online / total : 0;
  const radius = (RING_SIZE - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View style={styles.overview}>
      <View
        style={styles.ring}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={online}
        testID="overview-ring"
      >
        <View style={styles.ringSvg}>
          <Svg width={RING_SIZE} height={RING_SIZE}>
            <Circle
              cx={RING_SIZE / 2}
              cy={RING_SIZE / 2}
              r={radius}
              stroke={palette.soft}
              strokeWidth={RING_STROKE}
              fill="none"
            />
            {value > 0 ? (
              <Circle
                cx={RING_SIZE / 2}
                cy={RING_SIZE / 2}
                r={radius}
                stroke={palette.success}
                strokeWidth={RING_STROKE}
                strokeLinecap="round"
                strokeDasharray={`${circumference * value} ${circumference}`}
                fill="none"
                testID="overview-ring-bar"
              />
            ) : null}
          </Svg>
        </View>
        <Text style={styles.percent}>{onlinePercent(online, total)}%</Text>
        <Text style={styles.ringLabel}>ativos</Text>
      </View>
      <View style={styles.counts}>
        <Text style={styles.countsLabel}>Ramais</Text>
        <Text style={styles.total} testID="overview-total">
          {total}
        </Text>
        <View style={styles.legend}>
          <View style={styles.legendItem}>
            <View style={[styles.dot, { backgroundColor: palette.success }]} />
            <Text style={styles.legendText}>{online} Online</Text>
          </View>
          <View style={styles.legendItem}>
            <View style={[styles.dot, { backgroundColor: palette.error }]} />
            <Text style={styles.legendText}>{offline} Offline</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

const WHITE_70 = 'rgba(255,255,255,0.7)';
const WHITE_18 = 'rgba(255,255,255,0.18)';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  // The gradient box rounds all its corners alike; the header rounds only the lower two.
  headerClip: { borderBottomLeftRadius: 28, borderBottomRightRadius: 28, overflow: 'hidden' },
  header: { paddingHorizontal: 20, paddingBottom: 64 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logout: { backgroundColor: WHITE_18, margin: 0 },
  greetRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, gap: 12 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: palette.white, fontSize: 22, fontWeight: '800' },
  greetBlock: { flex: 1, minWidth: 0 },
  welcome: { color: WHITE_70, fontSize: 13 },
  userName: { color: palette.white, fontSize: 22, fontWeight: '800', marginTop: 1 },
  serverChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: 4,
    marginTop: 6,
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: WHITE_18,
  },
  serverChipText: { color: palette.white, fontSize: 12, fontWeight: '600', flexShrink: 1 },
  onlinePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: WHITE_18,
  },
  onlineText: { color: palette.white, fontSize: 12, fontWeight: '700' },
  pulseDot: {
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: palette.success,
    boxShadow: '0px 0px 6px 1px rgba(0, 184, 148, 0.7)',
  },
  card: {
    marginTop: -44,
    marginHorizontal: 16,
    backgroundColor: palette.white,
    borderRadius: 20,
    padding: 18,
    minHeight: 140,
    justifyContent: 'center',
    boxShadow: '0px 8px 24px rgba(108, 92, 231, 0.14)',
  },
  cardCenter: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  cardError: { color: palette.error, textAlign: 'center', fontSize: 14 },
  overview: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  ring: {
    width: RING_SIZE,
    height: RING_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringSvg: { position: 'absolute', top: 0, left: 0, transform: [{ rotate: '-90deg' }] },
  percent: { color: palette.ink, fontSize: 22, fontWeight: '800' },
  ringLabel: { color: palette.muted, fontSize: 12 },
  counts: { flex: 1 },
  countsLabel: { color: palette.muted, fontSize: 14 },
  total: { color: palette.ink, fontSize: 34, fontWeight: '800', marginVertical: 2 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  legendText: { color: palette.ink, fontSize: 13, fontWeight: '600' },
  section: { marginTop: 22, paddingHorizontal: 16 },
  sectionTitle: { color: palette.ink, fontSize: 16, fontWeight: '800', marginBottom: 12 },
  sheetTitle: {
    color: palette.ink,
    fontSize: 18,
    fontWeight: '800',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  sheetText: { flex: 1, minWidth: 0 },
  sheetName: { color: palette.ink, fontSize: 15, fontWeight: '700' },
  sheetUrl: { color: palette.muted, fontSize: 13, marginTop: 1 },
  current: { color: palette.success, fontWeight: '700', fontSize: 13 },
  sheetHint: { color: palette.muted, fontSize: 13, paddingHorizontal: 20, paddingVertical: 8 },
  sheetDivider: { marginVertical: 6, backgroundColor: palette.soft },
  sheetAction: { color: palette.ink, fontSize: 15, fontWeight: '600' },
});
