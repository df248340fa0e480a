import { useCallback, useRef, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { usePullToRefresh } from '@/lib/usePullToRefresh';
import { colors } from '@/theme';

import { Icon } from './Icon';
import { Spinner } from './Spinner';
import { Text } from './Text';
import { TextInput } from './TextInput';
import { usePagedSearch, type PagedSearchOptions } from './usePagedSearch';

export { type PageRequest } from './usePagedSearch';

const INITIAL_ROWS = 30;

export interface PaginatedListProps<T extends { id: number | string }> extends PagedSearchOptions<T> {
  renderItem: ListRenderItem<T>;
  placeholder: string;
  /** The single row shown when there is nothing to list. */
  emptyMessage: string;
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

  // The browser has no refresh control of its own: a touch pull from the top refreshes, with the same
  // spinner and title above the rows.
  const atTop = useRef(true);
  const isAtTop = useCallback(() => atTop.current, []);
  const webPull = usePullToRefresh(Platform.OS === 'web' && !refreshing, isAtTop, refresh);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  }, []);
  const pullHeader =
    Platform.OS === 'web' && (refreshing || webPull.pull > 0) ? (
      <View style={styles.pull} testID={`${testID}-pull`}>
        {refreshing ? <Spinner /> : null}
        <Text category="c1">Pull to refresh</Text>
      </View>
    ) : null;

  const empty: ReactElement | null =
    loading || refreshing ? null : (
      <View style={styles.emptyRow} testID={`${testID}-empty`}>
        <Text category="s1">{emptyMessage}</Text>
      </View>
    );

  return (
    <View style={styles.container} testID={testID}>
      <TextInput
        value={text}
        onChangeText={(next) => void restart(next)}
        placeholder={placeholder}
        accessoryLeft={<Icon name="search" size={20} color={colors.hint} />}
        accessoryRight={
          <View style={styles.accessories}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              onPress={() => void restart('')}
              hitSlop={8}
              testID={`${testID}-clear`}
            >
              <Icon name="close" size={20} color={colors.hint} />
            </Pressable>
            {/* A browser without a touch screen cannot pull: it gets a button that does the same. */}
            {Platform.OS === 'web' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Refresh"
                onPress={refresh}
                disabled={refreshing}
                hitSlop={8}
                testID={`${testID}-refresh`}
              >
                <Icon name="refresh" pack="fontawesome" size={18} color={colors.hint} />
              </Pressable>
            ) : null}
          </View>
        }
        style={styles.search}
        testID={`${testID}-search`}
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
        onScroll={onScroll}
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

const styles = StyleSheet.create({
  container: { flex: 1 },
  search: { marginHorizontal: 12, marginTop: 8 },
  list: { flex: 1 },
  emptyRow: { paddingHorizontal: 16, paddingVertical: 14 },
  accessories: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  pull: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 10 },
});
