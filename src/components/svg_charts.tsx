/**
 * The report's charts, drawn with the app's own vector shapes (`svg`): stacked bars, a donut and
 * ranked bars. The drawing is decoration for the eye; every number is also a labelled element
 * (each bar a button named with its values) and a table under the chart, for screen readers and
 * for reading exact values.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { niceTop, scaled } from '@/models/chart_scale';
import { palette, radius, space, text, textStyle, type } from '@/theme';
import { RingArcs } from './ring_arcs';
import { Rect, Svg } from './svg';

export interface BarPart {
  value: number;
  color: string;
}

export interface Bar {
  /** Under the bar ("14h", "03/01"); also the start of its spoken name. */
  label: string;
  /** Stacked from the bottom. */
  parts: readonly BarPart[];
  /** The bar's spoken name ("14h: 5 atendidas, 2 não atendidas"). */
  name: string;
}

const CHART_HEIGHT = 140;

/** Stacked vertical bars with a thin marker line at `markAt` (an index between bars) when given. */
export const BarChart = memo(function BarChart({
  bars,
  onBar,
  markAfter,
  markLabel,
  testID,
}: {
  bars: readonly Bar[];
  onBar?: (index: number) => void;
  /** A line after this many bars (the service-level goal on the wait histogram). */
  markAfter?: number;
  markLabel?: string;
  testID?: string;
}) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const top = niceTop(Math.max(0, ...bars.map((b) => b.parts.reduce((n, p) => n + p.value, 0))));
  const slot = bars.length > 0 ? width / bars.length : 0;
  const barWidth = Math.max(2, Math.min(28, slot * 0.7));
  // Labels under the bars: all when they fit, else every few.
  const every = Math.max(1, Math.ceil(bars.length / Math.max(1, Math.floor(width / 36))));
  return (
    <View testID={testID}>
      <View style={styles.plot} onLayout={onLayout}>
        <Text style={styles.axisTop}>{top}</Text>
        {width > 0 ? (
          <Svg width={width} height={CHART_HEIGHT}>
            <Rect x={0} y={CHART_HEIGHT - 1} width={width} height={1} fill={palette.outline} />
            {bars.map((b, i) => {
              let y = CHART_HEIGHT;
              return b.parts.map((p, j) => {
                const h = scaled(p.value, top, CHART_HEIGHT - 16);
                y -= h;
                return (
                  <Rect
                    key={`${i}-${j}`}
                    x={i * slot + (slot - barWidth) / 2}
                    y={y}
                    width={barWidth}
                    height={h}
                    fill={p.color}
                  />
                );
              });
            })}
            {markAfter !== undefined ? (
              <Rect
                x={Math.min(width - 2, markAfter * slot)}
                y={0}
                width={2}
                height={CHART_HEIGHT}
                fill={palette.amber}
              />
            ) : null}
          </Svg>
        ) : null}
        {/* Each bar as a labelled element over its place: named for screen readers, pressable. */}
        <View style={StyleSheet.absoluteFill}>
          {width > 0
            ? bars.map((b, i) => (
                <Pressable
                  key={i}
                  onPress={onBar ? () => onBar(i) : undefined}
                  disabled={!onBar}
                  accessibilityRole={onBar ? 'button' : 'image'}
                  accessibilityLabel={b.name}
                  style={[styles.barHit, { left: i * slot, width: slot }]}
                  testID={testID ? `${testID}-bar-${i}` : undefined}
                />
              ))
            : null}
        </View>
      </View>
      <View style={styles.labels}>
        {bars.map((b, i) => (
          <Text
            key={i}
            style={[styles.barLabel, { width: slot }]}
            numberOfLines={1}
            importantForAccessibility="no"
            aria-hidden
          >
            {i % every === 0 ? b.label : ''}
          </Text>
        ))}
      </View>
      {markLabel ? <Text style={styles.mark}>{markLabel}</Text> : null}
    </View>
  );
});

export interface Slice {
  label: string;
  value: number;
  color: string;
}

const DONUT = 132;
const STROKE = 22;

/** A ring cut into the slices' shares, the total in its middle. */
export const Donut = memo(function Donut({
  slices,
  testID,
}: {
  slices: readonly Slice[];
  testID?: string;
}) {
  const total = slices.reduce((n, s) => n + s.value, 0);
  const arcs =
    total > 0 ? slices.map((s) => ({ key: s.label, share: s.value / total, color: s.color })) : [];
  return (
    <View style={styles.donutBox} testID={testID}>
      <View>
        <RingArcs size={DONUT} stroke={STROKE} arcs={arcs} />
        <View style={styles.donutMiddle} pointerEvents="none">
          <Text style={styles.donutTotal}>{total}</Text>
          <Text style={text.caption}>chamadas</Text>
        </View>
      </View>
      <View style={styles.legend}>
        {slices.map((s) => (
          <View key={s.label} style={styles.legendRow}>
            <View style={[styles.legendDot, { backgroundColor: s.color }]} />
            <Text style={text.body}>{`${s.label}: ${s.value}`}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

export interface RankedRow {
  label: string;
  value: number;
  /** The value as written beside the bar ("12", "1:05:00"). */
  text: string;
}

/** Horizontal bars, one row each, longest first as given; a row may open something. */
export const RankedBars = memo(function RankedBars({
  rows,
  color,
  onRow,
  empty,
  testID,
}: {
  rows: readonly RankedRow[];
  color: string;
  onRow?: (index: number) => void;
  empty: string;
  testID?: string;
}) {
  const [width, setWidth] = useState(0);
  if (rows.length === 0) return <Text style={styles.empty}>{empty}</Text>;
  const top = Math.max(1, ...rows.map((r) => r.value));
  return (
    <View testID={testID} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {rows.map((r, i) => (
        <Pressable
          key={r.label}
          style={styles.rankRow}
          onPress={onRow ? () => onRow(i) : undefined}
          disabled={!onRow}
          accessibilityRole={onRow ? 'button' : 'image'}
          accessibilityLabel={`${r.label}: ${r.text}`}
          testID={testID ? `${testID}-row-${i}` : undefined}
        >
          <View style={styles.rankHead}>
            <Text style={styles.rankLabel} numberOfLines={1}>
              {r.label}
            </Text>
            <Text style={styles.rankValue}>{r.text}</Text>
          </View>
          {width > 0 ? (
            <Svg width={width} height={8}>
              <Rect x={0} y={0} width={width} height={8} fill={palette.soft} />
              <Rect x={0} y={0} width={scaled(r.value, top, width)} height={8} fill={color} />
            </Svg>
          ) : null}
        </Pressable>
      ))}
    </View>
  );
});

/** The numbers of a chart as a table under it. */
export const ChartTable = memo(function ChartTable({
  head,
  rows,
  testID,
}: {
  head: readonly string[];
  rows: readonly (readonly (string | number)[])[];
  testID?: string;
}) {
  return (
    <View style={styles.table} testID={testID}>
      <View style={[styles.tableRow, styles.tableHead]}>
        {head.map((h, j) => (
          <Text key={h} style={[styles.cell, styles.headCell, j > 0 ? styles.numCell : null]}>
            {h}
          </Text>
        ))}
      </View>
      {rows.map((row, i) => (
        <View key={i} style={styles.tableRow}>
          {row.map((cell, j) => (
            <Text key={j} style={[styles.cell, j > 0 ? styles.numCell : null]}>
              {String(cell)}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  plot: { height: CHART_HEIGHT, marginTop: space.md },
  axisTop: { ...text.caption, position: 'absolute', top: -14, left: 0 },
  barHit: { position: 'absolute', top: 0, bottom: 0 },
  labels: { flexDirection: 'row', marginTop: space.xs },
  barLabel: { ...textStyle('caption', { size: 'tiny' }), textAlign: 'center' },
  mark: { ...textStyle('caption', { tone: 'ink' }), marginTop: space.xs },
  donutBox: { flexDirection: 'row', alignItems: 'center', gap: space.lg, flexWrap: 'wrap' },
  donutMiddle: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  donutTotal: { fontSize: type.headline, fontWeight: '800', color: palette.ink },
  legend: { gap: space.xs, flexShrink: 1 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  legendDot: { width: 10, height: 10, borderRadius: radius.pill },
  rankRow: { paddingVertical: space.xs, gap: space.xxs },
  rankHead: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  rankLabel: { ...text.body, flexShrink: 1 },
  rankValue: { ...text.label },
  empty: { ...text.caption, paddingVertical: space.md },
  table: { marginTop: space.md, borderTopWidth: 1, borderColor: palette.outline },
  tableRow: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderColor: palette.outline,
    paddingVertical: space.xs,
  },
  tableHead: { backgroundColor: palette.page },
  cell: { ...textStyle('body', { size: 'small' }), flex: 1 },
  headCell: { fontWeight: '700' },
  numCell: { textAlign: 'right' },
});
