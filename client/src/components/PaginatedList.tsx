/*
 * Lays out a search field above a scrolling list and leaves the data to usePagedSearch, which
 * supplies the rows, the current text and the actions. Typing and clearing go to restart, reaching
 * the end goes to loadNextPage. The same refresh and refreshing flag serve the field's button, the
 * native pull control and the browser pull from useWebListPull, so all three show and start one
 * refresh.
 */
import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import { colors, spacing } from '@/theme';

import { SearchField } from './SearchField';
import { Spinner } from './Spinner';
import { Text } from './Text';
import { usePagedSearch, type PagedSearchOptions } from './usePagedSearch';
import { useWebListPull } from './useWebListPull';

export { type PageRequest } from './pagedQuery';

/**
 * Rows drawn in the first render; of 50 entries, the other 20 follow in later batches.
 */
const INITIAL_ROWS = 30;

/**
 * The id becomes the row's key, so it must be unique over all loaded pages, not just within one.
 */
export interface PaginatedListProps<T extends { id: number | string }> extends PagedSearchOptions<T> {
  renderItem: ListRenderItem<T>;
  placeholder: string;
  /** The single row shown when there is nothing to list. */
  emptyMessage: string;
  /**
   * Prefix for the parts' ids, such as `-rows`, `-empty` and `-pull`; the search field adds its
   * own endings to it.
   */
  testID?: string;
}

/** A searchable list of the cache's pages: the field, the rows, pull to refresh and the end of list. */
export function PaginatedList<T extends { id: number | string }>({
  queryKey,
  search,
  enabled,
  renderItem,
  placeholder,
  emptyMessage,
  testID = 'paginated-list',
}: PaginatedListProps<T>) {
  const { entries, text, loading, refreshing, restart, refresh, loadNextPage } = usePagedSearch({
    queryKey,
    search,
    enabled,
  });
  const webPull = useWebListPull(refreshing, refresh);

  // Shown above the rows during a browser pull; the spinner joins the text only once the refresh
  // is running.
  const pullHeader = webPull.pulling ? (
    <View style={styles.pull} testID={`${testID}-pull`}>
      {refreshing ? <Spinner /> : null}
      <Text category="c1">Pull to refresh</Text>
    </View>
  ) : null;

  // FlatList draws this only when there are no entries. It is null while an answer is on its way,
  // so the message never claims an empty result too early.
  const empty: ReactElement | null =
    loading || refreshing ? null : (
      <View style={styles.emptyRow} testID={`${testID}-empty`}>
        <Text category="s1">{emptyMessage}</Text>
      </View>
    );

  return (
    <View style={styles.container} testID={testID}>
      <SearchField
        value={text}
        onChangeText={(next) => void restart(next)}
        onClear={() => void restart('')}
        onRefresh={refresh}
        refreshing={refreshing}
        placeholder={placeholder}
        testID={testID}
      />
      <FlatList
        data={entries}
        renderItem={renderItem}
        keyExtractor={(item) => String(item.id)}
        onEndReached={loadNextPage}
        onEndReachedThreshold={0.5}
        initialNumToRender={INITIAL_ROWS}
        ListEmptyComponent={empty}
        ListHeaderComponent={pullHeader}
        {...webPull.handlers}
        onScroll={webPull.onScroll}
        scrollEventThrottle={16}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            title="Pull to refresh"
            titleColor={colors.white}
            tintColor={colors.white}
            colors={[colors.white]}
          />
        }
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        testID={`${testID}-rows`}
      />
    </View>
  );
}

/**
 * The list takes the height left under the search field and scrolls inside it.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  list: { flex: 1 },
  emptyRow: { paddingHorizontal: spacing.md, paddingVertical: 14 },
  pull: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: 10,
  },
});
