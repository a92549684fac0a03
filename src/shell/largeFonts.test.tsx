// Android scales text with the system font size, up to twice the standard size. A box of fixed
// height holding text must still hold it there: boxes that may grow take a minimum height, and a
// label whose box cannot grow (an avatar's letter, the logo) stops growing where it still fits.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { LoginScreen } from '../account/LoginScreen';
import { ProfileScreen } from '../account/ProfileScreen';
import { makeComment, makeDetail, makeThread } from '../forum/__fixtures__/records';
import { ForumScreen } from '../forum/ForumScreen';
import { ThreadDetailPanel, type ThreadDetailHandle } from '../forum/ThreadDetailPanel';
import { layOutCarousel } from '../testing/carousel';
import { installFakeService, okEnvelope } from '../testing/fakeService';
import { clippedAtLargestFont } from '../testing/fontScale';
import { LegalViewer } from './LegalViewer';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: () => <View /> };
});

const noop = () => undefined;
// No pictures anywhere: the letters and blocks that stand in for them are drawn.
const thread = makeThread('th-1', {
  title: '跳跃云端第三关怎么过',
  content: '先往左跳，再连跳两次，最后贴着右边的云落下。',
  author: { name: '阿强' },
  previewImageUrl: undefined,
});
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  await AsyncStorage.clear();
  const service = installFakeService();
  service.on('GET', '/api/forum/home', okEnvelope({ threads: [thread], stats: { threads: 1 } }));
  service.on(
    'GET',
    '/api/player/games',
    okEnvelope({ items: [{ id: 'sky-jump', name: '跳跃云端', description: '踩着云朵一路向上' }] }),
  );
  service.on(
    'GET',
    '/api/forum/threads/th-1',
    okEnvelope(makeDetail(thread, [makeComment('c-1', { author: { name: '小美' } })])),
  );
  service.on('GET', '/api/auth/me', okEnvelope({ nickname: '海鸥', phone: '13800000000' }));
  service.on('GET', '/api/player/points', okEnvelope({ balance: 120, frozenBalance: 0 }));
});

async function forum() {
  render(
    <ForumScreen
      authenticated
      onOpenSquare={noop}
      onRequireLogin={noop}
      onRequireIdentity={noop}
    />,
  );
  await screen.findByTestId('thread-card');
  // The carousel's slides: the hottest thread and the game, both without a picture.
  layOutCarousel();
  await screen.findByText('热门游戏');
  // The lists draw their later cells from a timer of their own: let it run inside the test.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
}

async function threadPanel() {
  const ref = createRef<ThreadDetailHandle>();
  render(
    <ThreadDetailPanel
      ref={ref}
      authenticated
      ensureAuthenticated={() => true}
      showForumError={noop}
    />,
  );
  await act(() => ref.current!.openThread('th-1'));
  await screen.findByText('小美');
}

async function profile() {
  render(
    <ProfileScreen
      onBenefits={noop}
      onMessages={noop}
      onIdentity={noop}
      onCheckUpdate={noop}
      onLogout={noop}
    />,
  );
  await screen.findByText('海鸥');
  await settle();
}

test.each<[string, () => Promise<unknown>]>([
  ['the forum: title bar, carousel, thread cards', forum],
  ['the thread panel: avatars', threadPanel],
  ['the login screen: logo', async () => render(<LoginScreen onDone={noop} onBack={noop} />)],
  ['the profile: avatar tile', profile],
  [
    'the legal viewer: header',
    async () =>
      render(
        <LegalViewer
          document={{ title: '用户协议', url: 'https://api.ouzhan.test/terms' }}
          onClose={noop}
        />,
      ),
  ],
])('%s hold their text at the largest system font', async (_name, show) => {
  await show();
  expect(clippedAtLargestFont(screen.root)).toEqual([]);
});
