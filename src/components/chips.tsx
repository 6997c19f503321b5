import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { palette, radius, space, type } from '@/theme';
import { filterByText } from '@/utils/text_match';
import { SearchField } from './search_field';

/** A set of more chips than this gets a filter field above it. */
export const CHIP_FILTER_FROM = 12;

/** One chip: its value, its caption and, for filter chips, an optional count shown after it. */
export interface ChipEntry<T> {
  value: T;
  label: string;
  count?: number;
}

type ChipValue = string | number;

/** `selected` with `value` added at the end, or without it when it was there. */
export function toggleInOrder<T>(selected: readonly T[], value: T): T[] {
  return selected.includes(value) ? selected.filter((v) => v !== value) : [...selected, value];
}

/**
 * Multi-select chips that wrap over several lines. A chip is on when `selected` holds its value:
 * filled violet with a check; off it is white with `icon`. Turning one on adds its value at the end
 * of the selection, turning it off removes it; values of `selected` without a chip stay as they are.
 * More than `CHIP_FILTER_FROM` chips get a filter field above them (`filterHint`); the chips that
 * are on stay in view whatever the filter, and filtering never changes the selection.
 */
export function ToggleChips<T extends ChipValue>({
  entries,
  selected,
  onChange,
  icon = 'account-outline',
  filterHint = 'Filtrar',
  testID,
}: {
  entries: readonly ChipEntry<T>[];
  selected: readonly T[];
  onChange: (next: T[]) => void;
  icon?: string;
  filterHint?: string;
  testID?: string;
}) {
  const [query, setQuery] = useState('');
  const filtered = entries.length > CHIP_FILTER_FROM;
  const found = useMemo(
    () => new Set(filtered ? filterByText(entries, query, chipTexts) : entries),
    [entries, filtered, query],
  );
  const shown = entries.filter((e) => found.has(e) || selected.includes(e.value));
  const chips = (
    <View style={styles.wrap} testID={testID}>
      {shown.map((e) => {
        const on = selected.includes(e.value);
        return (
          <TouchableRipple
            key={e.value}
            onPress={() => onChange(toggleInOrder(selected, e.value))}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            accessibilityLabel={e.label}
            borderless
            style={[styles.chip, on ? styles.on : styles.off]}
          >
            <View style={styles.chipRow}>
              <Icon
                source={on ? 'check' : icon}
                size={16}
                color={on ? palette.white : palette.primary}
              />
              <Text style={[styles.label, { color: on ? palette.white : palette.ink }]}>
                {e.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
  if (!filtered) return chips;
  return (
    <View style={styles.filtered}>
      <SearchField
        hint={filterHint}
        value={query}
        onChangeText={setQuery}
        testID={testID && `${testID}-filter`}
      />
      {chips}
    </View>
  );
}

const chipTexts = (entry: ChipEntry<unknown>) => [entry.label];

/** "{label} ({count})" when the entry has a count. */
export function chipCaption(entry: ChipEntry<unknown>): string {
  return entry.count === undefined ? entry.label : `${entry.label} (${entry.count})`;
}

/**
 * A single-select row of chips: the chip of `value` is filled violet with white text, the others
 * are soft with muted text. Tapping the selected chip does nothing. With `equalWidths` the chips
 * share the row equally; otherwise the row scrolls sideways when it does not fit.
 */
export function FilterChips<T extends ChipValue>({
  entries,
  value,
  onSelect,
  equalWidths,
  testID,
}: {
  entries: readonly ChipEntry<T>[];
  /** None selected when it matches no entry. */
  value: T | undefined;
  onSelect: (value: T) => void;
  equalWidths?: boolean;
  testID?: string;
}) {
  const chips = entries.map((e) => {
    const on = e.value === value;
    const caption = chipCaption(e);
    return (
      <TouchableRipple
        key={e.value}
        onPress={() => {
          if (!on) onSelect(e.value);
        }}
        accessibilityRole="radio"
        accessibilityState={{ checked: on }}
        aria-checked={on}
        accessibilityLabel={caption}
        borderless
        style={[
          styles.chip,
          styles.filter,
          equalWidths ? styles.equal : null,
          on ? styles.on : styles.soft,
        ]}
      >
        <Text
          style={[styles.label, styles.center, { color: on ? palette.white : palette.mutedText }]}
          numberOfLines={1}
        >
          {caption}
        </Text>
      </TouchableRipple>
    );
  });
  if (equalWidths) {
    return (
      <View style={styles.row} accessibilityRole="radiogroup" testID={testID}>
        {chips}
      </View>
    );
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityRole="radiogroup"
      testID={testID}
    >
      {chips}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  row: { flexDirection: 'row', gap: space.sm },
  chip: {
    minHeight: 36,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    justifyContent: 'center',
    borderWidth: 1,
  },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  filter: { paddingHorizontal: space.lg },
  equal: { flex: 1, flexBasis: 0, paddingHorizontal: space.sm },
  on: { backgroundColor: palette.primary, borderColor: palette.primary },
  off: { backgroundColor: palette.white, borderColor: palette.outline },
  soft: { backgroundColor: palette.soft, borderColor: palette.soft },
  label: { fontSize: type.small, fontWeight: '600' },
  center: { textAlign: 'center' },
  active: { alignSelf: 'flex-start' },
  filtered: { gap: space.md },
});

/**
 * The chip of a filter in force ("Offline ×"): tapping it removes the filter. Its accessible name
 * says so ("Remover filtro Offline").
 */
export function ActiveFilterChip({
  label,
  onClear,
  testID,
}: {
  label: string;
  onClear: () => void;
  testID?: string;
}) {
  return (
    <TouchableRipple
      onPress={onClear}
      accessibilityRole="button"
      accessibilityLabel={`Remover filtro ${label}`}
      borderless
      style={[styles.chip, styles.on, styles.active]}
      testID={testID}
    >
      <View style={styles.chipRow}>
        <Icon source="filter-variant" size={16} color={palette.white} />
        <Text style={[styles.label, { color: palette.white }]}>{label}</Text>
        <Icon source="close" size={16} color={palette.white} />
      </View>
    </TouchableRipple>
  );
}
