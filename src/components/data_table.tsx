import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type DimensionValue,
  type FlatListProps,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type Role,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';
import {
  nextSort,
  sortRows,
  type SortState,
  type SortType,
  type SortValue,
} from '@/models/table_sort';
import { palette, radius, space, tint } from '@/theme';
import { MenuMemoryProvider, RecordKey, useMenuMemoryOfList } from './menu_memory';
import { PopupMenu, type PopupMenuHandle } from './popup_menu';
import type { CardMenu } from './record_card';
import { Text } from './text';

/** Height of a table row, unless the table is given another. */
export const TABLE_ROW_HEIGHT = 44;
const HEADER_HEIGHT = 40;
const CHECK_WIDTH = 48;
const MENU_WIDTH = 52;
/** A cell of an interactive grid (the platform's list of roles lacks it; the web takes it as is). */
const GRIDCELL = 'gridcell' as unknown as Role;

export interface TableColumn<T> {
  /** Names the column in the sort state and the test ids ("ramal"). */
  key: string;
  /** The header's text ("Ramal"). */
  title: string;
  /** A fixed width; without one the column takes `flex` shares (1 unless given) of the rest. */
  width?: number;
  flex?: number;
  /** Numbers and durations stand at the end of their cells. */
  align?: 'start' | 'end';
  /** The cell as a text… */
  text?: (row: T) => string;
  /** …or what it draws (a dot with a label, an icon). */
  render?: (row: T) => ReactNode;
  /** Sortable by its header, by this rule. */
  sort?: SortType;
  /** What the column sorts by; `text` unless given (a date sorts by its instant). */
  sortValue?: (row: T) => SortValue;
  /** Its values change while shown (a state): sorted by it, the rows follow (see `subscribeLive`). */
  live?: boolean;
}

/**
 * Rows chosen for an action on several at once. The table draws a box at the start of each row
 * and one in the header, and tells its owner what the user did; the owner keeps the set.
 */
export interface TableSelection {
  /** The keys (`keyOf`) of the rows chosen. */
  selected: ReadonlySet<string>;
  /** A row's box clicked, or Space on the focus row. */
  onToggle: (key: string) => void;
  /**
   * Shift+click (on a box, or on a row while clicks select): the keys from the row clicked last
   * to this one, both included, in the order the table shows; meant to be added to the set.
   */
  onRange: (keys: readonly string[]) => void;
  /**
   * The header's box: `select` true with the keys of every row the table shows (in its order),
   * false to clear. Without it the header has no box.
   */
  onAll?: (keys: readonly string[], select: boolean) => void;
  /** A click on a row chooses it instead of opening it (a selecting mode). */
  clickSelects?: boolean;
}

interface Props<T, V extends string> {
  columns: readonly TableColumn<T>[];
  rows: readonly T[];
  /** One key per row, unique in the table (the selection speaks in these keys). */
  keyOf: (row: T) => string;
  /** The table's accessible name ("Ramais"). */
  label: string;
  /** A row's accessible name, for its box and its menu ("Ramal 300"). */
  rowLabel: (row: T) => string;
  rowHeight?: number;
  /** A click on a row, or Enter on it: its details or its form. */
  onOpen?: (row: T) => void;
  /** The row's menu, on its last cell and on a right-click. */
  menu?: (row: T) => CardMenu<V> | undefined;
  /** Drawn over the row, clipped to it (a `ChangeFlash`). */
  overlay?: (row: T) => ReactNode;
  selection?: TableSelection;
  /** Rows whose action runs: dimmed, their menu a spinner. */
  busy?: ReadonlySet<string>;
  /** False: the headers do not sort (the rows keep their order); `note` says why. */
  sortable?: boolean;
  /** A line above the headers (why the table does not sort yet, what it is reading). */
  note?: string | null;
  /** Draws the rows again, and sorts them again, when it changes (values read live). */
  extraData?: unknown;
  /**
   * Tells of every change of the live columns' values; listened to only while the rows are sorted
   * by such a column, which then sorts again (once per burst of changes).
   */
  subscribeLive?: (onChange: () => void) => () => void;
  /** Below the last row, inside the scroll (the spinner of a list read page by page). */
  footer?: ReactElement | null;
  /** What stands in place of the rows when there are none. */
  empty?: ReactElement | null;
  /** The row shown at the top as the table is drawn, and the one at the top as it scrolls. */
  top?: T;
  onTop?: (row: T) => void;
  /** Room below the last row, so that a floating button does not hide it. */
  bottomRoom?: number;
  /** Scroll watchers of a list read page by page (usePagedList's listProps). */
  scrollProps?: Pick<
    FlatListProps<T>,
    'onScroll' | 'onLayout' | 'onContentSizeChange' | 'scrollEventThrottle'
  >;
  testID?: string;
}

/**
 * The browser's scroll anchoring would move the rows under the pointer as the window's width
 * changes; the table keeps its own place.
 */
const NO_ANCHOR =
  Platform.OS === 'web' ? ({ overflowAnchor: 'none' } as unknown as ViewStyle) : undefined;

/** Something on the page that can take the keyboard's focus. */
interface Focusable {
  focus?: () => void;
}

interface Handlers<T> {
  open: (index: number) => void;
  /** A click or a tap, or Enter (`byKey`: Enter always opens, even while clicks choose). */
  press: (index: number, shift: boolean, byKey: boolean) => void;
  toggleBox: (index: number, shift: boolean) => void;
  focusAt: (index: number) => void;
  blur: () => void;
  menuOf: (row: T) => CardMenu<string> | undefined;
  overlayOf: (row: T) => ReactNode;
}

/** Whether Shift was held (a click on the web carries the mouse event). */
function shiftOf(e: GestureResponderEvent | undefined): boolean {
  const event = e as unknown as { shiftKey?: boolean; nativeEvent?: { shiftKey?: boolean } };
  return !!(event?.nativeEvent?.shiftKey ?? event?.shiftKey);
}

/** Whether a press came from Enter (the web's press on a focused row) rather than a pointer. */
function isEnter(e: GestureResponderEvent | undefined): boolean {
  const event = e as unknown as { key?: string; nativeEvent?: { key?: string } };
  return (event?.key ?? event?.nativeEvent?.key) === 'Enter';
}

function widthStyle(c: { width?: number; flex?: number }): ViewStyle {
  return c.width !== undefined
    ? { width: c.width as DimensionValue }
    : { flex: c.flex ?? 1, flexBasis: 0, minWidth: 0 };
}

interface RowProps<T> {
  row: T;
  index: number;
  columns: readonly TableColumn<T>[];
  height: number;
  focused: boolean;
  /** The focus row is tinted only while the keyboard's focus is in the table. */
  focusShown: boolean;
  /** The focus row takes the page's focus as it is drawn (after a key moved it). */
  takeFocus: RefObject<boolean>;
  selected: boolean | undefined;
  busy: boolean;
  label: string;
  handlers: RefObject<Handlers<T>>;
  /** Draws the row again when live values change. */
  extraData: unknown;
}

function RowInner<T>({
  row,
  index,
  columns,
  height,
  focused,
  focusShown,
  takeFocus,
  selected,
  busy,
  label,
  handlers,
}: RowProps<T>) {
  const self = useRef<View>(null);
  const menuRef = useRef<PopupMenuHandle>(null);
  useEffect(() => {
    if (focused && takeFocus.current) {
      takeFocus.current = false;
      (self.current as Focusable | null)?.focus?.();
    }
  }, [focused, takeFocus]);
  const menu = handlers.current.menuOf(row);
  const onContextMenu = (e: { preventDefault(): void; nativeEvent?: unknown }) => {
    const point = (e.nativeEvent ?? e) as { pageX?: number; pageY?: number };
    if (!menu || busy) return;
    e.preventDefault();
    menuRef.current?.openAt(point.pageX ?? 0, point.pageY ?? 0);
  };
  const web = { onContextMenu } as object;
  return (
    <Pressable
      ref={self}
      role="row"
      aria-rowindex={index + 2}
      aria-selected={selected}
      tabIndex={focused ? 0 : -1}
      onPress={(e) => handlers.current.press(index, shiftOf(e), isEnter(e))}
      onFocus={() => handlers.current.focusAt(index)}
      onBlur={() => handlers.current.blur()}
      disabled={busy}
      style={(state) => [
        styles.row,
        { height },
        (state as { hovered?: boolean }).hovered ? styles.hovered : null,
        selected ? styles.selected : null,
        focused && focusShown ? styles.focusRow : null,
        state.pressed ? styles.pressed : null,
        busy ? styles.busy : null,
      ]}
      testID={`row-${index}`}
      {...web}
    >
      {selected !== undefined ? (
        <View role={GRIDCELL} style={[styles.cell, styles.checkCell]}>
          <Pressable
            role="checkbox"
            aria-checked={selected}
            aria-label={`Selecionar ${label}`}
            tabIndex={-1}
            onPress={(e) => handlers.current.toggleBox(index, shiftOf(e))}
            style={styles.box}
          >
            <Icon
              source={selected ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={22}
              color={selected ? palette.primary : palette.muted}
            />
          </Pressable>
        </View>
      ) : null}
      {columns.map((c) => (
        <View
          key={c.key}
          role={GRIDCELL}
          style={[styles.cell, widthStyle(c), c.align === 'end' ? styles.end : null]}
        >
          {c.render ? c.render(row) : <Text numberOfLines={1}>{c.text?.(row) ?? ''}</Text>}
        </View>
      ))}
      {menu ? (
        <View role={GRIDCELL} style={[styles.cell, styles.menuCell]}>
          {busy ? (
            <ActivityIndicator accessibilityLabel="Carregando" size={18} color={palette.primary} />
          ) : (
            <PopupMenu
              ref={menuRef}
              entries={menu.entries}
              onSelect={(v) => menu.onSelect(v)}
              label={menu.label}
              anchorSize={20}
            />
          )}
        </View>
      ) : null}
      {handlers.current.overlayOf(row)}
    </Pressable>
  );
}

const Row = memo(RowInner) as typeof RowInner;

function HeaderCell<T>({
  column,
  sort,
  sortable,
  onSort,
}: {
  column: TableColumn<T>;
  sort: SortState | null;
  sortable: boolean;
  onSort: (key: string) => void;
}) {
  const direction = sort?.column === column.key ? sort.direction : null;
  const ariaSort = direction === 'asc' ? 'ascending' : direction === 'desc' ? 'descending' : 'none';
  const title = (
    <Text
      preset="label"
      tone={direction ? 'primary' : 'ink'}
      style={styles.headText}
      numberOfLines={1}
    >
      {column.title}
    </Text>
  );
  const arrow = direction ? (
    <Icon
      source={direction === 'asc' ? 'menu-up' : 'menu-down'}
      size={20}
      color={palette.primary}
    />
  ) : null;
  const align = column.align === 'end' ? styles.end : null;
  if (!sortable || !column.sort) {
    return (
      <View role="columnheader" style={[styles.cell, widthStyle(column), align]}>
        {title}
      </View>
    );
  }
  return (
    <View role="columnheader" aria-sort={ariaSort} style={[styles.cell, widthStyle(column), align]}>
      <Pressable
        role="button"
        onPress={() => onSort(column.key)}
        style={[styles.sortButton, column.align === 'end' ? styles.sortEnd : null]}
        testID={`sort-${column.key}`}
      >
        {title}
        {arrow}
      </Pressable>
    </View>
  );
}

/**
 * The desktop form of a list: a header row whose columns sort (the arrow shows which way), rows
 * of one fixed height drawn only around the part in view, the header standing still above them.
 * From the keyboard ↑/↓ (and Home/End, PageUp/PageDown) move the focus row, Enter opens it, Space
 * chooses it where rows can be chosen. A row's menu sits in its last cell and opens on a
 * right-click too.
 */
export function DataTable<T, V extends string = string>(props: Props<T, V>): ReactElement {
  const {
    columns,
    rows,
    keyOf,
    selection,
    sortable = true,
    rowHeight = TABLE_ROW_HEIGHT,
    extraData,
  } = props;
  const [sort, setSort] = useState<SortState | null>(null);
  // Enough rows at first to fill the window, whatever the table's share of it.
  const windowHeight = useWindowDimensions().height;
  const active = sortable ? sort : null;
  const liveSort = !!active && !!columns.find((c) => c.key === active.column)?.live;
  const [liveTick, setLiveTick] = useState(0);
  const { subscribeLive } = props;
  useEffect(() => {
    if (!liveSort || !subscribeLive) return;
    return subscribeLive(() => startTransition(() => setLiveTick((t) => t + 1)));
  }, [liveSort, subscribeLive]);
  const settledTick = useDeferredValue(liveTick);
  const shown = useMemo(() => {
    void extraData;
    void settledTick;
    const column = active && columns.find((c) => c.key === active.column);
    if (!active || !column?.sort) return rows;
    const value = column.sortValue ?? column.text ?? (() => undefined);
    return sortRows(rows, value, column.sort, active.direction);
  }, [rows, columns, active, extraData, settledTick]);

  const [focus, setFocus] = useState(0);
  const [focusIn, setFocusIn] = useState(false);
  const focusRow = Math.min(focus, Math.max(0, shown.length - 1));
  const takeFocus = useRef(false);
  const anchor = useRef<number | null>(null);
  const list = useRef<FlatList<T>>(null);
  const view = useRef({ offset: 0, height: 0 });

  const keysBetween = (from: number, to: number) => {
    const [a, b] = from < to ? [from, to] : [to, from];
    return shown.slice(a, b + 1).map(keyOf);
  };

  const choose = (index: number, shift: boolean) => {
    if (!selection) return;
    const row = shown[index];
    if (row === undefined) return;
    if (shift && anchor.current !== null && anchor.current < shown.length) {
      selection.onRange(keysBetween(anchor.current, index));
    } else {
      selection.onToggle(keyOf(row));
    }
    anchor.current = index;
  };

  /** Keeps row `index` in view: scrolls only when it is (partly) outside. */
  const reveal = (index: number) => {
    const top = index * rowHeight;
    const { offset, height } = view.current;
    if (top < offset) list.current?.scrollToOffset({ offset: top, animated: false });
    else if (height > 0 && top + rowHeight > offset + height) {
      list.current?.scrollToOffset({ offset: top + rowHeight - height, animated: false });
    }
  };

  const moveTo = (index: number) => {
    if (shown.length === 0) return;
    const to = Math.max(0, Math.min(shown.length - 1, index));
    takeFocus.current = true;
    setFocus(to);
    reveal(to);
  };

  const handlers = useRef<Handlers<T>>(null as unknown as Handlers<T>);
  handlers.current = {
    open: (index) => {
      const row = shown[index];
      if (row !== undefined) props.onOpen?.(row);
    },
    press: (index, shift, byKey) => {
      setFocus(index);
      if (selection && !byKey && (selection.clickSelects || shift)) choose(index, shift);
      else handlers.current.open(index);
    },
    toggleBox: (index, shift) => {
      setFocus(index);
      choose(index, shift);
    },
    focusAt: (index) => {
      setFocus(index);
      setFocusIn(true);
    },
    blur: () => setFocusIn(false),
    menuOf: (row) => props.menu?.(row) as CardMenu<string> | undefined,
    overlayOf: (row) => props.overlay?.(row) ?? null,
  };

  const pageRows = () => Math.max(1, Math.floor(view.current.height / rowHeight) - 1);
  const onKeyDown = (e: {
    key: string;
    target: unknown;
    preventDefault(): void;
    nativeEvent?: { isComposing?: boolean };
  }) => {
    // Keys on the row itself only: a menu or box inside it keeps its own.
    const role = (e.target as { getAttribute?: (name: string) => string | null })?.getAttribute?.(
      'role',
    );
    if (role !== 'row') return;
    const moves: Record<string, number> = {
      ArrowDown: focusRow + 1,
      ArrowUp: focusRow - 1,
      Home: 0,
      End: shown.length - 1,
      PageDown: focusRow + pageRows(),
      PageUp: focusRow - pageRows(),
    };
    if (e.key in moves) {
      e.preventDefault();
      moveTo(moves[e.key]);
    } else if (e.key === ' ' && selection) {
      e.preventDefault();
      choose(focusRow, false);
    }
  };

  const onSort = useCallback((key: string) => setSort((now) => nextSort(now, key)), []);

  // Drawn with `top` at the top: scrolled there once the rows are laid out that far; until then
  // the table reports no top of its own.
  const [startAt] = useState(() => (props.top === undefined ? -1 : shown.indexOf(props.top)));
  const started = useRef(startAt <= 0);
  // A list being taken away still sends a last scroll event (at 0): it is no place of the user's.
  const shownNow = useRef(true);
  useEffect(() => {
    shownNow.current = true;
    return () => {
      shownNow.current = false;
    };
  }, []);
  const pagedOnScroll = props.scrollProps?.onScroll;
  const { onTop } = props;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      view.current.offset = e.nativeEvent.contentOffset.y;
      const top = shown[Math.floor(view.current.offset / rowHeight)];
      if (started.current && shownNow.current && top !== undefined) onTop?.(top);
      pagedOnScroll?.(e);
    },
    [pagedOnScroll, onTop, shown, rowHeight],
  );
  const pagedOnSize = props.scrollProps?.onContentSizeChange;
  const onContentSizeChange = useCallback(
    (width: number, height: number) => {
      if (!started.current && height >= startAt * rowHeight) {
        started.current = true;
        list.current?.scrollToOffset({ offset: startAt * rowHeight, animated: false });
      }
      pagedOnSize?.(width, height);
    },
    [pagedOnSize, startAt, rowHeight],
  );
  const pagedOnLayout = props.scrollProps?.onLayout;
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      view.current.height = e.nativeEvent.layout.height;
      pagedOnLayout?.(e);
    },
    [pagedOnLayout],
  );

  const { selected } = selection ?? {};
  const { busy, rowLabel } = props;
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => {
      const key = keyOf(item);
      return (
        <RecordKey value={key}>
          <Row
            row={item}
            index={index}
            columns={columns}
            height={rowHeight}
            focused={index === focusRow}
            focusShown={focusIn}
            takeFocus={takeFocus}
            selected={selected ? selected.has(key) : undefined}
            busy={!!busy?.has(key)}
            label={rowLabel(item)}
            handlers={handlers}
            extraData={extraData}
          />
        </RecordKey>
      );
    },
    [keyOf, columns, rowHeight, focusRow, focusIn, selected, busy, rowLabel, extraData],
  );

  // A menu open on a row opens again when the list is read anew and the row drawn again.
  const memory = useMenuMemoryOfList();
  useEffect(() => {
    memory.keep(new Set(rows.map(keyOf)));
  }, [rows, keyOf, memory]);

  const allKeys = selection?.onAll ? shown.map(keyOf) : [];
  const chosenShown = selected ? allKeys.filter((k) => selected.has(k)).length : 0;
  const all = allKeys.length > 0 && chosenShown === allKeys.length;
  const hasMenu = !!props.menu;
  const box = (child: ReactElement | null) => (
    <View role="row" style={styles.extraRow}>
      <View role={GRIDCELL} style={styles.extraCell}>
        {child}
      </View>
    </View>
  );

  return (
    <View style={styles.frame}>
      {props.note ? (
        <View style={styles.note} testID={props.testID ? `${props.testID}-note` : undefined}>
          <Icon source="information-outline" size={16} color={palette.muted} />
          <Text preset="caption" style={styles.noteText}>
            {props.note}
          </Text>
        </View>
      ) : null}
      <View
        role="grid"
        aria-label={props.label}
        aria-rowcount={shown.length + 1}
        aria-multiselectable={selection ? true : undefined}
        style={styles.grid}
        {...({ onKeyDown } as object)}
        testID={props.testID}
      >
        <View role="row" aria-rowindex={1} style={styles.head}>
          {selection ? (
            <View role="columnheader" style={[styles.cell, styles.checkCell]}>
              {selection.onAll ? (
                <Pressable
                  role="checkbox"
                  aria-checked={all ? true : chosenShown > 0 ? 'mixed' : false}
                  aria-label="Selecionar todos"
                  onPress={() => selection.onAll?.(allKeys, !all)}
                  style={styles.box}
                  testID="select-all"
                >
                  <Icon
                    source={all ? 'checkbox-marked' : 'checkbox-blank-outline'}
                    size={22}
                    color={all ? palette.primary : palette.muted}
                  />
                </Pressable>
              ) : null}
            </View>
          ) : null}
          {columns.map((c) => (
            <HeaderCell key={c.key} column={c} sort={active} sortable={sortable} onSort={onSort} />
          ))}
          {hasMenu ? (
            <View role="columnheader" aria-label="Ações" style={[styles.cell, styles.menuCell]} />
          ) : null}
        </View>
        <MenuMemoryProvider memory={memory}>
          <FlatList
            ref={list}
            data={shown}
            renderItem={renderItem}
            keyExtractor={keyOf}
            extraData={handlers}
            getItemLayout={(_data, index) => ({
              length: rowHeight,
              offset: rowHeight * index,
              index,
            })}
            initialNumToRender={Math.ceil(windowHeight / rowHeight)}
            windowSize={5}
            ListFooterComponent={props.footer ? box(props.footer) : null}
            ListEmptyComponent={props.empty ? box(props.empty) : null}
            {...props.scrollProps}
            onScroll={onScroll}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            scrollEventThrottle={props.scrollProps?.scrollEventThrottle ?? 16}
            style={[styles.body, NO_ANCHOR]}
            testID={props.testID ? `${props.testID}-rows` : undefined}
            contentContainerStyle={
              props.bottomRoom ? { paddingBottom: props.bottomRoom } : undefined
            }
          />
        </MenuMemoryProvider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    marginHorizontal: space.lg,
    marginTop: space.md,
    marginBottom: space.lg,
    backgroundColor: palette.white,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: palette.outline,
    overflow: 'hidden',
  },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderBottomWidth: 1,
    borderBottomColor: palette.outline,
  },
  noteText: { flex: 1 },
  grid: { flex: 1 },
  head: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: palette.soft,
    borderBottomWidth: 1,
    borderBottomColor: palette.outline,
  },
  headText: { flexShrink: 1 },
  sortButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    flex: 1,
    minWidth: 0,
    gap: space.xxs,
  },
  sortEnd: { justifyContent: 'flex-end' },
  body: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.outline,
    backgroundColor: palette.white,
    userSelect: 'none',
  },
  /** Under the pointer, on the web. */
  hovered: { backgroundColor: palette.page },
  focusRow: { backgroundColor: tint.primaryFaint },
  selected: { backgroundColor: tint.primaryLight },
  pressed: { backgroundColor: palette.soft },
  busy: { opacity: 0.6 },
  cell: { justifyContent: 'center', paddingHorizontal: space.sm, minWidth: 0 },
  end: { alignItems: 'flex-end' },
  checkCell: { width: CHECK_WIDTH, paddingHorizontal: 0, alignItems: 'center' },
  menuCell: { width: MENU_WIDTH, paddingHorizontal: 0, alignItems: 'center' },
  box: { padding: space.xs, borderRadius: radius.xs },
  extraRow: { flexDirection: 'row' },
  extraCell: { flex: 1 },
});
