// The forum home: title bar with the feed tabs and search, the thread list under the carousel or
// the search result, "发帖", and the overlays: composer, thread detail with its report dialog, search.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { prepareBackEntries } from '../ui/backEntry';
import { useFirstUse, useShownOnce } from '../ui/firstUse';
import { useIdleSteps } from '../ui/idleSteps';
import { useKeyboardStart } from '../ui/keyboard';
import { Heading } from '../ui/Heading';
import { LoadFailedView } from '../ui/LoadFailedView';
import { useColumnWidth } from '../ui/pageStyle';
import { colors, fontSize, space } from '../ui/theme';
import { CarouselCard } from './CarouselCard';
import { homeAfterPublish } from './composer';
import { showForumError } from './forumError';
import { ForumThreadList } from './ForumThreadList';
import { ForumTitleBar } from './ForumTitleBar';
import { viewerPictures } from './pictureViewer';
import { PostComposer, type PostComposerHandle } from './PostComposer';
import { SearchDialog } from './SearchDialog';
import { SearchResultCard } from './SearchResultCard';
import { ThreadDetailPanel, type ThreadDetailHandle } from './ThreadDetailPanel';
import type { ForumThread } from './types';
import { useForumFeed } from './useForumFeed';
import { useForumSearch } from './useForumSearch';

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

/**
 * What the first presses would make ready, made ready in idle time once the first frame and the
 * start-up's answers are drawn, one step at a time and in this order: the keyboard library, the
 * modules the overlays draw only once open, then each overlay mounted hidden. A press before its
 * step mounts the overlay itself, as ever.
 */
const IDLE_STEPS = ['keyboard', 'modules', 'thread panel', 'report', 'composer', 'search'] as const;
type IdleStep = (typeof IDLE_STEPS)[number];

/** Runs the steps that mount nothing, and hands on whether a step is done. */
function IdlePreparation({
  start,
  children,
}: {
  start: boolean;
  children: (prepared: (step: IdleStep) => boolean) => ReactNode;
}) {
  const done = useIdleSteps(start, IDLE_STEPS.length);
  const prepared = (step: IdleStep) => done > IDLE_STEPS.indexOf(step);
  const keyboard = prepared('keyboard');
  const modules = prepared('modules');
  const startKeyboard = useKeyboardStart();
  useEffect(() => {
    if (keyboard) startKeyboard();
  }, [keyboard, startKeyboard]);
  useEffect(() => {
    if (!modules) return;
    // Touched, so that the modules the overlays use only once open are evaluated: their fields,
    // spinners and pictures.
    void [TextInput, ActivityIndicator, viewerPictures];
    prepareBackEntries();
  }, [modules]);
  return children(prepared);
}

export function ForumScreen({
  authenticated,
  onOpenSquare,
  onRequireLogin,
  onRequireIdentity,
}: ForumScreenProps) {
  const feed = useForumFeed();
  const { home, hotGames, updateHome } = feed;
  const search = useForumSearch();
  const { clearSearch } = search;
  // Opened through their handles, and mounted by their first opening.
  const {
    mounted: detailMounted,
    ref: detailRef,
    withHandle: withDetail,
  } = useFirstUse<ThreadDetailHandle>();
  const {
    mounted: composerMounted,
    ref: composerRef,
    withHandle: withComposer,
  } = useFirstUse<PostComposerHandle>();
  const searchShown = useShownOnce(search.searchVisible);
  const [carouselIndex, setCarouselIndex] = useState(0);
  const carouselWidth = useColumnWidth() - LIST_MARGINS;

  /** Every login-only action asks this first and stops on false. */
  const ensureAuthenticated = useCallback((): boolean => {
    if (authenticated) return true;
    onRequireLogin();
    return false;
  }, [authenticated, onRequireLogin]);

  const showWriteError = useCallback(
    (title: string, error: unknown) => showForumError(title, error, onRequireIdentity),
    [onRequireIdentity],
  );

  // Stable, so the list's cells are not rendered again with every change of the screen.
  const openThread = useCallback(
    (threadId: string) => withDetail((panel) => panel.openThread(threadId)),
    [withDetail],
  );

  // A published thread heads the feed at once, and the list leaves search mode to show it.
  const onPublished = useCallback(
    (thread: ForumThread | null) => {
      if (thread) updateHome((current) => homeAfterPublish(current, thread));
      clearSearch();
    },
    [updateHome, clearSearch],
  );

  const searchActive = search.searchQuery !== '';
  const visibleThreads = searchActive ? search.searchResults : feed.threads;
  // A feed never read shows its failure, not "暂无帖子"; nor "暂无热门内容" without slides.
  const feedFailed = !searchActive && home === null && feed.homeFailure !== null;

  return (
    <View style={styles.page}>
      {/* The tab's name: the title bar draws the feed tabs in its place. */}
      <Heading hidden>首页</Heading>
      <ForumTitleBar
        selectedTab={feed.selectedTab}
        onSelectTab={feed.selectTab}
        searchActive={searchActive}
        onSearchPress={search.pressSearchButton}
      />
      <ForumThreadList
        threads={visibleThreads}
        header={
          searchActive ? (
            <SearchResultCard
              searchQuery={search.searchQuery}
              resultCount={search.searchResults.length}
              onClear={clearSearch}
            />
          ) : feedFailed && feed.carouselItems.length === 0 && !feed.hotGamesLoading ? null : (
            <CarouselCard
              items={feed.carouselItems}
              busy={feed.loading || feed.hotGamesLoading}
              width={carouselWidth}
              index={carouselIndex}
              onIndexChange={setCarouselIndex}
              onOpenSquare={onOpenSquare}
            />
          )
        }
        emptyBusy={searchActive ? search.searchLoading : feed.loading}
        emptyText={searchActive ? '暂无搜索结果' : '暂无帖子'}
        failure={
          feedFailed ? (
            <LoadFailedView
              title="论坛加载失败"
              message={feed.homeFailure}
              retrying={feed.loading}
              onRetry={feed.retry}
            />
          ) : null
        }
        refreshing={searchActive ? search.searchLoading : feed.refreshing}
        onRefresh={searchActive ? () => search.runSearch(search.searchQuery) : feed.refresh}
        onOpenThread={openThread}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="发帖"
        style={({ pressed }) => [styles.postButton, pressed && styles.pressed]}
        onPress={() => withComposer((sheet) => sheet.openPostComposer())}
      >
        <Ionicons aria-hidden name="add" size={20} color={colors.onFill} />
        <Text style={styles.postText}>发帖</Text>
      </Pressable>
      {/* Overlays, from the bottom up; the panel brings its report dialog right above itself.
          A step of the idle preparation draws these again, not the screen. */}
      <IdlePreparation start={!feed.loading && !feed.hotGamesLoading}>
        {(prepared) => (
          <>
            {composerMounted || prepared('composer') ? (
              <PostComposer
                ref={composerRef}
                home={home}
                hotGames={hotGames}
                ensureAuthenticated={ensureAuthenticated}
                showForumError={showWriteError}
                onPublished={onPublished}
              />
            ) : null}
            {detailMounted || prepared('thread panel') ? (
              <ThreadDetailPanel
                ref={detailRef}
                prepareReport={prepared('report')}
                authenticated={authenticated}
                ensureAuthenticated={ensureAuthenticated}
                showForumError={showWriteError}
              />
            ) : null}
            {searchShown || prepared('search') ? (
              <SearchDialog
                visible={search.searchVisible}
                onSearch={search.runSearch}
                onClose={search.closeSearchDialog}
              />
            ) : null}
          </>
        )}
      </IdlePreparation>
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
    paddingHorizontal: space.lgPlus,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.greenAction,
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 5,
  },
  pressed: { opacity: 0.85 },
  postText: {
    color: colors.onFill,
    fontSize: fontSize.bodyLarge,
    fontWeight: '800',
    marginLeft: space.xs,
  },
});
