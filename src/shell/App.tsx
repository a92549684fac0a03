import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dropForumFeedPrefetch, prefetchForumFeed, type FeedRequests } from '../forum/feedRequests';
import { clearToken, setAuthExpiredHandler } from '../service/api';
import { loadPlayerAppConfig } from '../service/appConfig';
import { runInBackground, waitAtMost } from '../service/background';
import { registerPushDevice } from '../service/push';
import { BUILD_PROFILE } from '../service/settings';
import { displayText } from '../service/text';
import { AlertHost, showAlert } from '../ui/alert';
import { BusyView } from '../ui/BusyView';
import { KeyboardRoot } from '../ui/keyboard';
import { installPageStyle } from '../ui/pageStyle';
import { initialSafeAreaMetrics } from '../ui/safeArea';
import { useStillMounted } from '../ui/stillMounted';
import { colors, shared, space } from '../ui/theme';
import { runBoot, storePrivacyConsent, type BootResult } from './boot';
import { devGameLink } from './devLinks';
import { exitApp } from './exitApp';
import { Frame } from './Frame';
import type { LegalDocument } from './legal';
import {
  authExpired,
  bootFinished,
  bootScreen,
  initialNavState,
  leaveLogin,
  loggedOut,
  loginSucceeded,
  markAuthenticated,
  openGuarded,
  pressTab,
  requireLogin,
  show,
  type NavState,
  type NavTarget,
  type ScreenName,
  type Tab,
} from './navigation';
import type { RootActions } from './screens';
import { showSplashAd } from './splashAd';
import {
  checkHotUpdateAutomatically,
  checkHotUpdateManually,
  CURRENT_VERSION_CODE,
  resolvePendingAppUpdate,
  type PendingAppUpdate,
} from './updates';

// In a browser: the phone-wide column and the keyboard's focus rings (nothing on the phone).
installPageStyle();

/** A push bridge that never answers must not keep the player on the login screen. */
export const PUSH_REGISTRATION_WAIT_MS = 5000;

/** How long the boot view waits at most for the forum's first answers before the forum is drawn. */
export const FIRST_FEED_WAIT_MS = 200;

type BootPhase = 'running' | 'done' | 'storageFailed';

interface BootOutcome {
  result: BootResult;
  /** The forum's first requests, sent as soon as the boot knew the forum comes next. */
  forumFeed: FeedRequests | null;
  /** The refusals of the token heard when the token check was over. */
  expiries: number;
}

// The service's refusals of the token in this run, heard before or after the root was mounted:
// a boot whose check came before one must not put the player back on the forum as logged in.
let authExpiries = 0;
// One that came before the root was mounted, for the root to act on when it is.
let expiredBeforeRoot = false;

function noteAuthExpired(): void {
  authExpiries += 1;
  // Early answers asked for with the refused token are no later forum's.
  dropForumFeedPrefetch();
}

/** The storage reads, the token check, and the forum's first requests when the forum is next. */
function bootToFirstScreen(): Promise<BootOutcome> {
  return runBoot().then((result) => {
    const expiries = authExpiries;
    const forumNext =
      result.privacyAccepted && bootScreen(result.tokenStored, result.tokenValid).name === 'forum';
    return { result, forumFeed: forumNext ? prefetchForumFeed() : null, expiries };
  });
}

let earlyBoot: Promise<BootOutcome> | null = null;

/**
 * Starts the boot before the first frame is drawn, so that the storage reads and the forum's
 * first requests do not wait behind it; the root's first mount takes it over. The order of
 * the reads and requests is the boot's own; only their start is earlier.
 */
export function startBootEarly(): void {
  if (!earlyBoot) {
    // Before anything is sent: a 401 that comes back before the root is mounted is kept for it.
    setAuthExpiredHandler(() => {
      noteAuthExpired();
      expiredBeforeRoot = true;
    });
    earlyBoot = bootToFirstScreen();
  }
  // A failure is the root's to show once it takes the boot over.
  earlyBoot.catch(() => undefined);
}

export default function App() {
  return (
    <AppProviders>
      <Root />
    </AppProviders>
  );
}

/** Around everything the app draws: the safe area, the keyboard, the alerts. */
export function AppProviders({ children }: { children: ReactNode }) {
  // Known before the first frame: no pass drawn only to measure the insets.
  const [metrics] = useState(initialSafeAreaMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <KeyboardRoot>
        {children}
        <AlertHost />
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}

function Root() {
  // A 401 heard before the root was mounted leads where the root's own handler would have.
  const [nav, setNav] = useState<NavState>(() =>
    expiredBeforeRoot ? authExpired(initialNavState) : initialNavState,
  );
  const [boot, setBoot] = useState<BootPhase>('running');
  const [privacyAccepted, setPrivacyAccepted] = useState<boolean | null>(null);
  const [legalDocument, setLegalDocument] = useState<LegalDocument | null>(null);
  const [pendingAppUpdate, setPendingAppUpdate] = useState<PendingAppUpdate | null>(null);
  const stillMounted = useStillMounted();
  const accepting = useRef(false);
  const splashAdRequested = useRef(false);
  const hotUpdateRequested = useRef(false);

  // Once per launch, as soon as consent is known: also while the boot view waits for the forum.
  const configRequested = useRef(false);
  const requestConfig = useCallback(() => {
    if (configRequested.current) return;
    configRequested.current = true;
    runInBackground(async () => {
      const update = resolvePendingAppUpdate(await loadPlayerAppConfig(), CURRENT_VERSION_CODE);
      if (update && stillMounted()) setPendingAppUpdate(update);
    });
  }, [stillMounted]);

  const startBoot = useCallback(() => {
    const begun = earlyBoot ?? bootToFirstScreen();
    earlyBoot = null;
    begun.then(
      ({ result, forumFeed, expiries }) => {
        if (!stillMounted()) {
          dropForumFeedPrefetch();
          return;
        }
        const finish = () => {
          // A refusal of the token since its check has already shown the login screen.
          const next =
            authExpiries === expiries ? bootScreen(result.tokenStored, result.tokenValid) : null;
          if (next) setNav((state) => bootFinished(state, result.tokenStored, result.tokenValid));
          // The early answers are the forum's that this boot shows, and nobody else's.
          if (next?.name !== 'forum') dropForumFeedPrefetch();
          setPrivacyAccepted(result.privacyAccepted);
          setBoot('done');
          if (BUILD_PROFILE === 'development') {
            Linking.getInitialURL().then(
              (url) => {
                const id = devGameLink(url);
                if (id && stillMounted()) {
                  setNav((state) => openGuarded(state, { name: 'game', id }));
                }
              },
              () => undefined,
            );
          }
        };
        if (!forumFeed) {
          finish();
          return;
        }
        requestConfig();
        // The forum comes next and its first requests are out: answers that come quickly are
        // drawn with its first frame instead of after an empty one.
        void waitAtMost(
          Promise.allSettled([forumFeed.home, forumFeed.hotGames]),
          FIRST_FEED_WAIT_MS,
        ).then(() => {
          if (stillMounted()) finish();
          else dropForumFeedPrefetch();
        });
      },
      () => {
        if (stillMounted()) setBoot('storageFailed');
      },
    );
  }, [stillMounted, requestConfig]);

  // Before the boot view is first drawn: the storage reads need not wait for that frame.
  useLayoutEffect(() => {
    setAuthExpiredHandler(() => {
      noteAuthExpired();
      setNav(authExpired);
    });
    // Taken by the first state; the render and this effect run in one go.
    expiredBeforeRoot = false;
    startBoot();
    return () => {
      setAuthExpiredHandler(null);
    };
  }, [startBoot]);

  // Declared before the launch effect below: the configuration fetch begins first.
  useEffect(() => {
    if (privacyAccepted === true) requestConfig();
  }, [privacyAccepted, requestConfig]);

  useEffect(() => {
    if (boot !== 'done' || privacyAccepted !== true) return;
    if (!splashAdRequested.current) {
      splashAdRequested.current = true;
      runInBackground(showSplashAd);
    }
    if (!hotUpdateRequested.current) {
      hotUpdateRequested.current = true;
      runInBackground(checkHotUpdateAutomatically);
    }
  }, [boot, privacyAccepted]);

  const finishLogin = useCallback(async () => {
    setNav(markAuthenticated);
    await waitAtMost(Promise.resolve().then(registerPushDevice), PUSH_REGISTRATION_WAIT_MS);
    if (stillMounted()) setNav(loginSucceeded);
  }, [stillMounted]);

  const logout = useCallback(async () => {
    try {
      await clearToken();
    } catch (error) {
      showAlert('退出登录失败', displayText(error));
      return;
    }
    if (stillMounted()) setNav(loggedOut);
  }, [stillMounted]);

  const acceptPrivacyAgreement = useCallback(async () => {
    if (accepting.current) return;
    accepting.current = true;
    try {
      await storePrivacyConsent();
      if (stillMounted()) setPrivacyAccepted(true);
    } catch {
      // The dialog stays; the player may press again.
    } finally {
      accepting.current = false;
    }
  }, [stillMounted]);

  const declinePrivacyAgreement = useCallback(() => {
    showAlert('需要同意协议', '不同意《用户协议》和《隐私政策》将无法继续使用鸥栈。', [
      { text: '返回查看', style: 'cancel' },
      { text: '退出应用', style: 'destructive', onPress: exitApp },
    ]);
  }, []);

  const actions: RootActions = {
    target: nav.screen,
    authenticated: nav.authenticated,
    show: (name: Exclude<ScreenName, 'game'>) => setNav((state) => show(state, name)),
    requireLogin: (target: NavTarget) => setNav((state) => requireLogin(state, target)),
    openGuarded: (target: NavTarget) => setNav((state) => openGuarded(state, target)),
    finishLogin: () => void finishLogin(),
    leaveLogin: () => setNav(leaveLogin),
    logout: () => void logout(),
    checkUpdate: () => void checkHotUpdateManually(),
  };

  if (boot === 'running') return <BusyView text="正在进入鸥栈" />;
  if (boot === 'storageFailed') {
    const retry = () => {
      setBoot('running');
      startBoot();
    };
    return <StorageFailedView onRetry={retry} />;
  }
  if (privacyAccepted === null) return <BusyView text="正在加载隐私设置" />;

  return (
    <Frame
      actions={actions}
      privacyAccepted={privacyAccepted}
      onPressTab={(tab: Tab) => setNav((state) => pressTab(state, tab))}
      onAcceptConsent={() => void acceptPrivacyAgreement()}
      onDeclineConsent={declinePrivacyAgreement}
      legalDocument={legalDocument}
      onOpenDocument={setLegalDocument}
      onCloseDocument={() => setLegalDocument(null)}
      pendingAppUpdate={pendingAppUpdate}
      onUpdateLater={() => setPendingAppUpdate(null)}
    />
  );
}

function StorageFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={[shared.centered, { backgroundColor: colors.page }]}>
      <Text style={shared.title}>无法读取本机设置</Text>
      <Text style={[shared.muted, styles.failedHint]}>请确认手机存储可用后重试。</Text>
      <Pressable accessibilityRole="button" style={shared.primaryButton} onPress={onRetry}>
        <Text style={shared.primaryButtonText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failedHint: { marginTop: space.sm, marginBottom: space.xl },
});
