// The one table of screens: adding a screen is adding its entry here.
import type { ComponentType } from 'react';

import { BenefitsScreen } from '../account/BenefitsScreen';
import { IdentityScreen } from '../account/IdentityScreen';
import { LoginScreen } from '../account/LoginScreen';
import { MessagesScreen } from '../account/MessagesScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { ForumScreen } from '../forum/ForumScreen';
import { HallScreen } from '../games/HallScreen';
import { GameScreen } from '../games/GameScreen';
import type { NavTarget, ScreenName } from './navigation';

/** What the root hands its screens. */
export interface RootActions {
  /**
   * What is shown now. The game entry reads the game id from it.
   */
  target: NavTarget;
  authenticated: boolean;
  /**
   * Leaves out 'game' because a bare name cannot carry the id a game target needs.
   */
  show: (name: Exclude<ScreenName, 'game'>) => void;
  requireLogin: (target: NavTarget) => void;
  openGuarded: (target: NavTarget) => void;
  finishLogin: () => void;
  leaveLogin: () => void;
  logout: () => void;
  /** The profile's manual check for a script update. */
  checkUpdate: () => void;
}

/**
 * The Record type makes the compiler reject a screen name without an entry. The components are
 * created once, with the module; built during a render they would be new types each time, and
 * React would remount the screen and drop its state.
 */
export const SCREENS: Record<ScreenName, ComponentType<{ root: RootActions }>> = {
  forum: ({ root }) => (
    <ForumScreen
      authenticated={root.authenticated}
      onOpenSquare={() => root.show('hall')}
      onRequireLogin={() => root.requireLogin({ name: 'forum' })}
      onRequireIdentity={() => root.show('identity')}
    />
  ),
  // The id travels inside the target, so openGuarded in navigation.ts can keep the whole target as
  // pendingScreen while the player logs in.
  hall: ({ root }) => <HallScreen onPlay={(id) => root.openGuarded({ name: 'game', id })} />,
  benefits: () => <BenefitsScreen />,
  messages: () => <MessagesScreen />,
  profile: ({ root }) => (
    <ProfileScreen
      onBenefits={() => root.openGuarded({ name: 'benefits' })}
      onMessages={() => root.openGuarded({ name: 'messages' })}
      onIdentity={() => root.openGuarded({ name: 'identity' })}
      onCheckUpdate={root.checkUpdate}
      onLogout={root.logout}
    />
  ),
  login: ({ root }) => <LoginScreen onDone={root.finishLogin} onBack={root.leaveLogin} />,
  identity: ({ root }) => <IdentityScreen onBack={() => root.show('profile')} />,
  game: ({ root }) =>
    root.target.name === 'game' ? (
      <GameScreen
        gameId={root.target.id}
        onBack={() => root.show('hall')}
        onRequireIdentity={() => root.show('identity')}
      />
    ) : null,
};
