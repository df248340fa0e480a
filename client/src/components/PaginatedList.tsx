/*
 * Shows a search field above a list that loads further pages as the user nears its end. Typing,
 * clearing, refreshing and returning to the screen all go through restart, while scrolling goes
 * through loadNextPage; both end in fetchPage. Refs hold the paging state, so these callbacks read
 * current values without waiting for a render, and React state holds what is drawn. A restart made
 * during a request is parked in queuedRef, and fetchPage starts it when that request settles.
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type ReactElement } from 'react';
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

import { messageOf, showDanger } from '@/lib/banner';
import { colors } from '@/theme';

import { Icon } from './Icon';
import { Spinner } from './Spinner';
import { Text } from './Text';
import { TextInput } from './TextInput';
import { usePullToRefresh } from '@/lib/usePullToRefresh';

/**
 * Also decides when the list is complete: loadNextPage compares the rows received with full pages
 * of this size.
 */
export const PAGE_SIZE = 50;
const INITIAL_ROWS = 30;

export interface PageRequest {
  content: string;
  page: number;
  pageSize: number;
}

export interface PaginatedListProps<T extends { id: number | string }> {
  /** Fetches one page: `page` counts from 1, `pageSize` is always 50. */
  search: (request: PageRequest) => Promise<T[]>;
  renderItem: ListRenderItem<T>;
  placeholder: string;
  /** The single row shown when there is nothing to list. */
  emptyMessage: string;
  testID?: string;
}

/**
 * A restart waiting for the running request. `text` is the newest text asked for, and `done` holds
 * the resolver of each caller that is waiting.
 */
interface Restart {
  text: string;
  done: (() => void)[];
}

/**
 * A searchable list fetched page by page, one request at a time. A restart (new text, clear, refresh,
 * focus) asked for while a request runs waits for it and then fetches page 1 of the newest text, so the
 * list always ends up matching what the field shows.
 */
export function PaginatedList<T extends { id: number | string }>({
  search,
  renderItem,
  placeholder,
  emptyMessage,
  testID = 'paginated-list',
}: PaginatedListProps<T>) {
  const [entries, setEntries] = useState<T[]>([]);
  const [text, setText] = useState('');
  // Starts true so that the empty message isn't shown before the first answer.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // Holds the latest search function, so a caller may pass a new one on each render. Were it a
  // dependency of fetchPage, each new function would rerun the effect that loads the first page.
  const searchRef = useRef(search);
  useEffect(() => {
    searchRef.current = search;
  });
  const textRef = useRef('');
  // Rows received so far for the current list; kept beside nextPageRef so that loadNextPage can
  // tell a full last page from a short one.
  const countRef = useRef(0);
  const nextPageRef = useRef(1);
  const runningRef = useRef(false);
  const queuedRef = useRef<Restart | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Fetches one page, then hands over to a queued restart if there is one. Errors end in a banner,
  // so the returned promise resolves on failure too.
  const fetchPage = useCallback(async (content: string, page: number): Promise<void> => {
    runningRef.current = true;
    setLoading(true);
    try {
      const answer = await searchRef.current({ content, page, pageSize: PAGE_SIZE });
      // A newer restart is waiting: this answer belongs to a text the field no longer shows.
      if (!mounted.current || queuedRef.current) return;
      // An answer that isn't an array counts as an empty page.
      const rows = Array.isArray(answer) ? answer : [];
      // Page 1 replaces the count and the rows, later pages add to them. With 50 rows held, a
      // second page of 7 makes 57.
      countRef.current = page === 1 ? rows.length : countRef.current + rows.length;
      // Moves on only after a successful answer, so when loadNextPage fails, the next end of list
      // asks for the same page.
      nextPageRef.current = page + 1;
      setEntries((shown) => (page === 1 ? rows : [...shown, ...rows]));
    } catch (error) {
      // A failure of a request that has been overtaken by a restart is not shown.
      if (mounted.current && !queuedRef.current) showDanger(messageOf(error));
    } finally {
      runningRef.current = false;
      const queued = queuedRef.current;
      // Must be cleared before the next fetch starts; otherwise that fetch would find the entry
      // still waiting and drop its own answer.
      queuedRef.current = null;
      if (!mounted.current) {
        // No further request is made after unmounting, but the waiting callers are still released.
        queued?.done.forEach((resolve) => resolve());
      } else if (queued) {
        // fetchPage sets runningRef before its first await, so no other request can slip in
        // between. Loading stays true throughout the handover.
        void fetchPage(queued.text, 1).then(() => queued.done.forEach((resolve) => resolve()));
      } else {
        setLoading(false);
      }
    }
  }, []);

  // Does nothing while a request runs. After one page of 50, next is 2 and 50 < 50 is false, so
  // page 2 is fetched; after 57 rows in two pages, 57 < 100 ends the paging.
  const loadNextPage = useCallback(() => {
    if (runningRef.current) return;
    const next = nextPageRef.current;
    // A page shorter than 50 was the last one.
    if (next > 1 && countRef.current < (next - 1) * PAGE_SIZE) return;
    void fetchPage(textRef.current, next);
  }, [fetchPage]);

  // Starts again from page 1 with the given text. The promise settles once the fetch that serves
  // this call is over.
  const restart = useCallback(
    (content: string): Promise<void> => {
      // The ref is set at once, because a refresh may read it before the next render.
      textRef.current = content;
      setText(content);
      if (!runningRef.current) return fetchPage(content, 1);
      return new Promise((resolve) => {
        // Later restarts share the waiting entry: typing "a", "an", "ann" during one request
        // leaves a single entry with "ann" and three resolvers.
        const queued = queuedRef.current ?? { text: content, done: [] };
        queued.text = content;
        queued.done.push(resolve);
        queuedRef.current = queued;
      });
    },
    [fetchPage],
  );

  // Loads the first page on mounting; loadNextPage keeps its identity, so later renders don't
  // repeat it.
  useEffect(() => {
    loadNextPage();
  }, [loadNextPage]);

  // Coming back to the screen starts again from the unfiltered first page.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    // Outside a navigator the context is undefined, and the list works without focus handling.
    if (!navigation) return;
    // Only a focus that follows a blur restarts, so the focus on first opening doesn't repeat the
    // first load.
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!left) return;
      left = false;
      void restart('');
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, restart]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    // Resolves after a failed fetch as well, so the spinner can't stay on because of an error.
    void restart(textRef.current).then(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [restart]);

  // The browser has no refresh control of its own: a touch pull from the top refreshes, with the same
  // spinner and title above the rows.
  const atTop = useRef(true);
  // Reads the ref when called, so scrolling needs no render and the function keeps its identity.
  const isAtTop = useCallback(() => atTop.current, []);
  const webPull = usePullToRefresh(Platform.OS === 'web' && !refreshing, isAtTop, refresh);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The offset can go below zero when iOS bounces past the top, hence <= and not ===.
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
  }, []);
  const pullHeader =
    Platform.OS === 'web' && (refreshing || webPull.pull > 0) ? (
      <View style={styles.pull} testID={`${testID}-pull`}>
        {refreshing ? <Spinner /> : null}
        <Text category="c1">Pull to refresh</Text>
      </View>
    ) : null;

  // Held back during loading, when an empty list doesn't yet mean that nothing was found.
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
