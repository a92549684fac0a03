// The one table of screens: adding a screen is adding its entry here.
import type { ComponentType } from 'react';

import { LoginScreen } from '../account/LoginScreen';
import { GameScreen } from '../games/GameScreen';
import { ScreenPlaceholder } from '../ui/ScreenPlaceholder';
import type { NavTarget, ScreenName } from './navigation';

/** What the root hands its screens. */
export interface RootActions {
  target: NavTarget;
  authenticated: boolean;
  show: (name: Exclude<ScreenName, 'game'>) => void;
  requireLogin: (target: NavTarget) => void;
  openGuarded: (target: NavTarget) => void;
  finishLogin: () => void;
  leaveLogin: () => void;
  logout: () => void;
  /** The profile's manual check for a script update. */
  checkUpdate: () => void;
}

export const SCREENS: Record<ScreenName, ComponentType<{ root: RootActions }>> = {
  forum: () => <ScreenPlaceholder title="首页" />,
  hall: () => <ScreenPlaceholder title="广场" />,
  benefits: () => <ScreenPlaceholder title="福利" />,
  messages: () => <ScreenPlaceholder title="消息" />,
  profile: () => <ScreenPlaceholder title="我的" />,
  login: ({ root }) => <LoginScreen onDone={root.finishLogin} onBack={root.leaveLogin} />,
  identity: () => <ScreenPlaceholder title="实名认证" />,
  game: ({ root }) =>
    root.target.name === 'game' ? (
      <GameScreen
        gameId={root.target.id}
        onBack={() => root.show('hall')}
        onRequireIdentity={() => root.show('identity')}
      />
    ) : null,
};
