/*
 * Draws the call-center menu from a fixed table, in which each entry gives a tile its title, its
 * icon and the route it opens. The route also serves as the grid key and as the end of the test
 * id, so two entries must not share one. A press pushes the route on top of the menu, which
 * therefore stays below for the way back.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppBar } from '@/components/app_bar';
import { ModuleTile, TileGrid } from '@/components/module_tile';
import { useWideScreen } from '@/components/screen_column';
import type { RouteName } from '@/navigation/routes';
import { useNav } from '@/navigation/use_nav';
import { palette } from '@/theme';

/**
 * Extract keeps only names that RouteName really contains. A route renamed there drops out of this
 * union, and the table entry still using the old name stops compiling.
 */
type HubRoute = Extract<
  RouteName,
  'CcPanel' | 'CcAgents' | 'CcBreaks' | 'CcForms' | 'CcCampaigns' | 'CcEngine'
>;

export interface HubTile {
  title: string;
  icon: string;
  route: HubRoute;
}

/**
 * The order here is the order on screen.
 */
export const HUB_TILES: readonly HubTile[] = [
  { title: 'Painel', icon: 'monitor-dashboard', route: 'CcPanel' },
  { title: 'Agentes', icon: 'headset', route: 'CcAgents' },
  { title: 'Pausas', icon: 'pause-circle-outline', route: 'CcBreaks' },
  { title: 'Formulários', icon: 'clipboard-text-outline', route: 'CcForms' },
  { title: 'Campanhas', icon: 'bullhorn-outline', route: 'CcCampaigns' },
  { title: 'Motor', icon: 'power', route: 'CcEngine' },
];

/** The call-center menu: one tile per module screen; holds nothing and asks the server nothing. */
export function CallCenterScreen() {
  const nav = useNav();
  // At desktop width the hub takes the whole window: all six tiles stand in one row.
  useWideScreen();
  return (
    <View style={styles.page}>
      <AppBar title="CallCenter" />
      <ScrollView contentContainerStyle={styles.body}>
        <TileGrid
          items={HUB_TILES}
          keyOf={(t) => t.route}
          renderTile={(t) => (
            <ModuleTile
              title={t.title}
              icon={t.icon}
              aspectRatio={1.1}
              onPress={() => nav.push(t.route)}
              testID={`hub-${t.route}`}
            />
          )}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { padding: 16 },
});
