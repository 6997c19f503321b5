/**
 * The choice of a period ("Hoje", "Ontem", "7 dias", "30 dias", "Personalizado", and "Todas" where
 * offered): a row of chips, and for "Personalizado" the start and end picked with the date and
 * time pickers. The call history and the report share it.
 */
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { PERIOD_LABELS, type CdrPeriod, type PeriodKind } from '@/models/cdr_period';
import { palette, radius, space, text, textStyle } from '@/theme';
import { BottomSheet } from './bottom_sheet';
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
          <Icon source="calendar" size={18} color={palette.primary} />
          <Text style={styles.rangeText} numberOfLines={1}>
            {`De ${minuteText(period.from!)} até ${minuteText(period.to!)}`}
          </Text>
          <Icon source="pencil-outline" size={18} color={palette.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The period's caption on a compact selector: "Período" for "Todas", else the period. */
export function periodCaption(period: CdrPeriod): string {
  if (period.kind === 'all') return 'Período';
  if (period.kind === 'custom' && period.from !== undefined && period.to !== undefined) {
    return `${minuteText(period.from)} – ${minuteText(period.to)}`;
  }
  return PERIOD_LABELS[period.kind];
}

/**
 * The period as one compact box (beside another filter) that opens a sheet with the choices;
 * "Personalizado" chosen again opens its pickers again.
 */
export function PeriodSelector({
  kinds,
  period,
  onChoose,
}: {
  kinds: readonly PeriodKind[];
  period: CdrPeriod;
  onChoose: (kind: PeriodKind) => void;
}) {
  const [open, setOpen] = useState(false);
  const chosen = period.kind !== 'all';
  const color = chosen ? palette.primary : palette.muted;
  return (
    <>
      <Pressable
        style={[styles.selector, chosen ? styles.selectorChosen : null]}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`Período: ${chosen ? periodCaption(period) : PERIOD_LABELS.all}`}
        testID="period-selector"
      >
        <Icon source="calendar" size={20} color={color} />
        <Text style={[styles.selectorText, { color }]} numberOfLines={1}>
          {periodCaption(period)}
        </Text>
        <Icon source="chevron-down" size={20} color={color} />
      </Pressable>
      <BottomSheet visible={open} onDismiss={() => setOpen(false)} testID="period-sheet">
        <View style={styles.sheet} accessibilityRole="radiogroup">
          <Text style={styles.sheetTitle}>Período</Text>
          {kinds.map((k) => {
            const on = period.kind === k;
            return (
              <Pressable
                key={k}
                style={styles.sheetRow}
                onPress={() => {
                  setOpen(false);
                  onChoose(k);
                }}
                accessibilityRole="radio"
                accessibilityState={{ checked: on }}
                aria-checked={on}
                accessibilityLabel={PERIOD_LABELS[k]}
              >
                <Text style={[styles.sheetText, on ? styles.sheetOn : null]}>
                  {PERIOD_LABELS[k]}
                </Text>
                {on ? <Icon source="check-circle" size={22} color={palette.success} /> : null}
              </Pressable>
            );
          })}
        </View>
      </BottomSheet>
    </>
  );
}

/** The look of a filter's box that opens a choice (the DID, the period). */
export const FILTER_BOX = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: space.sm,
  minHeight: 44,
  paddingHorizontal: space.md,
  borderRadius: radius.md,
  borderWidth: 1,
  borderColor: palette.soft,
  backgroundColor: palette.soft,
} as const;

const styles = StyleSheet.create({
  selector: {
    ...FILTER_BOX,
    flexShrink: 1,
    maxWidth: '50%',
  },
  selectorChosen: { backgroundColor: palette.white, borderColor: palette.primary },
  selectorText: { ...text.body, flexShrink: 1 },
  sheet: { paddingHorizontal: space.xl, paddingBottom: space.md },
  sheetTitle: { ...textStyle('heading', { weight: '700' }), marginBottom: space.sm },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
  },
  sheetText: { ...text.body },
  sheetOn: { fontWeight: '700' },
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
  rangeText: { ...textStyle('body', { tone: 'primary' }), flex: 1 },
});
