/**
 * The live panel's watch: the ticking times (an agent's time in state, a caller's wait), the band
 * of each queue and the lines of the warnings crossed. They only draw what the rules give them.
 */
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useTicking } from '@/hooks/use_tick';
import {
  bandLevel,
  type AgentCounts,
  type Level,
  type PanelAlert,
  type PanelThresholds,
  type QueueBand,
} from '@/models/queue_watch';
import { clockText, stateLine, stateTimeText, type StateTime } from '@/models/time_in_state';
import { palette, radius, space, text, textStyle, toneOf } from '@/theme';

/** Where the ticking texts take "now" from. */
export interface NowSource {
  now(): number;
}

export const LEVEL_COLOR: Record<Level, string> = {
  ok: palette.success,
  amber: palette.amber,
  red: palette.error,
};

interface StateTextProps {
  label: string;
  time: StateTime | undefined;
  clock: NowSource;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

/** "Em chamada · 03:12", "Pausa: Almoço · ≥ 12 min": drawn again only when the text changes. */
export const StateText = memo(function StateText({
  label,
  time,
  clock,
  style,
  numberOfLines = 1,
}: StateTextProps) {
  const shown = useTicking(
    () => stateLine(label, stateTimeText(time, clock.now())),
    `${label}|${time?.since}|${time?.exact}`,
  );
  return (
    <Text style={style} numberOfLines={numberOfLines} testID="state-time">
      {shown}
    </Text>
  );
});

/** "Na fila · 01:15" for a caller waiting since `since`. */
export const WaitText = memo(function WaitText({
  since,
  clock,
  style,
}: {
  since: number | undefined;
  clock: NowSource;
  style?: StyleProp<TextStyle>;
}) {
  const shown = useTicking(
    () =>
      since === undefined ? 'Na fila' : `Na fila · ${clockText((clock.now() - since) / 1000)}`,
    String(since),
  );
  return (
    <Text style={[style, styles.wait]} numberOfLines={1} testID="queue-wait">
      {shown}
    </Text>
  );
});

interface BandsProps {
  bands: readonly QueueBand[];
  counts: AgentCounts;
  limits: PanelThresholds;
  clock: NowSource;
  /** Type size factor (the wallboard in full screen grows its bands with its tiles). */
  scale?: number;
  /** All in one row, sharing its width (the wallboard's strip of fixed height). */
  row?: boolean;
}

/** One band per queue with calls: waiting now, the longest wait, the agents. */
export function QueueBands({ bands, counts, limits, clock, scale = 1, row }: BandsProps) {
  if (bands.length === 0) return null;
  return (
    <View style={[styles.bands, row && styles.bandsRow]} testID="queue-bands">
      {bands.map((band) => (
        <Band
          key={band.queue}
          band={band}
          counts={counts}
          limits={limits}
          clock={clock}
          scale={scale}
        />
      ))}
    </View>
  );
}

const Band = memo(function Band({
  band,
  counts,
  limits,
  clock,
  scale = 1,
}: Omit<BandsProps, 'bands'> & { band: QueueBand }) {
  const { oldest } = band;
  const [level, longest] = useTicking(
    () => {
      const now = clock.now();
      const wait = oldest === undefined ? '—' : clockText((now - oldest) / 1000);
      return `${bandLevel(band, counts.available, limits, now)}|${wait}`;
    },
    JSON.stringify([band, counts, limits]),
  ).split('|') as [Level, string];
  const color = LEVEL_COLOR[level];
  const size = (n: number) => ({
    fontSize: Math.round(n * scale),
    lineHeight: Math.round(n * scale * 1.3),
  });
  const agents =
    `${counts.available} ${counts.available === 1 ? 'disponível' : 'disponíveis'} · ` +
    `${band.onCall} em chamada · ${counts.paused} em pausa`;
  const said = `Fila ${band.queue}: ${band.waiting} aguardando, maior espera ${longest}, ${agents}`;
  return (
    <View
      style={[styles.band, toneOf(color).fill, { borderColor: color }]}
      testID={`queue-band-${band.queue}`}
      accessibilityLabel={said}
      // The level as a fact for the stories and for assistive technology.
      {...{ dataSet: { level } }}
    >
      <Text style={[styles.bandTitle, size(15)]}>Fila {band.queue}</Text>
      <View style={styles.bandFigures}>
        <Figure value={String(band.waiting)} caption="aguardando" color={color} scale={scale} />
        <Figure
          value={longest}
          caption="maior espera"
          color={color}
          scale={scale}
          testID="longest-wait"
        />
      </View>
      <Text style={[styles.bandAgents, size(12)]} numberOfLines={2}>
        {agents}
      </Text>
    </View>
  );
});

function Figure({
  value,
  caption,
  color,
  scale,
  testID,
}: {
  value: string;
  caption: string;
  color: string;
  scale: number;
  testID?: string;
}) {
  return (
    <View style={styles.figure}>
      <Text
        style={[styles.figureValue, { color, fontSize: Math.round(22 * scale) }]}
        testID={testID}
      >
        {value}
      </Text>
      <Text style={[styles.figureCaption, { fontSize: Math.round(11 * scale) }]}>{caption}</Text>
    </View>
  );
}

/**
 * The warnings crossed, one line each in its colour; when all is well nothing, or `calm` on a
 * green line.
 */
export function AlertLines({
  alerts,
  scale = 1,
  calm,
}: {
  alerts: readonly PanelAlert[];
  scale?: number;
  calm?: string;
}) {
  if (alerts.length === 0) {
    if (!calm) return null;
    return (
      <View style={[styles.alert, toneOf(palette.success).fill]} testID="panel-calm">
        <Icon source="check-circle" size={Math.round(18 * scale)} color={palette.success} />
        <Text style={[styles.alertText, { fontSize: Math.round(14 * scale) }]}>{calm}</Text>
      </View>
    );
  }
  return (
    <View style={styles.alerts} testID="panel-alerts" accessibilityRole="alert">
      {alerts.map((a) => (
        <View key={a.kind} style={[styles.alert, toneOf(LEVEL_COLOR[a.level]).fill]}>
          <Icon source="alert" size={Math.round(18 * scale)} color={LEVEL_COLOR[a.level]} />
          <Text
            style={[styles.alertText, { fontSize: Math.round(14 * scale) }]}
            testID={`alert-${a.kind}`}
          >
            {a.text}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wait: { color: palette.amber, fontWeight: '700' },
  bands: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  bandsRow: { flexWrap: 'nowrap', flex: 1, minWidth: 0, alignItems: 'stretch' },
  band: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 220,
    minWidth: 0,
    borderWidth: 1,
    borderLeftWidth: 4,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    gap: space.xxs,
  },
  bandTitle: textStyle('title', { weight: '800' }),
  bandFigures: { flexDirection: 'row', gap: space.lg },
  figure: { alignItems: 'flex-start' },
  figureValue: { ...text.heading, fontVariant: ['tabular-nums'] },
  figureCaption: { ...text.caption },
  bandAgents: textStyle('caption', { tone: 'ink' }),
  alerts: { gap: space.xs },
  alert: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  alertText: { ...textStyle('body', { tone: 'ink', weight: '600' }), flex: 1 },
});
