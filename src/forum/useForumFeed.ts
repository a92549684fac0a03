// The forum's data: the home record with its tab view, and the hot games with the slides.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { api } from '../service/api';
import { gamesIn } from '../service/records';
import { displayText } from '../service/text';
import { showAlert } from '../ui/alert';
import { useStillMounted } from '../ui/stillMounted';
import { buildCarouselItems } from './carousel';
import { threadsForTab, type FeedTab } from './feed';
import {
  forumFeedAnswersIn,
  HOME_PATH,
  HOT_GAMES_PATH,
  startForumFeedRequests,
} from './feedRequests';
import { readForumHome } from './records';
import type { CarouselItem, ForumHome, ForumThread, HotGame } from './types';

export interface ForumFeed {
  /** The last home record received; null until the first load succeeds. */
  home: ForumHome | null;
  /** The display text of the last home load when it failed; null once one succeeds. */
  homeFailure: string | null;
  loading: boolean;
  selectedTab: FeedTab;
  selectTab: (tab: FeedTab) => void;
  /** The tab view of the home threads. */
  threads: ForumThread[];
  hotGames: HotGame[];
  hotGamesLoading: boolean;
  carouselItems: CarouselItem[];
  load: () => Promise<void>;
  loadHotGames: () => Promise<void>;
  /** Pull-to-refresh outside search: both loads side by side. */
  refresh: () => void;
  /** Both loads again, as when the screen first showed (no pull indicator). */
  retry: () => void;
  /**
   * The pull's indicator: a load runs and the player has pulled. The first load has the
   * carousel's and the list's spinners; the indicator on top of them would be a third sign.
   */
  refreshing: boolean;
  /** Changes the held home record (a publish puts its thread first); nothing while there is none. */
  updateHome: (change: (home: ForumHome) => ForumHome) => void;
}

export function useForumFeed(): ForumFeed {
  // What the root's prefetch has already brought back is drawn with the first frame.
  const [answersIn] = useState(forumFeedAnswersIn);
  const [home, setHome] = useState<ForumHome | null>(() =>
    answersIn.home ? readForumHome(answersIn.home.answer) : null,
  );
  const [homeFailure, setHomeFailure] = useState<string | null>(null);
  // Both loads start with the screen, so their flags start set unless the answer is in.
  const [loading, setLoading] = useState(answersIn.home === null);
  const [selectedTab, setSelectedTab] = useState<FeedTab>('推荐');
  const [hotGames, setHotGames] = useState<HotGame[]>(() =>
    answersIn.hotGames ? gamesIn(answersIn.hotGames.answer) : [],
  );
  const [hotGamesLoading, setHotGamesLoading] = useState(answersIn.hotGames === null);
  // Loads run only with the screen and on a pull: once pulled, every load is a pull's.
  const [pulled, setPulled] = useState(false);

  const stillMounted = useStillMounted();
  const started = useRef(false);
  // Busy flags as refs too: a second pull that lands before the re-render is dropped.
  const loadBusy = useRef(answersIn.home === null);
  const hotGamesBusy = useRef(answersIn.hotGames === null);

  const fetchHome = useCallback(
    (request: Promise<unknown> = api(HOME_PATH)) =>
      request
        .then(
          (answer) => {
            if (!stillMounted()) return;
            setHome(readForumHome(answer));
            setHomeFailure(null);
          },
          (error: unknown) => {
            if (!stillMounted()) return;
            setHomeFailure(displayText(error));
            showAlert('论坛加载失败', displayText(error));
          },
        )
        .finally(() => {
          loadBusy.current = false;
          if (stillMounted()) setLoading(false);
        }),
    [stillMounted],
  );

  const fetchHotGames = useCallback(
    (request: Promise<unknown> = api(HOT_GAMES_PATH)) =>
      request
        .then(
          (page) => {
            if (stillMounted()) setHotGames(gamesIn(page));
          },
          // Background work: a failure only leaves the carousel and the composer without games.
          () => {
            if (stillMounted()) setHotGames([]);
          },
        )
        .finally(() => {
          hotGamesBusy.current = false;
          if (stillMounted()) setHotGamesLoading(false);
        }),
    [stillMounted],
  );

  const load = useCallback(async () => {
    if (loadBusy.current) return;
    loadBusy.current = true;
    setLoading(true);
    await fetchHome();
  }, [fetchHome]);

  const loadHotGames = useCallback(async () => {
    if (hotGamesBusy.current) return;
    hotGamesBusy.current = true;
    setHotGamesLoading(true);
    await fetchHotGames();
  }, [fetchHotGames]);

  const refresh = useCallback(() => {
    setPulled(true);
    void load();
    void loadHotGames();
  }, [load, loadHotGames]);

  const retry = useCallback(() => {
    void load();
    void loadHotGames();
  }, [load, loadHotGames]);

  // Before the first frame is drawn: the feed is the first thing a launch waits for, and
  // drawing the empty screen first would hold its request back by a whole layout.
  useLayoutEffect(() => {
    if (!started.current) {
      started.current = true;
      const first = startForumFeedRequests();
      if (!answersIn.home) void fetchHome(first.home);
      if (!answersIn.hotGames) void fetchHotGames(first.hotGames);
    }
  }, [answersIn, fetchHome, fetchHotGames]);

  const updateHome = useCallback((change: (current: ForumHome) => ForumHome) => {
    setHome((current) => (current ? change(current) : current));
  }, []);

  // Switching tabs recomputes only this view; the slides depend on the home and the games alone.
  const threads = useMemo(
    () => threadsForTab(home?.threads ?? [], selectedTab),
    [home, selectedTab],
  );
  const carouselItems = useMemo(() => buildCarouselItems(home, hotGames), [home, hotGames]);

  return {
    home,
    homeFailure,
    loading,
    selectedTab,
    selectTab: setSelectedTab,
    threads,
    hotGames,
    hotGamesLoading,
    carouselItems,
    load,
    loadHotGames,
    refresh,
    retry,
    refreshing: pulled && (loading || hotGamesLoading),
    updateHome,
  };
}
