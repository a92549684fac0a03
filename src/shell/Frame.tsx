// What the root draws once consent is known: the frame inside the display's safe area, the
// current screen and the tab bar once consent is given, and the root's own dialogs above them.
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useShownOnce } from '../ui/firstUse';
import { ScreenErrorBoundary } from '../ui/ScreenErrorBoundary';
import { AppUpdatePrompt } from './AppUpdatePrompt';
import { ConsentDialog } from './ConsentDialog';
import { frameLayout } from './frame';
import type { LegalDocument } from './legal';
import { LegalViewer } from './LegalViewer';
import { screenKey, showsTabBar, type Tab } from './navigation';
import { SCREENS, type RootActions } from './screens';
import { TabBar } from './TabBar';
import type { PendingAppUpdate } from './updates';

export interface FrameProps {
  /** What the screens are given; its target is the screen drawn. */
  actions: RootActions;
  privacyAccepted: boolean;
  onPressTab: (tab: Tab) => void;
  onAcceptConsent: () => void;
  onDeclineConsent: () => void;
  legalDocument: LegalDocument | null;
  onOpenDocument: (document: LegalDocument) => void;
  onCloseDocument: () => void;
  pendingAppUpdate: PendingAppUpdate | null;
  onUpdateLater: () => void;
}

export function Frame({
  actions,
  privacyAccepted,
  onPressTab,
  onAcceptConsent,
  onDeclineConsent,
  legalDocument,
  onOpenDocument,
  onCloseDocument,
  pendingAppUpdate,
  onUpdateLater,
}: FrameProps) {
  const insets = useSafeAreaInsets();
  const screen = actions.target;
  const onGame = screen.name === 'game';
  const tabBar = privacyAccepted && showsTabBar(screen);
  const frame = frameLayout(onGame, tabBar, insets);
  const Screen = SCREENS[screen.name];
  // The root's dialogs are mounted by their first showing: most launches show none of them.
  const consentShown = useShownOnce(!privacyAccepted);
  const legalShown = useShownOnce(legalDocument !== null);
  const updateShown = useShownOnce(pendingAppUpdate !== null);
  return (
    <View
      testID="app-frame"
      style={[
        styles.frame,
        {
          backgroundColor: frame.background,
          paddingLeft: frame.left,
          paddingRight: frame.right,
          paddingBottom: frame.bottom,
        },
      ]}
    >
      <StatusBar hidden={onGame} style="dark" />
      {/* The status bar is drawn over the app: this is its ground. */}
      <View
        testID="status-bar-ground"
        style={{ height: frame.topInset, backgroundColor: frame.topGround }}
      />
      {/* The one main region: each screen brings its one heading. */}
      <View style={styles.screen} role="main">
        {privacyAccepted ? (
          <ScreenErrorBoundary key={screenKey(screen)}>
            <Screen root={actions} />
          </ScreenErrorBoundary>
        ) : null}
      </View>
      {tabBar ? (
        <TabBar screen={screen} bottomInset={frame.tabBarBottom} onPress={onPressTab} />
      ) : null}
      {consentShown ? (
        <ConsentDialog
          visible={!privacyAccepted}
          onAccept={onAcceptConsent}
          onDecline={onDeclineConsent}
          onOpenDocument={onOpenDocument}
        />
      ) : null}
      {legalShown ? <LegalViewer document={legalDocument} onClose={onCloseDocument} /> : null}
      {updateShown ? <AppUpdatePrompt update={pendingAppUpdate} onLater={onUpdateLater} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  screen: { flex: 1 },
});
