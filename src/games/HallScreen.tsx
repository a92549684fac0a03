/*
 * Draws the game hall: a searchable, paged list of games under a header with category pills and a
 * featured card, plus the sheet that a tap may open. The mount effect, search, pills, refresh and
 * scrolling all end in fetchPage, and whoever calls it must first claim loadingRef, which
 * fetchPage releases when it ends. An answer fills the games, page and total state, from which
 * rows, keys, pills and the featured card are derived. A tap takes another path: openGame reads
 * the app config, then either selects the game for the sheet or calls onPlay. Downloads start from
 * the selected game and end in the system browser.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Linking,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { openableAddress } from '../service/address';
import { api } from '../service/api';
import { loadPlayerAppConfig } from '../service/appConfig';
import { runInBackground } from '../service/background';
import type { GameListPage, GameRecord } from '../service/contract';
import { gamesIn } from '../service/records';
import { displayText } from '../service/text';
import { showAlert } from '../ui/alert';
import { Heading } from '../ui/Heading';
import { LoadFailedView } from '../ui/LoadFailedView';
import { LIVE } from '../ui/live';
import { PullToRefresh } from '../ui/PullToRefresh';
import { useStillMounted } from '../ui/stillMounted';
import { colors, fontSize, radius, shared, space } from '../ui/theme';
import { getGameDownloadUrl } from './addresses';
import { GameEntrySheet } from './GameEntrySheet';
import { categoryPills, entryModalEnabled, gameListPath, rowKeys, type HallQuery } from './hall';
import { FeaturedGameCard, GameRow } from './HallCards';

/**
 * openGame calls onPlay only when the config turns the entry sheet off. Pass a stable function:
 * openGame, onOpen and renderRow are rebuilt whenever its identity changes.
 */
export interface HallScreenProps {
  /** Play a game inside the app; the root asks for a login first when needed. */
  onPlay: (gameId: string) => void;
}

/**
 * Shared by two refusals in downloadGame: an address openableAddress turns down, and one the phone
 * reports it cannot open.
 */
const NO_BROWSER_TITLE = '无法打开链接';
const NO_BROWSER_MESSAGE = '手机没有可用于打开该下载地址的浏览器';
/**
 * Also part of the search field's left padding, so a larger icon pushes the typed text along with
 * it.
 */
const SEARCH_ICON = 18;

/** How near the end, in visible lengths, the next page is asked for. */
export const NEXT_PAGE_THRESHOLD = 0.35;

/**
 * Keeps a malformed answer out of the paging arithmetic: a missing value, NaN, an infinity or a
 * text such as "3" gives the fallback instead.
 */
function pageNumber(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function HallScreen({ onPlay }: HallScreenProps) {
  // Typing changes only this state; nothing is requested until a search, a pill or a refresh reads
  // it.
  const [keyword, setKeyword] = useState('');
  const [category, setCategory] = useState('');
  const [games, setGames] = useState<GameRecord[]>([]);
  // The page last read successfully. A failed load leaves it alone, so reaching the end again asks
  // for the same next page.
  const [page, setPage] = useState(1);
  // Zero both hides the count in the header and stops further paging.
  const [total, setTotal] = useState(0);
  // The first page is asked for as the hall shows; starting busy keeps the empty text away.
  const [loading, setLoading] = useState(true);
  // Until a list has been read, a failed load is what the hall shows instead of "暂无可玩的游戏".
  const [listRead, setListRead] = useState(false);
  // Cleared only by a successful load. Once a list has been read, a failure shows just as an alert
  // and the games stay on screen.
  const [failure, setFailure] = useState<string | null>(null);
  const [selectedGame, setSelectedGame] = useState<GameRecord | null>(null);

  const stillMounted = useStillMounted();
  // State lags a render behind; these drop a second request that lands before it.
  const loadingRef = useRef(false);
  // Compared only with null, so while one tap waits for the config, taps on other games are
  // dropped too.
  const openingGameId = useRef<string | null>(null);
  const downloading = useRef(false);
  // The last known app-config flag; only read at a tap, never drawn.
  const gameEntryModalEnabled = useRef(true);
  // What the games on screen were listed for: further pages continue that list, even when
  // the field or the pills have changed meanwhile without a load.
  const listQuery = useRef<HallQuery>({ keyword: '', category: '' });

  /** One list request; the caller has set the busy flag and shown it. */
  const fetchPage = useCallback(
    async (pageToLoad: number, replace: boolean, query: HallQuery) => {
      // Every exit from here, the early returns included, passes through the finally block that
      // frees loadingRef.
      try {
        const answer = await api<GameListPage | null>(gameListPath(pageToLoad, query));
        if (!stillMounted()) return;
        const items = gamesIn(answer);
        // Appending to the current value, not to a captured games array, keeps games out of the
        // dependencies. fetchPage therefore stays the same function as the list grows, and the
        // mount effect does not run again.
        setGames((current) => (replace ? items : [...current, ...items]));
        // The service's own page number wins over the one asked for. When page 2 is asked for and
        // the answer names no page, 2 is stored and the next request is for page 3.
        setPage(pageNumber(answer?.pagination?.page, pageToLoad));
        // Without a usable total, 0 makes loadNextPage stop after this page.
        setTotal(pageNumber(answer?.pagination?.total, 0));
        setListRead(true);
        setFailure(null);
        // Set only on success. If a search for "b" fails while the games for "a" are showing,
        // scrolling on still asks for more of "a", so two lists never mix.
        listQuery.current = query;
      } catch (error) {
        if (!stillMounted()) return;
        setFailure(displayText(error));
        showAlert('广场加载失败', displayText(error));
      } finally {
        // Freed even after unmounting, since a ref can be written then; only the state change
        // needs the mounted check.
        loadingRef.current = false;
        if (stillMounted()) setLoading(false);
      }
    },
    [stillMounted],
  );

  /** A list request, dropped (not queued) while another runs. */
  const load = (pageToLoad: number, replace: boolean, query: HallQuery): Promise<void> => {
    if (loadingRef.current) return Promise.resolve();
    // Claimed before anything asynchronous starts, so a second call in the same tick already sees
    // it.
    loadingRef.current = true;
    setLoading(true);
    // fetchPage catches a failed request itself, so callers may discard this promise without
    // leaving an unhandled rejection.
    return fetchPage(pageToLoad, replace, query);
  };

  // Writes only a ref, so a new flag causes no render. A failed read is caught here and does not
  // make refreshHall's Promise.all reject.
  const loadAppConfig = useCallback(async () => {
    try {
      gameEntryModalEnabled.current = entryModalEnabled(await loadPlayerAppConfig());
    } catch {
      // Unknown configuration: the sheet, which plays nothing, is the safe default.
      gameEntryModalEnabled.current = true;
    }
  }, []);

  // Runs on mount, and again only if stillMounted changes identity, because fetchPage depends on
  // nothing else and loadAppConfig on nothing at all.
  useEffect(() => {
    // The hall starts out busy, so the first page needs no state change here.
    if (!loadingRef.current) {
      // fetchPage is called directly, not through load, so the claim that load would make has to
      // be made here.
      loadingRef.current = true;
      void fetchPage(1, true, { keyword: '', category: '' });
    }
    // Runs beside the list request, not after it, so openGame may have a flag to fall back on
    // before the first tap.
    void loadAppConfig();
  }, [fetchPage, loadAppConfig]);

  // Starts over at page 1 with the text now in the field, even if it was never submitted. The
  // config is read again even when the list request is dropped.
  const refreshHall = () => Promise.all([load(1, true, { keyword, category }), loadAppConfig()]);

  // The text goes on as typed: gameListPath trims it and leaves out q when nothing remains, so
  // submitting a blank field lists games without a search term.
  const search = () => void load(1, true, { keyword, category });

  const chooseCategory = (next: string) => {
    if (next === category) return;
    setCategory(next);
    // The new category is passed explicitly because category still holds the old value until the
    // next render.
    void load(1, true, { keyword, category: next });
  };

  const loadNextPage = () => {
    // With 12 games a page and a total of 30, 24 games after page 2 let page 3 be asked for; its 6
    // games bring the list to 30 and paging ends.
    if (loadingRef.current || games.length >= total) return;
    void load(page + 1, false, listQuery.current);
  };

  // The config is asked for on each tap, so a changed flag can take effect without a refresh. The
  // choice between sheet and onPlay is made only after that answer or its failure.
  const openGame = useCallback(
    async (game: GameRecord) => {
      if (openingGameId.current !== null) return;
      openingGameId.current = game.id;
      try {
        let enabled: boolean;
        try {
          enabled = entryModalEnabled(await loadPlayerAppConfig());
          gameEntryModalEnabled.current = enabled;
        } catch {
          // Keeps the last known flag, unlike loadAppConfig, which falls back to showing the
          // sheet.
          enabled = gameEntryModalEnabled.current;
        }
        // If the hall was left during the wait, the tap must neither select a game nor start one.
        if (!stillMounted()) return;
        if (enabled) setSelectedGame(game);
        else onPlay(game.id);
      } finally {
        // Without this reset on every exit, one abandoned tap would block all later ones.
        openingGameId.current = null;
      }
    },
    [onPlay, stillMounted],
  );

  const onOpen = useCallback((game: GameRecord) => void openGame(game), [openGame]);

  const downloadGame = async () => {
    const game = selectedGame;
    if (!game || downloading.current) return;
    // The package file when there is one, otherwise the page in the unpacked folder; undefined
    // when the game has neither.
    const download = getGameDownloadUrl(game);
    if (!download) {
      showAlert('暂无下载地址', '该游戏还没有配置可下载的资源地址');
      return;
    }
    // Another scheme would launch whatever app claims it: no browser opens it, so none is asked.
    const address = openableAddress(download);
    if (address === null) {
      showAlert(NO_BROWSER_TITLE, NO_BROWSER_MESSAGE);
      return;
    }
    // Set only after the synchronous checks, so their early returns have nothing to undo. From
    // here on the finally block clears it.
    downloading.current = true;
    try {
      let canOpen: boolean;
      try {
        canOpen = await Linking.canOpenURL(address);
      } catch {
        // A check that fails ends the tap without an alert; the sheet stays open and the download
        // can be tapped again.
        return;
      }
      if (!stillMounted()) return;
      if (!canOpen) {
        showAlert(NO_BROWSER_TITLE, NO_BROWSER_MESSAGE);
        return;
      }
      // The sheet closes only once the address is known to open; after any of the alerts it stays
      // on screen.
      setSelectedGame(null);
      // Not awaited, so downloading is cleared without waiting for the browser to come up.
      runInBackground(() => Linking.openURL(address));
    } finally {
      downloading.current = false;
    }
  };

  const failed = !listRead && failure !== null;
  // Worked out for the whole list at once, because a repeated id is recognised only from the rows
  // before it: "a" at positions 0 and 12 gives "a" and "a#12". The list must have the same length
  // and order as games, since keyExtractor looks keys up by index.
  const keys = useMemo(() => rowKeys(games), [games]);
  // Taken from the games loaded so far, so the pills can change whenever a list is read or
  // extended.
  const pills = categoryPills(games);
  // The first game is not removed from the list: it shows both as the card and as the first row.
  const featured = games.length > 0 ? games[0] : null;

  // Kept stable so that typing in the search field, which renders the hall again, does not hand
  // the list a new row renderer.
  const renderRow: ListRenderItem<GameRecord> = useCallback(
    ({ item, index }) => <GameRow game={item} position={index} onOpen={onOpen} />,
    [onOpen],
  );

  const header = (
    <View>
      <View style={styles.titleRow}>
        <View style={styles.titleText}>
          <Heading style={styles.title}>小游戏</Heading>
          <Text style={shared.muted}>精选好玩内容</Text>
        </View>
        <View style={styles.hotBadge}>
          <Ionicons aria-hidden name="flame" size={14} color={colors.red} />
          <Text style={styles.hotText}>热门</Text>
        </View>
      </View>

      <View style={styles.searchRow}>
        {/* The field is the rounded box itself, its icon laid over it: a focus ring follows
            the box, and a tap on the icon reaches the field. */}
        <View style={styles.searchField}>
          <TextInput
            accessibilityLabel="搜索游戏"
            value={keyword}
            onChangeText={setKeyword}
            placeholder="搜索喜欢的游戏"
            placeholderTextColor={colors.muted}
            returnKeyType="search"
            onSubmitEditing={search}
            style={[shared.input, styles.searchInput]}
          />
          <View pointerEvents="none" style={styles.searchIcon}>
            <Ionicons aria-hidden name="search" size={SEARCH_ICON} color={colors.muted} />
          </View>
        </View>
        <Pressable accessibilityRole="button" onPress={search} style={styles.searchButton}>
          <Text style={styles.searchButtonText}>搜索</Text>
        </Pressable>
      </View>

      <View testID="hall-pills" role="radiogroup" aria-label="游戏分类" style={styles.pills}>
        {pills.map((pill) => {
          const active = pill === category;
          return (
            <Pressable
              key={pill === '' ? ' all' : pill}
              role="radio"
              aria-checked={active}
              onPress={() => chooseCategory(pill)}
              style={[styles.pill, active && styles.pillActive]}
            >
              <Text style={[styles.pillText, active && styles.pillTextActive]}>
                {pill === '' ? '全部' : pill}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {featured ? <FeaturedGameCard game={featured} onOpen={onOpen} /> : null}

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>全部小游戏</Text>
        {total !== 0 ? <Text style={shared.muted}>{`${total} 款`}</Text> : null}
      </View>
    </View>
  );

  // The empty slot has three outcomes: the retry view if no list was ever read and the load
  // failed, nothing while loading, and the "no games" text otherwise. The retry view receives
  // loading itself, so the footer spinner is held back while it shows.
  return (
    <View style={shared.page}>
      <FlatList
        testID="hall-list"
        data={games}
        keyExtractor={(_game, index) => keys[index]}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListEmptyComponent={
          failed ? (
            <LoadFailedView
              title="广场加载失败"
              message={failure}
              retrying={loading}
              onRetry={() => void refreshHall()}
              style={styles.failure}
            />
          ) : loading ? null : (
            <Text {...LIVE} style={styles.empty}>
              暂无可玩的游戏
            </Text>
          )
        }
        ListFooterComponent={
          <View {...LIVE}>
            {loading && !failed ? (
              <ActivityIndicator aria-label="正在加载" color={colors.primary} />
            ) : null}
          </View>
        }
        ListFooterComponentStyle={styles.footer}
        refreshControl={<PullToRefresh refreshing={loading} onRefresh={() => void refreshHall()} />}
        onEndReached={loadNextPage}
        onEndReachedThreshold={NEXT_PAGE_THRESHOLD}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={9}
      />
      <GameEntrySheet
        game={selectedGame}
        onClose={() => setSelectedGame(null)}
        onDownload={() => void downloadGame()}
      />
    </View>
  );
}

/**
 * The search icon is laid over the input with absolute positioning and takes no room, so
 * searchInput's left padding adds up the icon's inset, its width and a gap.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
  },
  titleText: { flex: 1 },
  title: { fontSize: fontSize.display, fontWeight: '800', color: colors.text },
  hotBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.pill,
    paddingHorizontal: space.smPlus,
    paddingVertical: 5,
    backgroundColor: colors.redSoft,
  },
  hotText: {
    marginLeft: space.xs,
    fontSize: fontSize.footnote,
    fontWeight: '700',
    color: colors.redText,
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    marginTop: space.mdPlus,
  },
  searchField: { flex: 1, justifyContent: 'center' },
  searchInput: {
    paddingLeft: space.mdPlus + SEARCH_ICON + space.sm,
    paddingVertical: space.smPlus,
  },
  searchIcon: { position: 'absolute', left: space.mdPlus },
  searchButton: {
    marginLeft: space.smPlus,
    minHeight: 46,
    paddingHorizontal: space.lgPlus,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.greenAction,
  },
  searchButtonText: { color: colors.onFill, fontSize: fontSize.bodyLarge, fontWeight: '700' },
  pills: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: space.md,
    marginTop: space.md,
  },
  pill: {
    marginHorizontal: space.xs,
    marginBottom: space.xsPlus,
    borderRadius: radius.pill,
    paddingHorizontal: space.mdPlus,
    paddingVertical: 7,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
  },
  pillActive: { backgroundColor: colors.green, borderColor: colors.green },
  pillText: { fontSize: fontSize.body, color: colors.text },
  pillTextActive: { color: colors.onFill, fontWeight: '700' },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    marginTop: space.lgPlus,
    marginBottom: space.smPlus,
  },
  sectionTitle: { fontSize: fontSize.heading, fontWeight: '700', color: colors.text },
  empty: {
    textAlign: 'center',
    paddingVertical: 36,
    color: colors.muted,
    fontSize: fontSize.bodyLarge,
  },
  failure: { marginHorizontal: space.lg },
  footer: { paddingVertical: space.lg },
});
