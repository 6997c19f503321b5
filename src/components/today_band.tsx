/**
 * "Hoje" in one band: calls, answer rate, missed inbound calls and service level of the day so
 * far (see `useTodayFigures`). Pressing it opens the full report.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { TodayFigures } from '@/hooks/use_cdr_report';
import { percentText } from '@/models/cdr_report_export';
import { palette, radius, space, text, type } from '@/theme';

export const TodayBand = memo(function TodayBand({
  today,
  error,
  onOpen,
}: {
  today: TodayFigures | undefined;
  error: string | null;
  onOpen: () => void;
}) {
  const v = today?.values;
  // A failed read shows as dashes: the overview card above already says what went wrong.
  const wait = error ? '—' : '…';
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
  return (
    <Pressable
      style={styles.band}
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`Hoje: ${cells.map(([, l, val]) => `${l} ${val}`).join(', ')}. Abrir Indicadores`}
      testID="today-band"
    >
      <View style={styles.head}>
        <Text style={styles.title}>Hoje</Text>
        <Icon source="chevron-right" size={20} color={palette.primary} />
      </View>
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
    </Pressable>
  );
});

const styles = StyleSheet.create({
  band: {
    marginTop: space.lg,
    marginHorizontal: space.lg,
    backgroundColor: palette.white,
    borderRadius: radius.xl,
    padding: space.lg,
    gap: space.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { ...text.title, fontWeight: '800', flex: 1 },
  cells: { flexDirection: 'row', flexWrap: 'wrap', rowGap: space.sm },
  cell: { flexBasis: '25%', flexGrow: 1, minWidth: 120 },
  value: { fontSize: type.headline, fontWeight: '800', color: palette.ink },
  label: { ...text.caption },
});
