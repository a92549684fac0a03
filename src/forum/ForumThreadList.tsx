import { useCallback, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { LIVE } from '../ui/live';
import { PullToRefresh } from '../ui/PullToRefresh';
import { colors, fontSize, space } from '../ui/theme';
import { ThreadCard } from './ThreadCard';
import type { ForumThread } from './types';

/** Room under the last card so that it scrolls clear of the floating button. */
const BOTTOM_CLEARANCE = 96;

export interface ForumThreadListProps {
  threads: ForumThread[];
  /** The carousel, or the search-result card while a search is shown. */
  header: ReactElement | null;
  /** With no thread to show: a spinner while `emptyBusy`, else `emptyText`. */
  emptyBusy: boolean;
  emptyText: string;
  /** Stands in place of the empty content: the feed was never read. */
  failure?: ReactElement | null;
  refreshing: boolean;
  onRefresh: () => void;
  onOpenThread: (threadId: string) => void;
}

export function ForumThreadList({
  threads,
  header,
  emptyBusy,
  emptyText,
  failure,
  refreshing,
  onRefresh,
  onOpenThread,
}: ForumThreadListProps) {
  const renderItem: ListRenderItem<ForumThread> = useCallback(
    ({ item, index }) => <ThreadCard thread={item} index={index} onOpen={onOpenThread} />,
    [onOpenThread],
  );
  return (
    <FlatList
      testID="thread-list"
      data={threads}
      keyExtractor={(thread, index) => thread.id ?? String(index)}
      renderItem={renderItem}
      // An element rather than a component: the gap has nothing to render of its own.
      ItemSeparatorComponent={<View style={styles.gap} />}
      ListHeaderComponent={header ? <View style={styles.header}>{header}</View> : null}
      ListEmptyComponent={
        // The failure is a live region of its own.
        failure ? (
          <View style={styles.failure}>{failure}</View>
        ) : (
          <View style={styles.empty} {...LIVE}>
            {emptyBusy ? (
              <ActivityIndicator color={colors.green} testID="feed-loading" aria-label="正在加载" />
            ) : (
              <Text style={styles.emptyText}>{emptyText}</Text>
            )}
          </View>
        )
      }
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
      contentContainerStyle={styles.content}
      // About what a phone's window shows under the carousel; the rest follow the first frame.
      initialNumToRender={5}
      maxToRenderPerBatch={8}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.lg, paddingTop: space.xs, paddingBottom: BOTTOM_CLEARANCE },
  header: { marginBottom: space.md },
  gap: { height: 9 },
  empty: { paddingVertical: 48, alignItems: 'center' },
  failure: { paddingVertical: space.xxl },
  emptyText: { color: colors.muted, fontSize: fontSize.body },
});
