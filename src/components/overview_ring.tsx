/*
 * Draws a ring filled by the share of extensions online, with the percentage in its middle and the
 * total, online and offline counts beside it. The caller passes just the online count and the
 * total; the offline count, the arc's share and the percentage are all derived from them at each
 * render, with no state kept. The arc uses the exact share while the text uses a rounded one, so
 * the two can differ slightly. The `small` flag picks the ring's size and smaller type, and drops
 * the word under the percentage.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { RingArcs } from './ring_arcs';
import { palette, radius, space, text, textStyle, type } from '@/theme';

const RING_TEXT_MAX_SCALE = 1.3;
/** The dashboard's ring, and the small one of the overview's server cards. */
const RINGS = {
  large: { size: 104, stroke: 12 },
  small: { size: 64, stroke: 8 },
} as const;

/** online / total as a whole percentage, halves away from zero, in integers (no float drift). */
export function onlinePercent(online: number, total: number): number {
  // No extensions gives 0 instead of a division by zero, which would show as "NaN%".
  if (total <= 0) return 0;
  // Adding `total` before dividing by twice the total adds one half, so the floor rounds to
  // nearest: 1 of 8 (12.5 %) gives 208 / 16 = 13. Near the ends the result can reach 0 or 100
  // early: 199 of 200 gives 40000 / 400 = 100 with one extension still offline.
  return Math.floor((200 * online + total) / (2 * total));
}

/** The extensions overview: a ring with the share online, the total and both counts. */
export function OverviewRing({
  online,
  total,
  small = false,
}: {
  /**
   * Expected between 0 and `total`; nothing here clamps it, and a larger value would make
   * `offline` negative and the share exceed 1.
   */
  online: number;
  total: number;
  /** The small ring of a card, with its counts in a smaller type. */
  small?: boolean;
}) {
  const offline = total - online;
  // A fraction from 0 to 1, left unrounded for the arc: 1 of 300 still draws a thin arc although
  // the text reads 0%. At 0 the ring gets an empty arc list.
  const value = total > 0 ? online / total : 0;
  const { size: RING_SIZE, stroke: RING_STROKE } = small ? RINGS.small : RINGS.large;
  // The progress bar announces counts, not a percentage: 3 of 12 gives a current value of 3 and a
  // maximum of 12.
  return (
    <View style={styles.overview}>
      <View
        style={[styles.ring, { width: RING_SIZE, height: RING_SIZE }]}
        role="progressbar"
        aria-label="Ramais ativos"
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={online}
        testID="overview-ring"
      >
        <View style={styles.ringSvg}>
          <RingArcs
            size={RING_SIZE}
            stroke={RING_STROKE}
            round
            arcs={
              value > 0
                ? [
                    {
                      key: 'online',
                      share: value,
                      color: palette.success,
                      testID: 'overview-ring-bar',
                    },
                  ]
                : []
            }
          />
        </View>
        {/* Inside the ring's fixed circle, the texts grow with the system font only so far. */}
        <Text
          style={[styles.percent, small && styles.percentSmall]}
          maxFontSizeMultiplier={RING_TEXT_MAX_SCALE}
        >
          {onlinePercent(online, total)}%
        </Text>
        {small ? null : (
          <Text style={styles.ringLabel} maxFontSizeMultiplier={RING_TEXT_MAX_SCALE}>
            ativos
          </Text>
        )}
      </View>
      <View style={styles.counts}>
        <Text style={styles.countsLabel}>Ramais</Text>
        <Text style={[styles.total, small && styles.totalSmall]} testID="overview-total">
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

/**
 * `ringSvg` is taken out of the layout so that the ring's centring applies to the texts alone,
 * which sit over the drawing.
 */
const styles = StyleSheet.create({
  overview: { flexDirection: 'row', alignItems: 'center', gap: space.xl },
  ring: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringSvg: { position: 'absolute', top: 0, left: 0 },
  percent: textStyle('heading', { size: 'headline' }),
  percentSmall: { fontSize: type.body },
  ringLabel: { ...text.caption },
  counts: { flex: 1 },
  countsLabel: textStyle('body', { tone: 'mutedText' }),
  total: { ...textStyle('heading', { size: 'display' }), marginVertical: space.xxs },
  totalSmall: { fontSize: type.headline },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: space.xs },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: radius.xs },
  legendText: textStyle('subtitle', { tone: 'ink' }),
});
