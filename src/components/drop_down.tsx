import { useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { HelperText, Icon, Portal, Surface, Text, TouchableRipple } from 'react-native-paper';
import { palette, radius, space, text, textStyle, type } from '@/theme';
import { useLayerKeys } from '@/hooks/use_keys';
import { filterByText } from '@/utils/text_match';
import { KEEP_SPACES } from './keep_spaces';
import { SearchField } from './search_field';

export interface DropDownEntry<T> {
  value: T;
  /** Shown on one line, cut with an ellipsis. */
  label: string;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MenuPlace {
  left: number;
  top: number;
  width: number;
  maxHeight: number;
}

const ENTRY_HEIGHT = 48;
const MENU_PADDING = 8;
const EDGE = 8;
const GAP = 4;
/** Six and a half entries: the cut one shows that the list scrolls. */
const MAX_HEIGHT = ENTRY_HEIGHT * 6.5;
/** A list longer than this opens with a filter field at its top. */
export const FILTER_FROM = 12;
/** The filter field's row at the top of a long list. */
const FILTER_HEIGHT = 56;

/**
 * Where the entry list goes: under the field at its width, or above it when there is more room
 * there and the list does not fit below; never taller than the room on its side.
 */
export function placeMenu(
  field: Box,
  window: { width: number; height: number },
  count: number,
  extra = 0,
) {
  const wanted = Math.min(count * ENTRY_HEIGHT + 2 * MENU_PADDING, MAX_HEIGHT) + extra;
  const below = window.height - (field.y + field.height) - GAP - EDGE;
  const above = field.y - GAP - EDGE;
  const up = below < wanted && above > below;
  const maxHeight = Math.max(ENTRY_HEIGHT + extra, Math.min(wanted, up ? above : below));
  const width = Math.min(field.width, window.width - 2 * EDGE);
  const left = Math.max(EDGE, Math.min(field.x, window.width - width - EDGE));
  const top = up ? field.y - GAP - maxHeight : field.y + field.height + GAP;
  return { left, top, width, maxHeight };
}

/**
 * A labelled field that opens a list of one-line entries under it. It shows the entry whose value
 * is `value` (compared with `===`), and nothing when `value` is among none of the entries; choosing
 * an entry hands its value to `onSelect`. `error` shows under the field. A list of more than
 * `FILTER_FROM` entries opens with a filter field at its top; the chosen entry stays in the list
 * whatever the filter.
 */
export function DropDownField<T>({
  label,
  icon,
  entries,
  value,
  onSelect,
  error,
  disabled,
  testID,
}: {
  label: string;
  icon?: string;
  entries: readonly DropDownEntry<T>[];
  value: T | null | undefined;
  onSelect: (value: T) => void;
  error?: string | null;
  disabled?: boolean;
  testID?: string;
}) {
  const field = useRef<View>(null);
  const window = useWindowDimensions();
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const [query, setQuery] = useState('');
  const chosen = entries.find((e) => e.value === value);
  const filtered = entries.length > FILTER_FROM;
  const extra = filtered ? FILTER_HEIGHT : 0;
  const shown = useMemo(() => {
    if (!filtered) return entries;
    const found = filterByText(entries, query, entryTexts);
    return chosen && !found.includes(chosen) ? [chosen, ...found] : found;
  }, [chosen, entries, filtered, query]);

  const open = (e: GestureResponderEvent) => {
    // Placed at the touch point at once, then under the field once it has been measured.
    const y = e.nativeEvent?.pageY ?? 0;
    const guess = { x: EDGE, y: y - 28, width: window.width - 2 * EDGE, height: 56 };
    setQuery('');
    setPlace(placeMenu(guess, window, entries.length, extra));
    field.current?.measureInWindow((x, top, width, height) => {
      if (width > 0) {
        setPlace(placeMenu({ x, y: top, width, height }, window, entries.length, extra));
      }
    });
  };

  const choose = (next: T) => {
    setPlace(null);
    onSelect(next);
  };
  useLayerKeys(place !== null, () => setPlace(null));

  return (
    <View style={styles.wrap}>
      <View ref={field} collapsable={false}>
        <TouchableRipple
          onPress={open}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ expanded: place !== null, disabled: !!disabled }}
          aria-expanded={place !== null}
          borderless
          style={[styles.field, error ? styles.fieldError : null, disabled ? styles.off : null]}
          testID={testID}
        >
          <View style={styles.row}>
            {icon ? <Icon source={icon} size={22} color={palette.primary} /> : null}
            <View style={styles.texts}>
              {chosen ? (
                <>
                  <Text style={[styles.small, error ? styles.red : null]}>{label}</Text>
                  <Text
                    style={[styles.value, KEEP_SPACES]}
                    numberOfLines={1}
                    testID={testID && `${testID}-value`}
                  >
                    {chosen.label}
                  </Text>
                </>
              ) : (
                <Text style={[styles.placeholder, error ? styles.red : null]} numberOfLines={1}>
                  {label}
                </Text>
              )}
            </View>
            <Icon source={place ? 'menu-up' : 'menu-down'} size={24} color={palette.muted} />
          </View>
        </TouchableRipple>
      </View>
      {error ? (
        <HelperText type="error" visible style={styles.error}>
          {error}
        </HelperText>
      ) : null}
      {place ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setPlace(null)}
            accessibilityRole="button"
            accessibilityLabel="Fechar lista"
          />
          <Surface style={[styles.menu, place]} elevation={3}>
            {filtered ? (
              <View style={styles.filter}>
                <SearchField
                  hint="Filtrar"
                  value={query}
                  onChangeText={setQuery}
                  testID={testID && `${testID}-filter`}
                />
              </View>
            ) : null}
            <ScrollView
              style={{ maxHeight: place.maxHeight - 2 * MENU_PADDING - extra }}
              keyboardShouldPersistTaps="handled"
            >
              {/* The entries alone form the menu; the filter field sits above it. */}
              {shown.length === 0 ? (
                <Text style={styles.none}>Nada encontrado</Text>
              ) : (
                <View accessibilityRole="menu" accessibilityLabel={label}>
                  {shown.map((entry) => {
                    const on = entry === chosen;
                    return (
                      <TouchableRipple
                        key={entries.indexOf(entry)}
                        onPress={() => choose(entry.value)}
                        accessibilityRole="menuitem"
                        accessibilityLabel={entry.label}
                        style={[styles.entry, on ? styles.entryOn : null]}
                      >
                        <View style={styles.row}>
                          <Text
                            style={[styles.entryText, KEEP_SPACES, on ? styles.entryTextOn : null]}
                            numberOfLines={1}
                          >
                            {entry.label}
                          </Text>
                          {on ? <Icon source="check" size={18} color={palette.primary} /> : null}
                        </View>
                      </TouchableRipple>
                    );
                  })}
                </View>
              )}
            </ScrollView>
          </Surface>
        </Portal>
      ) : null}
    </View>
  );
}

const entryTexts = (entry: DropDownEntry<unknown>) => [entry.label];

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  filter: { height: FILTER_HEIGHT, paddingHorizontal: space.sm, justifyContent: 'center' },
  none: { color: palette.mutedText, fontSize: type.body, padding: space.lg },
  field: {
    minHeight: 56,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: palette.outline,
    backgroundColor: palette.white,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  fieldError: { borderColor: palette.error, borderWidth: 2 },
  off: { opacity: 0.6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  texts: { flex: 1, minWidth: 0 },
  small: { ...text.caption },
  value: textStyle('title', { weight: '400' }),
  placeholder: textStyle('caption', { size: 'title' }),
  red: { color: palette.error },
  error: { color: palette.error, paddingHorizontal: space.xs },
  menu: {
    position: 'absolute',
    borderRadius: radius.md,
    paddingVertical: MENU_PADDING,
    backgroundColor: palette.white,
  },
  entry: { height: ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: space.lg },
  entryOn: { backgroundColor: palette.soft },
  entryText: { ...textStyle('body', { size: 'bodyLarge' }), flex: 1 },
  entryTextOn: { color: palette.primaryDeep, fontWeight: '700' },
});
