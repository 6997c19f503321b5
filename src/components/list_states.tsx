import type { ReactElement, ReactNode } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type FlatListProps,
  type ListRenderItem,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import { palette, radius, text } from '@/theme';

const CONTENT_PADDING = 16;

export function CenteredSpinner() {
  return (
    <View style={styles.center} testID="list-spinner">
      <ActivityIndicator accessibilityLabel="Carregando" size="large" color={palette.primary} />
    </View>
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
  testID?: string;
}

/**
 * The body of every list screen: spinner on the first read, error with retry, empty sentence inside
 * the scrollable list (so that pull-to-refresh still works), or the list.
 */
export function ListBody<T>(props: ListBodyProps<T>): ReactNode {
  const { loading, error, onRetry, items, itemHeight, headerHeight = 0 } = props;
  if (loading) return <CenteredSpinner />;
  if (error !== null) return <ErrorState text={error} onRetry={onRetry} {...props.errorView} />;
  return (
    <FlatList
      data={items}
      renderItem={props.renderItem}
      keyExtractor={props.keyExtractor}
      extraData={props.extraData}
      ListHeaderComponent={props.header}
      ListFooterComponent={props.footer}
      ListEmptyComponent={
        props.emptyText ? <EmptyState icon={props.emptyIcon} text={props.emptyText} /> : null
      }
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
      initialNumToRender={12}
      windowSize={props.windowSize ?? 7}
      maxToRenderPerBatch={props.renderBatch}
      {...props.scrollProps}
      style={props.scrollProps ? PAGED_STYLE : undefined}
      testID={props.testID}
    />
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
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.page,
  },
  errorText: { ...text.body, textAlign: 'center', marginTop: 12, marginBottom: 16, fontSize: 15 },
  errorTone: { color: palette.error },
  mutedTone: { color: palette.muted },
  retry: { borderRadius: radius.md },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 72,
    paddingHorizontal: 24,
  },
  emptyText: { ...text.caption, marginTop: 12, fontSize: 15, textAlign: 'center' },
  content: { padding: CONTENT_PADDING, flexGrow: 1 },
});

const TONES: Record<ErrorTone, TextStyle | null> = {
  ink: null,
  error: styles.errorTone,
  muted: styles.mutedTone,
};
