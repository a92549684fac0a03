// The forum home: title bar with the feed tabs, the thread list under the carousel, "发帖".
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors } from '../ui/theme';
import { CarouselCard } from './CarouselCard';
import { ForumThreadList } from './ForumThreadList';
import { ForumTitleBar } from './ForumTitleBar';
import { forumColors } from './forumTheme';
import { useForumFeed } from './useForumFeed';

export interface ForumScreenProps {
  authenticated: boolean;
  /** Makes the game hall tab current. */
  onOpenSquare: () => void;
  /** Remembers the forum and shows the login screen. */
  onRequireLogin: () => void;
  /** Shows identity verification. */
  onRequireIdentity: () => void;
}

/** The list's side margins. */
const LIST_MARGINS = 32;

export function ForumScreen({ authenticated, onOpenSquare, onRequireLogin }: ForumScreenProps) {
  const feed = useForumFeed();
  const [carouselIndex, setCarouselIndex] = useState(0);
  const carouselWidth = useWindowDimensions().width - LIST_MARGINS;

  /** Every login-only action asks this first and stops on false. */
  const ensureAuthenticated = useCallback((): boolean => {
    if (authenticated) return true;
    onRequireLogin();
    return false;
  }, [authenticated, onRequireLogin]);

  // The thread detail panel opens from here; until it is built a card press shows nothing.
  const openThread = useCallback((threadId: string) => {
    void threadId;
  }, []);

  // The composer opens from here; until it is built the button only asks for a login.
  const openPostComposer = () => {
    ensureAuthenticated();
  };

  // The search dialog opens from here; until it is built the button does nothing.
  const onSearchPress = () => undefined;

  const visibleThreads = feed.threads;

  return (
    <View style={styles.page}>
      <ForumTitleBar
        selectedTab={feed.selectedTab}
        onSelectTab={feed.selectTab}
        searchActive={false}
        onSearchPress={onSearchPress}
      />
      <ForumThreadList
        threads={visibleThreads}
        header={
          <CarouselCard
            items={feed.carouselItems}
            busy={feed.loading || feed.hotGamesLoading}
            width={carouselWidth}
            index={carouselIndex}
            onIndexChange={setCarouselIndex}
            onOpenSquare={onOpenSquare}
          />
        }
        emptyBusy={feed.loading}
        emptyText="暂无帖子"
        refreshing={feed.loading || feed.hotGamesLoading}
        onRefresh={feed.refresh}
        onOpenThread={openThread}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="发帖"
        style={({ pressed }) => [styles.postButton, pressed && styles.pressed]}
        onPress={openPostComposer}
      >
        <Ionicons name="add" size={20} color="#ffffff" />
        <Text style={styles.postText}>发帖</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  postButton: {
    position: 'absolute',
    right: 18,
    bottom: 18,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    height: 46,
    borderRadius: 23,
    backgroundColor: forumColors.accent,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 5,
  },
  pressed: { opacity: 0.85 },
  postText: { color: '#ffffff', fontSize: 15, fontWeight: '800', marginLeft: 4 },
});
