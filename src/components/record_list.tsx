import { memo, useMemo, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useListSearch } from '@/hooks/use_list_search';
import type { PagedList } from '@/hooks/use_paged_list';
import { palette, space } from '@/theme';
import { AppBar, type AppBarAction } from './app_bar';
import { AddFab } from './fab';
import { ListBody, useRecordKeys } from './list_states';
import { SearchField } from './search_field';

/** How a list held whole on the device is searched (see `useListSearch`). */
export interface ListSearch<T> {
  /** The field's hint and accessible name ("Buscar tronco"). */
  hint: string;
  /** The texts a record's card shows; a function that lives as long as the screen. */
  texts: (item: T) => readonly (string | null | undefined)[];
  /** Shown whatever the list's length (else once it holds more than 12 records). */
  always?: boolean;
  /** The sentence when nothing matches ("Nada encontrado para esta busca" unless given). */
  emptyText?: string;
  testID?: string;
}

/**
 * What the frame draws: a list read whole (`useRecordList`) or page by page (`usePagedList`, whose
 * `hasMore` and `listProps` give the spinner row at the end and the scroll that asks for more).
 */
export interface ListSource<T> {
  items: readonly T[];
  /** The first read is running (nothing to show yet). */
  loading: boolean;
  /** A later read is running under the records on screen. */
  refreshing?: boolean;
  /** The failure that takes the list's place. */
  error: string | null;
  reload: () => Promise<void>;
  /** Changes whenever a card's action starts or ends (the list redraws its cards). */
  deleting?: unknown;
  /** The list's dialogs and snack bar. */
  hosts?: ReactNode;
  hasMore?: boolean;
  listProps?: PagedList<T>['listProps'];
}

/** The title bar redraws only when its texts or actions change, not with every page. */
const MemoAppBar = memo(AppBar);

interface Props<T> {
  title: string;
  /** A smaller second line under the title (the campaign of its contacts). */
  subtitle?: string;
  /** The back arrow (default true, when there is a screen below). */
  back?: boolean;
  list: ListSource<T>;
  /** What the list shows when not every record (a filter); all of `list.items` otherwise. */
  items?: readonly T[];
  /**
   * The search field at the top of the header, offered once the list holds more than 12 records:
   * the list then shows those of `items` whose card texts match what is typed.
   */
  search?: ListSearch<T>;
  renderItem: ListRenderItem<T>;
  /** The record's id or number (ids may be missing or repeated: see `useRecordKeys`). */
  keyOf: (item: T) => string;
  emptyIcon: string;
  /** The sentence of an empty list; an empty text shows nothing at all. */
  emptyText: string;
  /** In place of the icon and sentence of an empty list (a sentence with a button). */
  emptyView?: ReactElement;
  /** The floating button that opens the create screen or dialog; none when absent. */
  add?: { label: string; onPress: () => void; testID?: string };
  /** Title bar buttons before "Atualizar", and after it. */
  actions?: readonly AppBarAction[];
  endActions?: readonly AppBarAction[];
  /** No "Atualizar" in the title bar (a list that has other ways to read again). */
  noRefresh?: boolean;
  /**
   * Under the title bar, always drawn as given (a list's filters, which stay while a changed
   * filter reads its first page).
   */
  top?: ReactElement | null;
  /**
   * Above the list (filters, a search field), with the page's margins; drawn once the first read
   * has answered, and never over the error view. As a function it is given the records the list
   * shows (searched and filtered).
   */
  header?: ReactElement | null | ((shown: readonly T[]) => ReactElement | null);
  /** Inside the list above the first card, with its fixed height when rows have one. */
  listHeader?: { element: ReactElement; height?: number };
  /** Fixed row height (gap included): lets the list skip measuring, for long lists. */
  itemHeight?: number;
  /** Screens' worth of rows kept drawn around the visible part (see ListBody). */
  windowSize?: number;
  /** Rows drawn per step (see ListBody). */
  renderBatch?: number;
  /** Room below the last card (see ListBody). */
  bottomRoom?: number;
  /** A list read page by page: the spinner row at its end while more may follow. */
  more?: { label: string; testID: string };
  /** The error view's look (see ErrorState). */
  errorView?: Parameters<typeof ListBody<T>>[0]['errorView'];
  /** The desktop body in place of the cards (see ListBody's `table`). */
  table?: Parameters<typeof ListBody<T>>[0]['table'];
  /** The screen's own dialogs. */
  hosts?: ReactNode;
  /** What else the cards draw from (a choice of records): the list redraws them when it changes. */
  extraData?: unknown;
  testID?: string;
}

/**
 * The screen of a list: title bar with "Atualizar", the states (spinner, error with retry, empty
 * sentence) and the list with pull-to-refresh, the add button, the dialogs and snack bar.
 */
export function RecordListScreen<T>(props: Props<T>): ReactElement {
  const { list } = props;
  const listReload = list.reload;
  const reload = useMemo(() => () => void listReload(), [listReload]);
  const ready = !list.loading && list.error === null;
  const all = props.items ?? list.items;
  // A list read page by page is searched by the PBX (its own field), never on the device.
  const search = useListSearch(props.search ? all : NO_ITEMS, props.search?.texts ?? NO_TEXTS, {
    always: props.search?.always,
  });
  const searched = !!props.search && search.offered;
  const field =
    searched && props.search ? (
      <SearchField
        hint={props.search.hint}
        value={search.query}
        onChangeText={search.setQuery}
        testID={props.search.testID}
      />
    ) : null;
  const shown = searched ? search.found : all;
  const own = typeof props.header === 'function' ? props.header(shown) : props.header;
  const header =
    field || own ? (
      <>
        {field}
        {own}
      </>
    ) : null;
  const nothingFound = searched && search.searching;
  const more = props.extraData;
  const extraData = useMemo(
    () => (more === undefined ? list.deleting : [list.deleting, more]),
    [list.deleting, more],
  );
  const keyExtractor = useRecordKeys(shown, props.keyOf);
  const { actions, endActions, noRefresh } = props;
  const barActions = useMemo(
    () => [
      ...(actions ?? []),
      ...(noRefresh ? [] : [{ icon: 'refresh', label: 'Atualizar', onPress: reload }]),
      ...(endActions ?? []),
    ],
    [actions, endActions, noRefresh, reload],
  );
  const moreRow = !!props.more && !!list.hasMore && list.items.length > 0;
  const moreLabel = props.more?.label;
  const moreTestID = props.more?.testID;
  const footer = useMemo(
    () =>
      moreRow ? (
        <View style={styles.more} testID={moreTestID}>
          {/* The platform's spinner: drawn by the browser on the web, no script a frame. */}
          <ActivityIndicator color={palette.primary} accessibilityLabel={moreLabel} />
        </View>
      ) : null,
    [moreRow, moreLabel, moreTestID],
  );
  return (
    <View style={styles.page}>
      <MemoAppBar
        title={props.title}
        subtitle={props.subtitle}
        back={props.back}
        actions={barActions}
      />
      {props.top}
      {ready && header ? <View style={styles.header}>{header}</View> : null}
      <ListBody
        loading={list.loading}
        refreshing={list.refreshing}
        error={list.error}
        onRetry={reload}
        errorView={props.errorView}
        items={shown}
        renderItem={props.renderItem}
        keyExtractor={keyExtractor}
        emptyIcon={nothingFound ? 'magnify' : props.emptyIcon}
        emptyText={
          nothingFound
            ? (props.search?.emptyText ?? 'Nada encontrado para esta busca')
            : props.emptyText
        }
        onRefresh={reload}
        header={props.listHeader?.element}
        headerHeight={props.listHeader?.height}
        itemHeight={props.itemHeight}
        windowSize={props.windowSize}
        renderBatch={props.renderBatch}
        bottomRoom={props.bottomRoom}
        emptyView={props.emptyView}
        footer={footer}
        scrollProps={list.listProps}
        extraData={extraData}
        table={props.table}
        testID={props.testID}
      />
      {props.add ? (
        <AddFab label={props.add.label} onPress={props.add.onPress} testID={props.add.testID} />
      ) : null}
      {props.hosts}
      {list.hosts}
    </View>
  );
}

const NO_TEXTS = () => [];
const NO_ITEMS: readonly never[] = [];

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  header: { paddingHorizontal: space.lg, paddingTop: space.md, gap: space.sm },
  more: { height: 56, alignItems: 'center', justifyContent: 'center' },
});
