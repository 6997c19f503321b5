/**
 * A ring of arcs on a soft track, each its share of the whole, from twelve o'clock clockwise: the
 * overview's share online and the report's donut.
 */
import { StyleSheet, View } from 'react-native';
import { palette } from '@/theme';
import { Circle, Svg } from './svg';

export interface Arc {
  key: string;
  /** Of the whole ring, 0 to 1. */
  share: number;
  color: string;
  testID?: string;
}

export function RingArcs({
  size,
  stroke,
  arcs,
  round = false,
}: {
  size: number;
  stroke: number;
  arcs: readonly Arc[];
  /** Rounded ends, for a ring of one arc. */
  round?: boolean;
}) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  let done = 0;
  const circle = { cx: size / 2, cy: size / 2, r, strokeWidth: stroke, fill: 'none' };
  return (
    // Turned by the view around it, which the browser's drawing and the phone's both follow.
    <View style={[styles.turned, { width: size, height: size }]}>
      <Svg width={size} height={size}>
        <Circle {...circle} stroke={palette.soft} />
        {arcs.map((arc) => {
          const len = arc.share * c;
          const from = done;
          done += len;
          return (
            <Circle
              key={arc.key}
              {...circle}
              stroke={arc.color}
              strokeLinecap={round ? 'round' : undefined}
              strokeDasharray={`${len} ${c - len}`}
              strokeDashoffset={-from}
              testID={arc.testID}
            />
          );
        })}
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  turned: { transform: [{ rotate: '-90deg' }] },
});
