/**
 * "Hoje" in one band: calls, answer rate, missed inbound calls and service level of the day so
 * far (see `useTodayFigures`). The "Indicadores" tile opens the full report.
 */
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import type { TodayFigures } from '@/hooks/use_cdr_report';
import { percentText } from '@/models/cdr_report_export';
import { palette, radius, space, text, textStyle, tint, type } from '@/theme';

export const TodayBand = memo(function TodayBand({
  today,
  error,
  style,
}: {
  today: TodayFigures | undefined;
  error: string | null;
  style?: StyleProp<ViewStyle>;
}) {
  // Values win over an error: figures already read stay on screen when `error` is set, and the
  // placeholder is used only where there are none.
  const v = today?.values;
  // A failed read shows as dashes: the overview card above already says what went wrong.
  const wait = error ? '—' : '…';
  // Each entry is a key, a label and the text to show. The key builds the test ids, so 'calls'
  // gives `today-calls` and `today-calls-value`. Until `today` exists, the service level label
  // shows 20 s.
  const cells: [string, string, string][] = [
    ['calls', 'Chamadas', v ? String(v.calls) : wait],
    ['answerRate', 'Atendimento', v ? percentText(v.answerRate) : wait],
    ['missed', 'Perdidas', v ? String(v.missed) : wait],
    [
      'serviceLevel',
      `Nível de serviço (${today?.slSeconds ?? 20} s)`,
      v ? percentText(v.serviceLevel) : wait,
    ],
  ];
  // `accessible` makes the band one element for screen readers, so its label has to carry all the
  // cells, as in "Hoje: Chamadas 12, Atendimento …".
  return (
    <View
      style={[styles.band, style]}
      accessible
      accessibilityLabel={`Hoje: ${cells.map(([, l, val]) => `${l} ${val}`).join(', ')}`}
      testID="today-band"
    >
      <Text style={styles.title}>Hoje</Text>
      <View style={styles.cells}>
        {cells.map(([key, label, value]) => (
          <View key={key} style={styles.cell} testID={`today-${key}`}>
            <Text style={styles.value} testID={`today-${key}-value`}>
              {value}
            </Text>
            <Text style={styles.label}>{label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
});

/**
 * Four cells of 25% fill one row. With the minimum of 120 each, they need 480 of inner width; on
 * anything narrower they wrap, and `flexGrow` stretches those of each line to fill it.
 */
const styles = StyleSheet.create({
  band: {
    marginTop: space.lg,
    marginHorizontal: space.lg,
    backgroundColor: palette.white,
    borderRadius: radius.xl,
    padding: space.lg,
    gap: space.sm,
    boxShadow: `0px 8px 24px ${tint.primarySoft}`,
  },
  title: textStyle('title', { weight: '800' }),
  cells: { flexDirection: 'row', flexWrap: 'wrap', rowGap: space.sm },
  cell: { flexBasis: '25%', flexGrow: 1, minWidth: 120 },
  value: { fontSize: type.headline, fontWeight: '800', color: palette.ink },
  label: { ...text.caption },
});
