/**
 * The choice of a period ("Hoje", "Ontem", "7 dias", "30 dias", "Personalizado", and "Todas" where
 * offered): a row of chips, and for "Personalizado" the start and end picked with the date and
 * time pickers. The call history and the report share it.
 */
import { useCallback, useMemo, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { PERIOD_LABELS, type CdrPeriod, type PeriodKind } from '@/models/cdr_period';
import { palette, radius, space, text } from '@/theme';
import { FilterChips, type ChipEntry } from './chips';
import { usePickers } from './pickers';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd/mm/aaaa HH:MM" of an instant in the device's zone. */
export function minuteText(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  );
}

/**
 * `[choose, host]`: `await choose(kind)` gives the period of that kind; for "Personalizado" it
 * asks the start and the end first (undefined when a picker is closed without a choice, or when
 * the end comes before the start).
 */
export function usePeriodChoice(
  current: CdrPeriod,
): [(kind: PeriodKind) => Promise<CdrPeriod | undefined>, ReactElement] {
  const [pickDate, pickTime, host] = usePickers();
  const choose = useCallback(
    async (kind: PeriodKind): Promise<CdrPeriod | undefined> => {
      if (kind !== 'custom') return { kind };
      const before = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms));
      const fromDay = await pickDate({ label: 'Início do período', initial: before(current.from) });
      if (!fromDay) return undefined;
      const fromTime = await pickTime({
        label: 'Hora de início',
        initial: { hours: 0, minutes: 0 },
      });
      if (!fromTime) return undefined;
      const toDay = await pickDate({
        label: 'Fim do período',
        min: fromDay,
        initial: before(current.to) ?? fromDay,
      });
      if (!toDay) return undefined;
      const toTime = await pickTime({ label: 'Hora de fim', initial: { hours: 23, minutes: 59 } });
      if (!toTime) return undefined;
      const from = new Date(fromDay).setHours(fromTime.hours, fromTime.minutes, 0, 0);
      const to = new Date(toDay).setHours(toTime.hours, toTime.minutes, 0, 0);
      if (to < from) return undefined;
      return { kind: 'custom', from, to };
    },
    [pickDate, pickTime, current.from, current.to],
  );
  return [choose, host];
}

/** The period chips, and under them the custom range (tap to change it). */
export function PeriodChips({
  kinds,
  period,
  onChoose,
  testID = 'period-chips',
}: {
  kinds: readonly PeriodKind[];
  period: CdrPeriod;
  onChoose: (kind: PeriodKind) => void;
  testID?: string;
}) {
  const entries = useMemo<ChipEntry<PeriodKind>[]>(
    () => kinds.map((k) => ({ value: k, label: PERIOD_LABELS[k] })),
    [kinds],
  );
  const custom = period.kind === 'custom' && period.from !== undefined && period.to !== undefined;
  return (
    <View style={styles.box}>
      <FilterChips entries={entries} value={period.kind} onSelect={onChoose} testID={testID} />
      {custom ? (
        <Pressable
          style={styles.range}
          onPress={() => onChoose('custom')}
          accessibilityRole="button"
          accessibilityLabel={`Alterar período: de ${minuteText(period.from!)} até ${minuteText(period.to!)}`}
          testID="period-range"
        >
          <Icon source="calendar-range" size={18} color={palette.primary} />
          <Text style={styles.rangeText} numberOfLines={1}>
            {`De ${minuteText(period.from!)} até ${minuteText(period.to!)}`}
          </Text>
          <Icon source="pencil-outline" size={18} color={palette.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: space.xs },
  range: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    minHeight: 36,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    backgroundColor: palette.soft,
  },
  rangeText: { ...text.body, flex: 1, color: palette.primary },
});
