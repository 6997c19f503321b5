import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { useListSearch } from '@/hooks/use_list_search';
import type { RecordList } from '@/hooks/use_record_list';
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

interface Props<T, D> {
  title: string;
  list: RecordList<T, D>;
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
  /** The floating button that opens the create screen or dialog. */
  add: { label: string; onPress: () => void; testID?: string };
  /** Title bar buttons before "Atualizar", and after it. */
  actions?: readonly AppBarAction[];
  endActions?: readonly AppBarAction[];
  /**
   * Above the list (filters, a search field), with the page's margins; drawn once the first read
   * has answered, and never over the error view.
   */
  header?: ReactElement | null;
  /** Inside the list above the first card, with its fixed height when rows have one. */
  listHeader?: { element: ReactElement; height?: number };
  /** Fixed row height (gap included): lets the list skip measuring, for long lists. */
  itemHeight?: number;
  /** Screens' worth of rows kept drawn around the visible part (see ListBody). */
  windowSize?: number;
  /** The error view's look (see ErrorState). */
  errorView?: Parameters<typeof ListBody<T>>[0]['errorView'];
  /** The desktop body in place of the cards (see ListBody's `table`). */
  table?: Parameters<typeof ListBody<T>>[0]['table'];
  /** The screen's own dialogs. */
  hosts?: ReactNode;
  testID?: string;
}

/**
 * The screen of a list: title bar with "Atualizar", the states (spinner, error with retry, empty
 * sentence) and the list with pull-to-refresh, the add button, the dialogs and snack bar.
 */
export function RecordListScreen<T, D>(props: Props<T, D>): ReactElement {
  const { list } = props;
  const reload = () => void list.reload();
  const ready = !list.loading && list.error === null;
  const all = props.items ?? list.items;
  const search = useListSearch(all, props.search?.texts ?? NO_TEXTS, {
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
  const header =
    field || props.header ? (
      <>
        {field}
        {props.header}
      </>
    ) : null;
  const nothingFound = searched && search.searching;
  const shown = searched ? search.found : all;
  const keyExtractor = useRecordKeys(shown, props.keyOf);
  return (
    <View style={styles.page}>
      <AppBar
        title={props.title}
        actions={[
          ...(props.actions ?? []),
          { icon: 'refresh', label: 'Atualizar', onPress: reload },
          ...(props.endActions ?? []),
        ]}
      />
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
        extraData={list.deleting}
        table={props.table}
        testID={props.testID}
      />
      <AddFab label={props.add.label} onPress={props.add.onPress} testID={props.add.testID} />
      {props.hosts}
      {list.hosts}
    </View>
  );
}

const NO_TEXTS = () => [];

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  header: { paddingHorizontal: space.lg, paddingTop: space.md, gap: space.sm },
});
