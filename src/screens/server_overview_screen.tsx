import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppBar } from '@/components/app_bar';
import { CenteredSpinner } from '@/components/list_states';
import { useWideScreen } from '@/components/screen_column';
import { ServerCard } from '@/components/server_card';
import { useMounted } from '@/hooks/use_mounted';
import { useServerOverview } from '@/hooks/use_server_overview';
import { Session } from '@/services/session';
import { palette, space, text } from '@/theme';

/** Width a card column aims at in a desktop window. */
const CARD_COLUMN = 300;

/** How many card columns fit in `width`. */
function columnsFor(width: number): number {
  const frame = 2 * (space.lg - space.sm);
  return Math.max(1, Math.floor((width - frame) / (CARD_COLUMN + 2 * space.sm)));
}

/**
 * Every saved server at a glance: a card per server, in the server list's order, with its
 * extensions online, its call-center figures or why it could not be read. Tapping a card shows
 * that server's dashboard.
 */
export function ServerOverviewScreen() {
  const mounted = useMounted();
  const { width } = useWindowDimensions();
  // At desktop widths the cards stand in a grid over the whole window, not in the phone column.
  const wide = useWideScreen();
  const { accounts, readings, refresh } = useServerOverview();
  const [activeId, setActiveId] = useState<string | null>(null);
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    Session.activeId()
      .then((id) => {
        if (mounted()) setActiveId(id);
      })
      .catch(() => undefined);
  }, [mounted]);

  const _pull = async () => {
    setPulling(true);
    await refresh();
    if (mounted()) setPulling(false);
  };

  const columns = wide ? columnsFor(width) : 1;
  const cardWidth: `${number}%` = `${100 / columns}%`;

  return (
    <View style={styles.page}>
      <AppBar
        title="Visão geral"
        actions={[{ icon: 'refresh', label: 'Atualizar', onPress: () => void refresh() }]}
      />
      {accounts === undefined ? (
        <CenteredSpinner />
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={pulling}
              onRefresh={() => void _pull()}
              colors={[palette.primary]}
            />
          }
        >
          {accounts.length === 0 ? (
            <Text style={[text.body, styles.empty]}>Nenhum servidor cadastrado</Text>
          ) : null}
          <View style={styles.grid}>
            {accounts.map((account) => (
              <View key={account.id} style={[styles.cell, { width: cardWidth }]}>
                <ServerCard
                  account={account}
                  reading={readings.get(account.id) ?? { kind: 'reading' }}
                  active={account.id === activeId}
                  onPress={() => void Session.open(account.id)}
                />
              </View>
            ))}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: space.lg - space.sm, paddingBottom: space.xxxl },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { padding: space.sm },
  empty: { textAlign: 'center', marginTop: space.xxxl, color: palette.mutedText },
});
