/*
 * Draws one server as a pressable card whose lower half depends on the `kind` of its reading. The
 * head takes name and address from `account` and is drawn whatever the reading holds. Below it, an
 * `ok` reading gives the ring, the answer time and, when present, the call centre line, while
 * other kinds show the title and hint that `readingTexts` makes of them. The card keeps no state
 * and fetches nothing, so a new reading reaches it through its props.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';
import type { Account } from '@/models/account';
import type { ServerReading } from '@/models/server_overview';
import { readingTexts } from '@/models/server_overview';
import { palette, radius, space, text } from '@/theme';
import { OverviewRing } from './overview_ring';

/**
 * `account` and `reading` come separately, and nothing here checks that they belong together, so
 * the caller must pair them.
 */
interface Props {
  account: Account;
  reading: ServerReading;
  /**
   * Turns the server icon green and adds the "ativo" badge; the card stays pressable either way.
   */
  active: boolean;
  onPress: () => void;
}

/** One server of the overview: its name and address, and what its last read found. */
export function ServerCard({ account, reading, active, onPress }: Props) {
  // Worked out for every reading but used when `kind` is not `ok`. If it is empty there, the card
  // ends after its head. With `reading` the spinner stands beside the title in its normal colour;
  // other kinds get the alert icon and a red title.
  const problem = readingTexts(reading);
  return (
    <Card
      style={styles.card}
      mode="contained"
      onPress={onPress}
      accessibilityLabel={`Abrir ${account.name}`}
      testID={`server-card-${account.id}`}
    >
      <View style={styles.body}>
        <View style={styles.head}>
          <Icon source="server" size={22} color={active ? palette.success : palette.primary} />
          <View style={styles.names}>
            <Text style={text.title} numberOfLines={1}>
              {account.name}
            </Text>
            <Text style={text.caption} numberOfLines={1}>
              {account.displayUrl}
            </Text>
          </View>
          {active ? <Text style={styles.active}>ativo</Text> : null}
        </View>
        {reading.kind === 'ok' ? (
          <>
            <OverviewRing online={reading.online} total={reading.total} small />
            <Text style={text.caption} testID="server-card-time">
              Resposta em {reading.answerMs} ms
            </Text>
            {reading.callCenter ? (
              <Text style={text.body} testID="server-card-cc">
                {reading.callCenter.agentsOnline} agentes online · {reading.callCenter.liveCalls}{' '}
                chamadas ao vivo · discador {reading.callCenter.dialerRunning ? 'ligado' : 'parado'}
              </Text>
            ) : null}
          </>
        ) : problem ? (
          <View style={styles.problem} testID="server-card-state">
            {reading.kind === 'reading' ? (
              // The platform's spinner: drawn by the browser on the web, no script a frame for
              // each of the cards that are being read.
              <ActivityIndicator size="small" color={palette.primary} />
            ) : (
              <Icon source="alert-circle-outline" size={20} color={palette.error} />
            )}
            <View style={styles.problemText}>
              <Text style={[text.title, reading.kind !== 'reading' && styles.bad]}>
                {problem.title}
              </Text>
              {problem.hint ? <Text style={text.caption}>{problem.hint}</Text> : null}
            </View>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * `names` takes the width left by the icon and badge and may shrink to nothing, so a long name or
 * address is cut on its one line and does not push "ativo" out.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, borderRadius: radius.card },
  body: { padding: space.lg, gap: space.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  names: { flex: 1, minWidth: 0 },
  active: {
    ...text.label,
    color: palette.successText,
    backgroundColor: palette.soft,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
  },
  problem: { flexDirection: 'row', gap: space.md, alignItems: 'flex-start' },
  problemText: { flex: 1, gap: space.xs },
  bad: { color: palette.error },
});
