/**
 * The same-screen floor of bench:start: the app's first screen (the frame, the forum with its
 * first answers, the tab bar) mounted at once from the app's own modules and styles, without
 * the boot, the storage reads or a request. The benchmark builds it in the same run as the app
 * (scripts/helloWorld.ts, createFloor), so it draws what the app draws.
 *
 * The answers are the page's own: the benchmark puts the local service's answers into the page
 * before it loads (window.__benchFeed, by path), and fetch answers from them; nothing leaves the
 * page. The forum is mounted once they are in, so it draws them with its first frame.
 */
import { registerRootComponent } from 'expo';

import { prefetchForumFeed } from '../src/forum/feedRequests';
import { AppProviders } from '../src/shell/App';
import { Frame } from '../src/shell/Frame';
import type { RootActions } from '../src/shell/screens';

declare const window: { __benchFeed?: Record<string, string>; __benchMissing?: string[] };

const answers = window.__benchFeed ?? {};
globalThis.fetch = async (input: RequestInfo | URL) => {
  const url = new URL(String(input), 'http://floor.invalid');
  const key = url.pathname + url.search;
  const body = answers[key];
  if (body === undefined) {
    // The benchmark stops on it: the floor would no longer draw what the app draws.
    (window.__benchMissing ??= []).push(key);
    return new Response('{}', { status: 404 });
  }
  return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
};

const ignore = () => undefined;

const actions: RootActions = {
  target: { name: 'forum' },
  authenticated: false,
  show: ignore,
  requireLogin: ignore,
  openGuarded: ignore,
  finishLogin: ignore,
  leaveLogin: ignore,
  logout: ignore,
  checkUpdate: ignore,
};

function Floor() {
  return (
    <AppProviders>
      <Frame
        actions={actions}
        privacyAccepted
        onPressTab={ignore}
        onAcceptConsent={ignore}
        onDeclineConsent={ignore}
        legalDocument={null}
        onOpenDocument={ignore}
        onCloseDocument={ignore}
        pendingAppUpdate={null}
        onUpdateLater={ignore}
      />
    </AppProviders>
  );
}

const first = prefetchForumFeed();
void Promise.allSettled([first.home, first.hotGames]).then(() => registerRootComponent(Floor));
