import {
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  useWindowDimensions,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type FlatListProps,
  type CellRendererProps,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import { FILLED_RIPPLE, palette, radius, space, textStyle } from '@/theme';
import { MenuMemoryProvider, RecordKey, useMenuMemoryOfList } from './menu_memory';
import { useWideScreen } from './screen_column';

const CONTENT_PADDING = 16;
/** About how wide a card is in the desktop grid. */
export const GRID_CELL_WIDTH = 360;
const GRID_GAP = space.md;

/** How many card columns fit across `width` (one below desktop width). */
export function gridColumns(width: number, desktop: boolean): number {
  if (!desktop) return 1;
  const room = width - 2 * CONTENT_PADDING + GRID_GAP;
  return Math.max(1, Math.floor(room / (GRID_CELL_WIDTH + GRID_GAP)));
}

/** `items` cut into rows of `columns`. */
function intoRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

export function CenteredSpinner() {
  return (
    <View style={styles.center} testID="list-spinner">
      <ActivityIndicator accessibilityLabel="Carregando" size="large" color={palette.primary} />
    </View>
  );
}

/** How long a start's wait lasts before its spinner's wheel is drawn. */
export const WHEEL_SHOWS_AFTER_MS = 150;

/**
 * A large spinner whose wheel is drawn (and animated) only once the wait has lasted `afterMs`: a
 * shorter wait costs neither the wheel's drawing nor its animation. Until then an empty box of
 * the wheel's size stands in its place, already a progress bar named "Carregando".
 */
export function LateSpinner({ afterMs = WHEEL_SHOWS_AFTER_MS }: { afterMs?: number }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setShown(true), afterMs);
    return () => clearTimeout(id);
  }, [afterMs]);
  return shown ? (
    <ActivityIndicator accessibilityLabel="Carregando" size="large" color={palette.primary} />
  ) : (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Carregando"
      style={styles.wheel}
    />
  );
}

type ErrorTone = 'ink' | 'error' | 'muted';

export function ErrorState({
  text,
  onRetry,
  icon = 'cloud-off-outline',
  retryLabel = 'Tentar novamente',
  tone = 'ink',
}: {
  text: string;
  onRetry: () => void;
  icon?: string;
  retryLabel?: string;
  /** Colour of the text: ink, the error colour of the icon, or muted grey. */
  tone?: ErrorTone;
}) {
  return (
    <View style={styles.center}>
      <Icon source={icon} size={56} color={palette.error} />
      <Text style={[styles.errorText, TONES[tone]]}>{text}</Text>
      <Button
        mode="contained"
        rippleColor={FILLED_RIPPLE}
        icon="refresh"
        onPress={onRetry}
        buttonColor={palette.primary}
        style={styles.retry}
      >
        {retryLabel}
      </Button>
    </View>
  );
}

export function EmptyState({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.empty}>
      <Icon source={icon} size={72} color={palette.muted} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

function sameProps(a: object, b: object): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) =>
    k === 'children'
      ? sameRows(a[k as keyof object], b[k as keyof object])
      : Object.is(a[k as keyof object], b[k as keyof object]),
  );
}

/**
 * Two row elements of the same component with the same props draw the same row (children
 * compared the same way: a row wrapped in a provider of its record's key).
 */
function sameRow(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!isValidElement(a) || !isValidElement(b)) return false;
  return a.type === b.type && a.key === b.key && sameProps(a.props as object, b.props as object);
}

function sameRows(a: ReactNode, b: ReactNode): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return sameRow(a, b);
  return a.length === b.length && a.every((child, i) => sameRow(child, b[i]));
}

/**
 * The wrapper of each cell. The list draws every mounted cell again whenever its data or window
 * changes (a page appended, a batch of rows come into reach); a cell whose row is the same
 * element as before is left alone, so such a step costs the new rows only. The focus handler is
 * made afresh on each pass for the same cell key, and does the same thing.
 */
const ListCell = memo(
  function ListCell({ style, onLayout, onFocusCapture, children }: CellRendererProps<unknown>) {
    // The list's own cell wrapper hands the focus handler to its view the same way.
    const focus = { onFocusCapture } as ViewProps;
    return (
      <View style={style} onLayout={onLayout} {...focus}>
        {children}
      </View>
    );
  },
  (a, b) =>
    a.cellKey === b.cellKey &&
    a.index === b.index &&
    a.item === b.item &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    sameRows(a.children, b.children),
);

/**
 * Where the desktop table stands in the list: the record to show at its top as it is drawn (the
 * one at the top of the cards before the switch), and what it reports as it scrolls, so that a
 * switch back to the cards keeps the same record at the top.
 */
export interface TablePlace<T> {
  top: T | undefined;
  onTop: (item: T) => void;
  /** The list's spinner row and scroll watchers when it is read page by page. */
  footer: ReactElement | null;
  scrollProps: ListBodyProps<T>['scrollProps'];
}

interface ListBodyProps<T> {
  loading: boolean;
  error: string | null;
  onRetry: () => void;
  items: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  emptyIcon: string;
  /** The sentence of an empty list; an empty text shows nothing at all. */
  emptyText: string;
  /** Drawn in place of the icon and sentence of an empty list. */
  emptyView?: ReactElement;
  /** Pull-to-refresh; on the web build pulling does nothing, the screens offer a refresh button too. */
  onRefresh: () => void;
  refreshing?: boolean;
  /** Drawn above the items, inside the scrolling list (a summary bar, filters). */
  header?: ReactElement | null;
  /** Fixed row height (gap included): lets the list skip measuring, for long lists. */
  itemHeight?: number;
  /** Fixed height of `header`, when `itemHeight` is given (rows are placed below it). */
  headerHeight?: number;
  /** Room below the last item so that a floating button does not hide it. */
  bottomRoom?: number;
  extraData?: unknown;
  /** Drawn below the items, inside the list (the spinner row of a list read page by page). */
  footer?: ReactElement | null;
  /** The error view's look: retry caption, icon and text colour (see ErrorState). */
  errorView?: { retryLabel?: string; icon?: string; tone?: ErrorTone };
  /**
   * Rows drawn per step as new ones come into reach (the list's default, 10, unless given): fewer
   * make each step shorter, so an arriving page shows its first rows sooner.
   */
  renderBatch?: number;
  /** Screens' worth of rows kept drawn around the visible part (7 unless given). */
  windowSize?: number;
  /** Scroll watchers of a list read page by page (usePagedList's listProps). */
  scrollProps?: Pick<
    FlatListProps<T>,
    'onScroll' | 'onLayout' | 'onContentSizeChange' | 'scrollEventThrottle'
  >;
  /**
   * The desktop body (a `DataTable` of `items`), drawn from desktop width on in place of the
   * cards, below `header`; `empty` is the empty sentence, for the table to show in its rows' place.
   */
  table?: (items: readonly T[], empty: ReactElement | null, place: TablePlace<T>) => ReactElement;
  testID?: string;
}

/**
 * The row keys of a list from its records' own keys (an id, a number), so that a record keeps its
 * card when a read adds or removes others before it. A key missing or repeated (a PBX may answer
 * records without an id, or the same number twice) gets its occurrence after it ("7", "7#2").
 */
export function useRecordKeys<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
): (item: T, index: number) => string {
  const keys = useMemo(() => {
    const seen = new Map<string, number>();
    const byItem = new Map<T, string>();
    for (const item of items) {
      const own = keyOf(item);
      const n = (seen.get(own) ?? 0) + 1;
      seen.set(own, n);
      if (!byItem.has(item)) byItem.set(item, n === 1 ? own : `${own}#${n}`);
    }
    return byItem;
    // keyOf is read for the records of this read only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items]);
  return useCallback((item: T, index: number) => keys.get(item) ?? `#${index}`, [keys]);
}

/**
 * The body of every list screen: spinner on the first read, error with retry, empty sentence inside
 * the scrollable list (so that pull-to-refresh still works), or the list. At desktop width the
 * screen takes the whole window and the cards stand in a grid of columns about
 * `GRID_CELL_WIDTH` wide: the list then scrolls rows of cards (one row per `itemHeight`), so a
 * resize changes the rows, never the list, and the scroll position and the cards' state stay.
 */
export function ListBody<T>(props: ListBodyProps<T>): ReactNode {
  const { loading, error, onRetry, items, itemHeight, headerHeight = 0 } = props;
  const desktop = useWideScreen();
  const { width } = useWindowDimensions();
  const columns = gridColumns(width, desktop);
  const rows = useMemo(() => (columns > 1 ? intoRows(items, columns) : []), [items, columns]);
  const { keyExtractor } = props;
  const baseRender = props.renderItem;
  // Each record's card knows its key: a menu open on it stays open when the list draws it anew.
  const memory = useMenuMemoryOfList();
  const renderItem = useCallback<ListRenderItem<T>>(
    (info) => <RecordKey value={keyExtractor(info.item, info.index)}>{baseRender(info)}</RecordKey>,
    [baseRender, keyExtractor],
  );
  useEffect(() => {
    memory.keep(new Set(items.map((item, index) => keyExtractor(item, index))));
  }, [items, keyExtractor, memory]);
  const renderRow = useCallback<ListRenderItem<T[]>>(
    ({ item: row, index, separators }) => (
      <View style={styles.gridRow}>
        {row.map((item, i) => (
          <View key={keyExtractor(item, index * columns + i)} style={styles.gridCell}>
            {renderItem({ item, index: index * columns + i, separators })}
          </View>
        ))}
        {Array.from({ length: columns - row.length }, (_, i) => (
          <View key={`gap-${i}`} style={styles.gridCell} />
        ))}
      </View>
    ),
    [columns, keyExtractor, renderItem],
  );
  // Rows are places in the grid: a record that stays in its row keeps its card.
  const rowKey = useCallback((_row: T[], index: number) => `row-${index}`, []);
  // A resize that changes the columns keeps the card at the top of the view at the top: with
  // fixed row heights exactly (the row that holds it), otherwise as near as the heights allow (the
  // rows above it are as many times fewer, or more, as the columns are more, or fewer).
  const listRef = useRef<FlatList<T | T[]>>(null);
  const scrolled = useRef(0);
  const drawnColumns = useRef(columns);
  // The record at the top of the cards or the table, whichever was drawn last.
  const topItem = useRef<T | undefined>(undefined);
  const tableShown = desktop && !!props.table;
  const wasTable = useRef(tableShown);
  const cardsStart = useRef<number | undefined>(undefined);
  if (wasTable.current !== tableShown) {
    wasTable.current = tableShown;
    const at = topItem.current === undefined ? -1 : items.indexOf(topItem.current);
    cardsStart.current = !tableShown && at > 0 && itemHeight ? Math.floor(at / columns) : undefined;
  }
  if (loading) cardsStart.current = undefined;
  // Back from the table: the cards scroll to the row of the record that was at its top, once
  // their content is laid out that far.
  const pagedOnSize = props.scrollProps?.onContentSizeChange;
  const onContentSizeChange = useCallback(
    (width: number, height: number) => {
      const row = cardsStart.current;
      if (row !== undefined && itemHeight) {
        const offset = CONTENT_PADDING + headerHeight + row * itemHeight;
        if (height >= offset) {
          cardsStart.current = undefined;
          listRef.current?.scrollToOffset({ offset, animated: false });
        }
      }
      pagedOnSize?.(width, height);
    },
    [pagedOnSize, itemHeight, headerHeight],
  );
  const onTableTop = useCallback((item: T) => {
    topItem.current = item;
  }, []);
  useEffect(() => {
    const before = drawnColumns.current;
    drawnColumns.current = columns;
    // Across the table and the cards the top record is kept instead (see topItem).
    if (props.table) return;
    if (before === columns || scrolled.current <= 0) return;
    let offset = (scrolled.current * before) / columns;
    if (itemHeight) {
      const top = CONTENT_PADDING + headerHeight;
      const firstRow = Math.floor(Math.max(0, scrolled.current - top) / itemHeight);
      offset = top + Math.floor((firstRow * before) / columns) * itemHeight;
    }
    listRef.current?.scrollToOffset({ offset, animated: false });
  }, [columns, headerHeight, itemHeight, props.table]);
  const pagedOnScroll = props.scrollProps?.onScroll;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrolled.current = e.nativeEvent.contentOffset.y;
      // Not while the table is shown: the cards taken away still send a last scroll event (at 0).
      if (itemHeight && !wasTable.current) {
        const row = Math.floor(
          Math.max(0, scrolled.current - CONTENT_PADDING - headerHeight) / itemHeight,
        );
        topItem.current = items[row * columns];
      }
      pagedOnScroll?.(e);
    },
    [pagedOnScroll, itemHeight, headerHeight, items, columns],
  );
  const emptyView =
    props.emptyView ??
    (props.emptyText ? <EmptyState icon={props.emptyIcon} text={props.emptyText} /> : null);
  if (loading) return <CenteredSpinner />;
  if (error !== null) return <ErrorState text={error} onRetry={onRetry} {...props.errorView} />;
  if (tableShown && props.table) {
    const empty = emptyView;
    return (
      <View style={styles.tablePage}>
        {props.header ? <View style={styles.tableHeader}>{props.header}</View> : null}
        {props.table(items, empty, {
          top: topItem.current,
          onTop: onTableTop,
          footer: props.footer ?? null,
          scrollProps: props.scrollProps,
        })}
      </View>
    );
  }
  const grid = columns > 1;
  const list = grid
    ? { data: rows, renderItem: renderRow, keyExtractor: rowKey }
    : { data: items, renderItem, keyExtractor };
  return (
    <MenuMemoryProvider memory={memory}>
      <FlatList<T | T[]>
        {...(list as Pick<FlatListProps<T | T[]>, 'data' | 'renderItem' | 'keyExtractor'>)}
        extraData={props.extraData}
        ListHeaderComponent={props.header}
        ListFooterComponent={props.footer}
        ListEmptyComponent={emptyView}
        contentContainerStyle={[styles.content, { paddingBottom: props.bottomRoom ?? 96 }]}
        refreshControl={
          <RefreshControl
            refreshing={!!props.refreshing}
            onRefresh={props.onRefresh}
            colors={[palette.primary]}
            tintColor={palette.primary}
          />
        }
        getItemLayout={
          itemHeight
            ? (_data, index) => ({
                length: itemHeight,
                offset: CONTENT_PADDING + headerHeight + itemHeight * index,
                index,
              })
            : undefined
        }
        CellRendererComponent={ListCell}
        initialNumToRender={12}
        windowSize={props.windowSize ?? 7}
        maxToRenderPerBatch={props.renderBatch}
        {...props.scrollProps}
        ref={listRef}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={props.scrollProps?.scrollEventThrottle ?? 100}
        style={props.scrollProps ? PAGED_STYLE : undefined}
        testID={props.testID}
      />
    </MenuMemoryProvider>
  );
}

/**
 * A browser keeps what is in view in place when content above it grows (scroll anchoring): with the
 * spinner row in view, each appended page would scroll the list on to the new end, which asks for
 * the next page, and so on through the whole list. Lists read page by page turn it off.
 */
const PAGED_STYLE =
  Platform.OS === 'web' ? ({ overflowAnchor: 'none' } as unknown as ViewStyle) : undefined;

const styles = StyleSheet.create({
  /** The size of a large wheel. */
  wheel: { width: 48, height: 48 },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.page,
  },
  errorText: {
    ...textStyle('body', { size: 'bodyLarge' }),
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 16,
  },
  errorTone: { color: palette.error },
  mutedTone: { color: palette.mutedText },
  retry: { borderRadius: radius.md },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 72,
    paddingHorizontal: 24,
  },
  emptyText: { ...textStyle('caption', { size: 'bodyLarge' }), marginTop: 12, textAlign: 'center' },
  content: { padding: CONTENT_PADDING, flexGrow: 1 },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  tablePage: { flex: 1 },
  tableHeader: { paddingHorizontal: CONTENT_PADDING, paddingTop: CONTENT_PADDING },
  gridCell: { flex: 1, flexBasis: 0, minWidth: 0 },
});

const TONES: Record<ErrorTone, TextStyle | null> = {
  ink: null,
  error: styles.errorTone,
  muted: styles.mutedTone,
};
