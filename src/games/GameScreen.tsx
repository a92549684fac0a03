/*
 * Runs one listed game inside a web view, from looking it up to settling the run. An effect finds
 * the game and its entry address, stores them and then asks for a session while the page loads;
 * load events and page messages go through the functions from bridge to give the next state. State
 * changes pass through update, which keeps the current ref ahead of what is rendered, so handlers
 * with a fixed identity still read fresh values. Finishing and reviving start from that ref, and a
 * missing session is explained by an alert. A restart resets the state first and then, where
 * needed, asks for a new session.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { api, jsonBody } from '../service/api';
import type { SettlementResult } from '../service/contract';
import { sendAction } from '../service/idempotency';
import { displayText } from '../service/text';
import { useActionKeys } from '../ui/actionKeys';
import { showAlert } from '../ui/alert';
import { useBackEntry } from '../ui/backEntry';
import { DottedCircleIcon } from '../ui/DottedCircleIcon';
import { Heading } from '../ui/Heading';
import { LIVE } from '../ui/live';
import { useLatestRequest, useStillMounted } from '../ui/stillMounted';
import { colors, fontSize, radius, shared, space } from '../ui/theme';
import { getGameEntryUrl } from './addresses';
import {
  applyBridgeMessage,
  pageHttpError,
  pageLoadEnded,
  pageLoadFailed,
  pageLoadStarted,
  reviveResultScript,
} from './bridge';
import { findListedGame } from './gameLookup';
import { GameMenu } from './GameMenu';
import { GameWebView } from './GameWebView';
import type { GameWebViewHandle } from './gameWebViewTypes';
import { requestRewardAdRevive } from './revive';
import {
  buildFinishBody,
  canFinish,
  checkFinish,
  elapsedSeconds,
  formatDuration,
  initialGameScreenState,
  noSessionNotice,
  reloadedState,
  restartAsksForSession,
  secondsSince,
  sessionSettled,
  settlementMessage,
  type GameScreenState,
} from './session';
import { startGameSession } from './sessionStart';

/**
 * Thrown inside the lookup and caught there, so this text reaches the player through loadError on
 * the error screen.
 */
export const GAME_UNAVAILABLE = 'Game is unavailable or unpublished';
export const NO_RUNNABLE_PACKAGE = '该游戏没有可运行的资源包';

/**
 * A new gameId runs the lookup again. The two callbacks may be fresh functions at every render,
 * because the long-lived handlers read them through a ref.
 */
export interface GameScreenProps {
  gameId: string;
  onBack: () => void;
  onRequireIdentity: () => void;
}

/**
 * The hooks all stand above the two early returns for loading and error, since React needs the
 * same hooks in the same order at each render.
 */
export function GameScreen({ gameId, onBack, onRequireIdentity }: GameScreenProps) {
  // The initializer runs at mount, so redraws do not reset the clock. A successful lookup sets
  // startedAt again.
  const [state, setState] = useState<GameScreenState>(() => ({
    ...initialGameScreenState,
    startedAt: Date.now(),
  }));
  // The latest state, for handlers that run between redraws (page messages arrive in bursts).
  const current = useRef(state);
  const stillMounted = useStillMounted();
  const webView = useRef<GameWebViewHandle>(null);
  // Holds the parent's callbacks outside the dependency lists. If finishGame or promptForIdentity
  // depended on them directly, an inline onBack would give those handlers a new identity at each
  // render, and through requestRevive the web view's onMessage too.
  const exits = useRef({ onBack, onRequireIdentity });

  // Without a dependency list this runs after every commit, which keeps the ref on the newest
  // callbacks.
  useEffect(() => {
    exits.current = { onBack, onRequireIdentity };
  });
  // In a browser, back would leave the page and end the run: it leaves the game instead.
  useBackEntry(true, () => exits.current.onBack());

  // Applies a change to the ref and then to React. Two calls in the same tick build on each other:
  // if one message sets score 5 and the next adds an interaction, the second already sees score 5,
  // although no redraw has happened.
  const update = useCallback(
    (change: (state: GameScreenState) => GameScreenState) => {
      // The change runs once and before update returns. handleGameMessage relies on this to carry
      // a flag out of its callback.
      const next = change(current.current);
      if (next === current.current) return;
      // Written before setState, so code right after an update reads the new value from the ref.
      // After unmounting, the ref still moves on but React is no longer told.
      current.current = next;
      if (stillMounted()) setState(next);
    },
    [stillMounted],
  );

  // A run's session start, its retry and a restart's new ask share one key until an answer comes.
  const sessionKeys = useActionKeys();
  const finishKeys = useActionKeys();
  const reviveTokenKeys = useActionKeys();
  // A newer session request (a restart, another lookup) outdates an older one's answer.
  const sessionTurn = useLatestRequest();

  // Takes a condition from the caller because the two callers differ: the lookup stops wanting the
  // answer when its effect is cleaned up, while a restart passes a constant true and is outdated
  // by a newer request alone.
  const askForSession = useCallback(
    (stillWanted: () => boolean) => {
      const latest = sessionTurn.start();
      // Success and failure share one path, so a late error is dropped just as a late session is.
      // The fields sessionSettled returns are merged into the state of that moment, which keeps
      // scores that arrived meanwhile.
      const settle = (outcome: Parameters<typeof sessionSettled>[0]) => {
        if (stillWanted() && latest()) update((s) => ({ ...s, ...sessionSettled(outcome) }));
      };
      // Both handlers go to a single then, so an exception thrown while storing a session is not
      // taken for a failed session request.
      startGameSession(gameId, sessionKeys).then(
        (session) => settle({ session }),
        (error: unknown) => settle({ error }),
      );
    },
    [gameId, sessionKeys, sessionTurn, update],
  );

  const bootAttempt = state.bootAttempt;
  // Looks the game up at mount and again when gameId or bootAttempt changes. The flag belongs to
  // one run of the effect, so an older lookup that is still waiting cannot write over the newer
  // one.
  useEffect(() => {
    let cancelled = false;
    const lookup = async () => {
      try {
        const game = await findListedGame(
          gameId,
          (path) => api(path),
          () => !cancelled,
        );
        // Both throws land in the catch below, which turns a missing game and a missing entry
        // address into loadError like a network failure.
        if (!game) throw new Error(GAME_UNAVAILABLE);
        const entryUrl = getGameEntryUrl(game);
        if (!entryUrl) throw new Error(NO_RUNNABLE_PACKAGE);
        if (cancelled) return;
        // Taken after the lookup, so the time spent finding the game does not count towards the
        // run.
        const startedAt = Date.now();
        // Clearing the session and setting 'starting' must come before askForSession. In the other
        // order this reset could wipe out an answer.
        update((s) => ({
          ...s,
          game,
          entryUrl,
          session: null,
          sessionStatus: 'starting',
          startedAt,
        }));
        // The page loads beside the session request; until it answers there is no settlement.
        askForSession(() => !cancelled);
      } catch (error) {
        if (!cancelled) update((s) => ({ ...s, loadError: displayText(error) }));
      } finally {
        // Loading is dropped last, after either the game or the error is in the state, so the
        // spinner does not give way to an error screen without its message. Returning s unchanged
        // makes update skip the redraw.
        if (!cancelled) update((s) => (s.loading ? { ...s, loading: false } : s));
      }
    };
    void lookup();
    return () => {
      cancelled = true;
    };
  }, [gameId, bootAttempt, update, askForSession]);

  const closeMenu = useCallback(
    () => update((s) => (s.menuVisible ? { ...s, menuVisible: false } : s)),
    [update],
  );

  // Cancelling leaves the run as it is. Going on closes the menu first, so it is not left open
  // over the game on return.
  const promptForIdentity = useCallback(
    (title: string, message: string) => {
      showAlert(title, message, [
        { text: '继续试玩', style: 'cancel' },
        {
          text: '去实名认证',
          onPress: () => {
            closeMenu();
            exits.current.onRequireIdentity();
          },
        },
      ]);
    },
    [closeMenu],
  );

  const reloadGame = useCallback(() => {
    // Decided from the state before the reset, because reloadedState replaces the values the
    // answer depends on.
    const asksAgain = restartAsksForSession(current.current);
    update((s) => reloadedState(s, Date.now()));
    if (asksAgain) askForSession(() => true);
  }, [update, askForSession]);

  /** A finish or a revive without a session: trial mode, a session still coming, or none. */
  const explainNoSession = useCallback(
    (action: 'finish' | 'revive') => {
      // Reads the status at the moment of the press. The session may have arrived, or failed,
      // since the last redraw.
      const notice = noSessionNotice(current.current.sessionStatus, action);
      if (notice.kind === 'identity') {
        promptForIdentity(notice.title, notice.message);
      } else if (notice.kind === 'unsettled') {
        showAlert(notice.title, notice.message, [
          { text: '继续游戏', style: 'cancel' },
          {
            text: '重新开始',
            onPress: () => {
              reloadGame();
              closeMenu();
            },
          },
        ]);
      } else {
        showAlert(notice.title, notice.message);
      }
    },
    [promptForIdentity, reloadGame, closeMenu],
  );

  const injectReviveResult = useCallback((granted: boolean) => {
    // With no web view mounted, as on the error screen, the result is dropped.
    webView.current?.injectJavaScript(reviveResultScript(granted));
  }, []);

  // Hands over getters rather than values, so each read gives the state of that moment instead of
  // the one at the tap. page is the exception: it is fixed here to be compared later.
  const requestRevive = useCallback(() => {
    // The page that asked. After a restart its answer must not reach the fresh page, nor end
    // that run's game over; the revive itself still counts, as the service has granted it.
    const page = current.current.webViewKey;
    return requestRewardAdRevive({
      gameId,
      getSession: () => current.current.session,
      tokenKeys: reviveTokenKeys,
      isPending: () => current.current.revivePending,
      setPending: (revivePending) => update((s) => ({ ...s, revivePending })),
      // Suppose the page with key 1 asked and key 2 is now showing: revives still goes up by one,
      // but gameOver keeps the value of the new run.
      grant: () =>
        update((s) => ({
          ...s,
          revives: s.revives + 1,
          gameOver: s.webViewKey === page ? false : s.gameOver,
        })),
      injectReviveResult: (granted) => {
        if (current.current.webViewKey === page) injectReviveResult(granted);
      },
      explainNoSession: () => explainNoSession('revive'),
    });
  }, [gameId, reviveTokenKeys, update, injectReviveResult, explainNoSession]);

  // Settles the run from one snapshot. Every outcome except 'ok' returns before anything is sent.
  const finishGame = useCallback(async () => {
    const s = current.current;
    switch (checkFinish(s)) {
      case 'busy':
        return;
      case 'trial':
        explainNoSession('finish');
        return;
      case 'notReady':
        showAlert('游戏尚未就绪', '真实游戏资源还没有完成加载。');
        return;
      case 'noOperations':
        showAlert('没有有效操作', '请先在游戏内完成真实操作后再结算。');
        return;
      case 'ok':
        break;
    }
    // The assertion depends on checkFinish answering 'ok' only when a session is present; keep the
    // two in step.
    const session = s.session!;
    // Set before the first await, so a second press already finds it in the ref while the request
    // is under way.
    update((x) => ({ ...x, settling: true }));
    // Built from the snapshot s, so messages that arrive during the request do not alter the
    // figures being sent.
    const body = buildFinishBody(session, s, secondsSince(s.startedAt, Date.now()));
    try {
      const result = await sendAction<SettlementResult>(finishKeys, '/api/player/sessions/finish', {
        body: jsonBody(body),
      });
      showAlert('对局结算', settlementMessage(result?.pointsEarned, result?.balance), [
        { text: '返回广场', onPress: () => exits.current.onBack() },
      ]);
    } catch (error) {
      // The run stays on screen with its figures after a failure, and the finally block clears
      // settling, so the player can press again.
      showAlert('结算失败', displayText(error));
    } finally {
      update((x) => ({ ...x, settling: false }));
    }
  }, [update, finishKeys, explainNoSession]);

  // Stable for the web view's lifetime: a page message must never reload the page.
  const handleGameMessage = useCallback(
    (text: string) => {
      // Carried out of the change function, which has to return a state. The revive starts after
      // update has stored the message's effect, so requestRevive reads the state that includes it.
      let startRevive = false;
      update((s) => {
        const outcome = applyBridgeMessage(s, text);
        startRevive = outcome.startRevive;
        return outcome.state;
      });
      if (startRevive) void requestRevive();
    },
    [update, requestRevive],
  );
  const onLoadStart = useCallback(() => update(pageLoadStarted), [update]);
  const onLoadEnd = useCallback(() => update(pageLoadEnded), [update]);
  const onLoadFailure = useCallback(
    (description?: string) => update((s) => pageLoadFailed(s, description)),
    [update],
  );
  const onHttpError = useCallback(
    (statusCode: number) => update((s) => pageHttpError(s, statusCode)),
    [update],
  );

  if (state.loading) {
    return (
      <View style={[shared.centered, styles.screen]}>
        <Heading hidden>游戏</Heading>
        <ActivityIndicator size="large" color={colors.primary} />
        <Text {...LIVE} style={[shared.muted, styles.loadingText]}>
          游戏加载中
        </Text>
      </View>
    );
  }

  // Compared with null, so an empty error text still counts as an error and gets the default
  // message. An error during play also lands here and unmounts the web view. The other two checks
  // narrow the types for the code below.
  if (state.loadError !== null || !state.game || !state.entryUrl) {
    return (
      <GameErrorView message={state.loadError} onReload={reloadGame} onBack={() => onBack()} />
    );
  }

  const elapsed = elapsedSeconds(state.durationSeconds, state.startedAt, Date.now());
  // A changed webViewKey makes React discard the web view and mount a fresh one, which is how a
  // reload reaches the page. The loading cover lies over the mounted view, since unmounting it
  // would stop the load it waits for.
  return (
    <View style={styles.screen}>
      <Heading hidden>{state.game.name}</Heading>
      <GameWebView
        key={state.webViewKey}
        ref={webView}
        uri={state.entryUrl}
        onLoadStart={onLoadStart}
        onLoadEnd={onLoadEnd}
        onLoadFailure={onLoadFailure}
        onHttpError={onHttpError}
        onMessage={handleGameMessage}
        onContentProcessEnd={reloadGame}
      />
      {state.webLoading ? (
        <View style={styles.loadingCover} pointerEvents="none" {...LIVE}>
          <ActivityIndicator size="large" color={colors.primary} aria-label="游戏加载中" />
        </View>
      ) : null}
      <View style={styles.capsule}>
        <View style={styles.capsuleBar} testID="capsule-bar" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="游戏菜单"
          style={styles.capsuleButton}
          onPress={() => update((s) => ({ ...s, menuVisible: true }))}
        >
          <Ionicons aria-hidden name="ellipsis-horizontal" size={22} color={colors.text} />
        </Pressable>
        <View style={styles.capsuleDivider} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="退出游戏"
          style={styles.capsuleButton}
          onPress={() => onBack()}
        >
          <DottedCircleIcon size={22} color={colors.text} />
        </Pressable>
      </View>
      <GameMenu
        visible={state.menuVisible}
        name={state.game.name}
        statusLine={`${state.gameReady ? '游戏进行中' : '资源加载中'} · ${formatDuration(elapsed)}`}
        identityRequired={state.sessionStatus === 'identityRequired'}
        unsettled={state.sessionStatus === 'unavailable'}
        score={state.score}
        interactionCount={state.interactionCount}
        revives={state.revives}
        gameOver={state.gameOver}
        revivePending={state.revivePending}
        settling={state.settling}
        finishEnabled={canFinish(state)}
        onClose={closeMenu}
        onIdentity={() => {
          closeMenu();
          onRequireIdentity();
        }}
        onRevive={() => void requestRevive()}
        onFinish={() => void finishGame()}
        onRestart={() => {
          // Reloading may start a new session request; closing the menu afterwards touches
          // menuVisible alone.
          reloadGame();
          closeMenu();
        }}
        onBack={() => onBack()}
      />
    </View>
  );
}

/**
 * Shown for a failed lookup and for a page that failed later. A null or empty message falls back
 * to a general sentence.
 */
function GameErrorView({
  message,
  onReload,
  onBack,
}: {
  message: string | null;
  onReload: () => void;
  onBack: () => void;
}) {
  return (
    <View style={[shared.centered, styles.screen]}>
      <View style={styles.errorMark}>
        <Ionicons aria-hidden name="reload" size={34} color={colors.primary} />
      </View>
      <Heading style={[shared.title, styles.errorTitle]}>游戏暂时无法打开</Heading>
      <Text {...LIVE} style={[shared.muted, styles.errorText]}>
        {message || '游戏资源尚未准备好'}
      </Text>
      <Pressable
        accessibilityRole="button"
        style={[shared.primaryButton, styles.errorButton]}
        onPress={onReload}
      >
        <Text style={shared.primaryButtonText}>重新加载</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={[styles.secondaryButton, styles.errorButton]}
        onPress={onBack}
      >
        <Text style={styles.secondaryText}>返回游戏大厅</Text>
      </Pressable>
    </View>
  );
}

/**
 * The capsule's row holds 57 + 1 + 57 = 115 of its 116 points. capsuleBar is placed absolutely, so
 * it takes no room in that row and lies behind the buttons, being rendered first. Radii of 22 and
 * 38 are half of the heights 44 and 76, which gives round ends and a full circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.gameFrame },
  loadingText: { marginTop: space.mdPlus },
  loadingCover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.gameFrame,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The bar is drawn 116 × 44, 14 from the top; its two buttons reach 2 past it above and
  // below, so that each is 57 × 48 to touch, inside the capsule's own bounds on both platforms.
  capsule: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 116,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
  },
  capsuleBar: {
    position: 'absolute',
    top: 2,
    left: 0,
    width: 116,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.capsule,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.capsuleLine,
  },
  capsuleButton: { width: 57, height: 48, alignItems: 'center', justifyContent: 'center' },
  capsuleDivider: { width: 1, height: 20, backgroundColor: colors.capsuleDivider },
  errorMark: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
  },
  errorTitle: { marginTop: space.lgPlus },
  errorText: { marginTop: space.sm, textAlign: 'center' },
  errorButton: { marginTop: space.mdPlus, alignSelf: 'stretch' },
  secondaryButton: {
    minHeight: 46,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
  },
  secondaryText: { color: colors.text, fontSize: fontSize.subtitle, fontWeight: '600' },
});
