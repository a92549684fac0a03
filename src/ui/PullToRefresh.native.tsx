// On the phone the system's own pull-to-refresh.
import { RefreshControl } from 'react-native';

import type { PullToRefreshProps } from './pullToRefreshTypes';

export function PullToRefresh(props: PullToRefreshProps) {
  return <RefreshControl {...props} />;
}
