/*
 * Draws the home screen from two separate loads: the set of modules the server reports, which
 * decides which tiles can be opened, and the board of extension states, which feeds the overview
 * ring. `_load` repeats both, after a pull and after closing a module marked for reload. The state
 * sweeps and today's figures wait until the overview has loaded, so they do not compete with its
 * reads. The two loads fail separately: an overview error stays inside its card, while a 401 there
 * ends the session.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Text } from 'react-native-paper';
import { Hint } from '@/components/hint';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { GradientBox } from '@/components/gradient';
import { TalvoLogo } from '@/components/logo';
import { ModuleTile, TileGrid } from '@/components/module_tile';
import { OverviewRing } from '@/components/overview_ring';
import { useWideScreen } from '@/components/screen_column';
import { ServerSwitchSheet, useServerSwitch } from '@/components/server_switch_sheet';
import { TodayBand } from '@/components/today_band';
import { useTodayFigures } from '@/hooks/use_cdr_report';
import { useLoad } from '@/hooks/use_load';
import { useMounted } from '@/hooks/use_mounted';
import { useStateSweeps } from '@/hooks/use_state_sweeps';
import type { RouteName } from '@/navigation/routes';
import { useNav } from '@/navigation/use_nav';
import { readBoard, StatusBoard } from '@/services/extension_states';
import { Session } from '@/services/session';
import { palette, radius, space, textStyle, tint, type } from '@/theme';

/**
 * `Extract` keeps only names that exist in `RouteName`. If a route is renamed there, the old name
 * drops out of this union and the table below stops compiling, instead of failing when the tile is
 * pressed.
 */
type ModuleRoute = Extract<
  RouteName,
  'Extensions' | 'Trunks' | 'InboundRoutes' | 'Queues' | 'CallCenter' | 'Cdr' | 'CdrReport'
>;

/**
 * One tile and what pressing it does. `key` decides whether the tile can be opened; `route` and
 * `reload` decide how it opens.
 */
export interface _Module {
  title: string;
  icon: string;
  /** Controller key the server reports when the module is on; empty means always on. */
  key: string;
  route: ModuleRoute;
  /** Read the overview again when the module screen closes. */
  reload: boolean;
  /** The tile's own name where two tiles share a controller key (test id and list key). */
  id?: string;
}

export interface _Category {
  /**
   * Also used as the React key of the section, so two categories must not share a title.
   */
  title: string;
  modules: readonly _Module[];
}

/**
 * The order here is the order on screen. "Chamadas" and "Indicadores" share the key "cdr" and so
 * become available together, but a key may appear only once per grid; the `id` of the second keeps
 * them apart, giving the test ids `module-cdr` and `module-indicadores`.
 */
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
      {
        title: 'Indicadores',
        icon: 'chart-bar',
        key: 'cdr',
        id: 'indicadores',
        route: 'CdrReport',
        reload: false,
      },
    ],
  },
];

/** A server that reports no modules (or could not be asked) loses none. */
export function moduleAvailable(controllers: ReadonlySet<string>, key: string): boolean {
  // The empty set must come first: without that test, a server that names nothing would turn every
  // keyed tile grey. With the set {extensions}, "cdr" is unavailable and "extensions" is
  // available.
  return controllers.size === 0 || key === '' || controllers.has(key);
}

export { onlinePercent } from '@/components/overview_ring';

/** The small green dot ahead of "online" in the header. */
export function _PulseDot() {
  return <View style={styles.pulseDot} testID="pulse-dot" />;
}

/** The ring of a board: it follows the board's online count as the sweeps change it. */
function LiveRing({ board }: { board: StatusBoard }) {
  // `useSyncExternalStore` subscribes again whenever this function changes identity. Memoising it
  // on the board keeps one subscription per board and moves to the new board when a reload brings
  // one.
  const subscribe = useCallback((fn: () => void) => board.subscribeSummary(fn), [board]);
  // The snapshot is a plain number, so React can compare it by value and renders again only when
  // the count has changed, not on every notice from the board.
  const online = useSyncExternalStore(subscribe, () => board.online);
  return <OverviewRing online={online} total={board.records.length} />;
}

/**
 * One shared instance for the case without data. A new board on each render would make `LiveRing`
 * subscribe anew each time. It has no records, so the ring shows 0 of 0.
 */
const EMPTY_BOARD = new StatusBoard([]);

/** Home after log-in: greeting, server switch, the extensions overview and the module tiles. */
export function DashboardScreen() {
  const nav = useNav();
  // Asked after each wait below, because the screen may have been left by the time an answer
  // arrives.
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const desktop = useWideScreen();
  // Kept apart from the loading flags of the two loads, so the pull spinner appears only for a
  // pull and not for the first load or the reload after a module closes.
  const [pulling, setPulling] = useState(false);
  const [userName, setUserName] = useState('');
  const [serverName, setServerName] = useState('');
  // The tiles keep what the server said last time when it cannot be asked.
  const modules = useLoad((api) => api.getControllers());
  // Only this load ends the session on a 401. The module query next to it does not ask for that,
  // so the decision to leave for the log-in screen is made in one place.
  const overview = useLoad<StatusBoard>((api, current) => readBoard(api, current), {
    endOn401: true,
  });
  // While the dashboard is on top, the counters follow the states read again now and then.
  useStateSweeps(overview.loading ? undefined : overview.data);
  // `quickSwitch` is started from the greeting block in the header; `switchSheet` holds the props
  // for the sheet rendered at the end of the page.
  const [switchSheet, quickSwitch] = useServerSwitch();
  const controllerSet = modules.data;
  // The check on `modules.loading` matters because an empty set counts as available. Without it
  // the band would appear, and its query start, before the server had said whether it has "cdr".
  const reports = !modules.loading && moduleAvailable(controllerSet ?? new Set<string>(), 'cdr');
  // Today's figures wait for the overview's own reads, then follow every minute while shown.
  const focused = useIsFocused();
  // All three conditions must hold. Opening a module on top takes the focus away and passes false
  // here, so a covered dashboard asks for no figures.
  const today = useTodayFigures(reports && !overview.loading && focused);

  // Both loads run side by side, and the promise settles when both have, so the pull spinner stays
  // until the slower one is done.
  const _load = useCallback(async () => {
    await Promise.all([modules.reload(), overview.reload()]);
  }, [modules, overview]);

  useEffect(() => {
    // A store that cannot be read leaves the greeting as it starts.
    Session.activeAccount()
      .then((account) => {
        // The store answers later, and by then the screen may be gone.
        if (!mounted()) return;
        // `??` replaces only a missing account. An account with an empty user keeps the empty
        // string, and the avatar then shows "U"; without any account the greeting is "admin", and
        // the server name stays empty so that "Servidor" is shown.
        setUserName(account?.user ?? 'admin');
        if (account) setServerName(account.name);
      })
      .catch(() => undefined);
  }, [mounted]);

  // The spinner is switched on before the wait and off after it, the latter only if the screen
  // still exists. The reload started from `openModule` goes straight to `_load` and shows no pull
  // spinner.
  const _refresh = async () => {
    setPulling(true);
    await _load();
    if (mounted()) setPulling(false);
  };

  const openModule = async (module: _Module) => {
    // Screens that cannot change what the overview shows are simply pushed; nothing waits for them
    // and nothing is read afterwards.
    if (!module.reload) {
      nav.push(module.route);
      return;
    }
    // Continues when the module screen closes. Its result is ignored, so the overview is read
    // again whether or not anything was changed there.
    await nav.pushForResult(module.route);
    // The dashboard itself may have been removed while the module was open, for instance by a
    // log-out, and then nothing is reloaded.
    if (mounted()) await _load();
  };

  // Until the first answer arrives the set is empty, which leaves all tiles open to use rather
  // than showing them grey for a moment.
  const controllers = modules.data ?? new Set<string>();
  // "admin" gives "A". An empty name, which is also the state before the account has been read,
  // gives "U".
  const initial = userName ? userName.charAt(0).toUpperCase() : 'U';

  // In the card, loading wins over an error and an error over the ring, so old figures are not
  // shown beside a failure. The tiles stand outside these branches and work in all three cases.
  // Today's band is present only while `reports` is true, not merely hidden.
  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={{ paddingBottom: space.xxl + insets.bottom }}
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
              <Hint title="Sair">
                <IconButton
                  icon="logout"
                  iconColor={palette.white}
                  size={20}
                  style={styles.logout}
                  onPress={() => void Session.end()}
                  accessibilityLabel="Sair"
                />
              </Hint>
            </View>
            <View style={styles.greetRow}>
              <View style={styles.avatar}>
                <Text style={styles.avatarText}>{initial}</Text>
              </View>
              <Pressable
                style={styles.greetBlock}
                onPress={() => void quickSwitch()}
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

        <View style={desktop ? styles.topRowDesktop : null}>
          <View style={[styles.card, desktop ? styles.cardDesktop : null]} testID="overview-card">
            {overview.loading ? (
              <View style={styles.cardCenter}>
                <ActivityIndicator accessibilityLabel="Carregando" color={palette.primary} />
              </View>
            ) : overview.error !== null ? (
              <View style={styles.cardCenter}>
                <Text style={styles.cardError}>{overview.error}</Text>
              </View>
            ) : (
              <LiveRing board={overview.data ?? EMPTY_BOARD} />
            )}
          </View>
          {reports ? (
            <TodayBand
              today={today.data}
              error={today.error}
              style={desktop ? styles.bandDesktop : null}
            />
          ) : null}
        </View>

        <View style={desktop ? styles.sections : null}>
          {CATEGORIES.map((category) => (
            <View key={category.title} style={styles.section}>
              <Text style={styles.sectionTitle}>{category.title}</Text>
              <TileGrid
                items={category.modules}
                keyOf={(m) => m.id ?? m.key}
                renderTile={(m) => (
                  <ModuleTile
                    title={m.title}
                    icon={m.icon}
                    available={moduleAvailable(controllers, m.key)}
                    onPress={() => void openModule(m)}
                    testID={`module-${m.id ?? m.key}`}
                  />
                )}
              />
            </View>
          ))}
        </View>
      </ScrollView>
      <ServerSwitchSheet {...switchSheet} />
    </View>
  );
}

/**
 * The header's bottom padding and the card's negative margin belong together: of the 64 below the
 * greeting, the card covers 44 and leaves 20 free. `bandDesktop` repeats the -44 so that card and
 * band start at the same height; changing one value means changing the others. The clip needs its
 * hidden overflow, or the gradient's corners would show beyond it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  // The gradient box rounds all its corners alike; the header rounds only the lower two.
  headerClip: { borderBottomLeftRadius: 28, borderBottomRightRadius: 28, overflow: 'hidden' },
  header: { paddingHorizontal: space.xl, paddingBottom: 64 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logout: { backgroundColor: tint.headerLine, margin: 0 },
  greetRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18, gap: space.md },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: radius.pill,
    backgroundColor: tint.headerChip,
    borderWidth: 1.5,
    borderColor: tint.headerText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: palette.white, fontSize: type.headline, fontWeight: '800' },
  greetBlock: { flex: 1, minWidth: 0 },
  welcome: { color: tint.headerTextSoft, fontSize: type.small },
  userName: { color: palette.white, fontSize: type.headline, fontWeight: '800', marginTop: 1 },
  serverChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: space.xs,
    marginTop: 6,
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: radius.pill,
    backgroundColor: tint.headerLine,
  },
  serverChipText: {
    color: palette.white,
    fontSize: type.caption,
    fontWeight: '600',
    flexShrink: 1,
  },
  onlinePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radius.pill,
    backgroundColor: tint.headerLine,
  },
  onlineText: textStyle('label', { tone: 'white' }),
  pulseDot: {
    width: 9,
    height: 9,
    borderRadius: radius.pill,
    backgroundColor: palette.success,
    boxShadow: `0px 0px 6px 1px ${tint.successGlow}`,
  },
  card: {
    marginTop: -44,
    marginHorizontal: space.lg,
    backgroundColor: palette.white,
    borderRadius: space.xl,
    padding: 18,
    minHeight: 140,
    justifyContent: 'center',
    boxShadow: `0px 8px 24px ${tint.primarySoft}`,
  },
  // At desktop width the day's figures stand beside the overview, over the header's edge.
  topRowDesktop: { flexDirection: 'row', marginHorizontal: space.lg, gap: space.lg },
  cardDesktop: { flex: 1, marginHorizontal: 0 },
  bandDesktop: { flex: 1, marginHorizontal: 0, marginTop: -44, justifyContent: 'center' },
  cardCenter: { alignItems: 'center', justifyContent: 'center', paddingVertical: space.xxl },
  cardError: { ...textStyle('body', { tone: 'error' }), textAlign: 'center' },
  section: { marginTop: 22, paddingHorizontal: space.lg },
  // At desktop width the categories stand side by side, so every tile is in view.
  sections: { flexDirection: 'row', flexWrap: 'wrap' },
  sectionTitle: { ...textStyle('title', { weight: '800' }), marginBottom: space.md },
});
