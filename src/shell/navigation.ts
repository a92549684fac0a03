// Where the app is and how it moves: pure transitions, the root only applies them.

export type TabName = 'forum' | 'hall' | 'benefits' | 'messages' | 'profile';
export type ScreenName = TabName | 'login' | 'identity' | 'game';

export type NavTarget = { name: Exclude<ScreenName, 'game'> } | { name: 'game'; id: string };

export type TabIcon = 'home' | 'game-controller' | 'gift' | 'chatbubble-ellipses' | 'person';

export interface Tab {
  name: TabName;
  label: string;
  icon: TabIcon;
  needsLogin: boolean;
}

export const tabs: readonly Tab[] = [
  { name: 'forum', label: '首页', icon: 'home', needsLogin: false },
  { name: 'hall', label: '广场', icon: 'game-controller', needsLogin: false },
  { name: 'benefits', label: '福利', icon: 'gift', needsLogin: true },
  { name: 'messages', label: '消息', icon: 'chatbubble-ellipses', needsLogin: true },
  { name: 'profile', label: '我的', icon: 'person', needsLogin: true },
];

export interface NavState {
  screen: NavTarget;
  authenticated: boolean;
  pendingScreen: NavTarget | null;
}

export const initialNavState: NavState = {
  screen: { name: 'forum' },
  authenticated: false,
  pendingScreen: null,
};

const SCREENS_WITHOUT_TAB_BAR: readonly ScreenName[] = ['login', 'game', 'identity'];

export function showsTabBar(screen: NavTarget): boolean {
  return !SCREENS_WITHOUT_TAB_BAR.includes(screen.name);
}

export function show(state: NavState, name: Exclude<ScreenName, 'game'>): NavState {
  return { ...state, screen: { name } };
}

export function requireLogin(state: NavState, target: NavTarget): NavState {
  return { ...state, pendingScreen: target, screen: { name: 'login' } };
}

export function pressTab(state: NavState, tab: Tab): NavState {
  if (tab.needsLogin && !state.authenticated) return requireLogin(state, { name: tab.name });
  // The shown screen keeps its contents.
  if (state.screen.name === tab.name) return state;
  return show(state, tab.name);
}

/** A linked screen that needs a login: the hall's games and the profile's links. */
export function openGuarded(state: NavState, target: NavTarget): NavState {
  if (!state.authenticated) return requireLogin(state, target);
  return { ...state, screen: target };
}

/**
 * The end of a login, after the push registration wait. A 401 during that wait has logged the
 * player out again (the token is gone): what it left stands.
 */
export function loginSucceeded(state: NavState): NavState {
  if (!state.authenticated) return state;
  return {
    authenticated: true,
    pendingScreen: null,
    screen: state.pendingScreen ?? { name: 'forum' },
  };
}

/** Marks the player logged in before push registration; the screen moves later. */
export function markAuthenticated(state: NavState): NavState {
  return { ...state, authenticated: true };
}

export function leaveLogin(state: NavState): NavState {
  return { ...state, pendingScreen: null, screen: { name: 'forum' } };
}

export function loggedOut(state: NavState): NavState {
  return { authenticated: false, pendingScreen: null, screen: { name: 'forum' } };
}

export function authExpired(state: NavState): NavState {
  return { authenticated: false, pendingScreen: null, screen: { name: 'login' } };
}

/** The first screen after the boot: the login for a stored token the service rejected. */
export function bootScreen(tokenStored: boolean, tokenValid: boolean): NavTarget {
  return tokenStored && !tokenValid ? { name: 'login' } : { name: 'forum' };
}

export function bootFinished(state: NavState, tokenStored: boolean, tokenValid: boolean): NavState {
  return { ...state, authenticated: tokenValid, screen: bootScreen(tokenStored, tokenValid) };
}

/** Identity of a screen instance: a new key means a new, empty screen. */
export function screenKey(target: NavTarget): string {
  return target.name === 'game' ? `game:${target.id}` : target.name;
}
