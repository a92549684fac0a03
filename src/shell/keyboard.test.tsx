// Where the keyboard would cover a field on the phone, the field and the buttons after it sit in
// one of the keyboard library's views: a keyboard-aware scroll (pages and the composer sheet) or
// a lift that keeps a window's content above the keyboard (dialog cards, the thread panel). The
// library's own Jest stand-ins draw them as plain views that keep their props. Inside the app's
// keyboard root those views are drawn under the library's context, handed on from its provider,
// which the root mounts beside the app when the keyboard is first needed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, within, type RenderResult } from '@testing-library/react-native';
import {
  createRef,
  useLayoutEffect,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Text } from 'react-native';
import { useKeyboardContext } from 'react-native-keyboard-controller';

import { IdentityScreen } from '../account/IdentityScreen';
import { LoginScreen } from '../account/LoginScreen';
import { makeComment, makeDetail, makeThread } from '../forum/__fixtures__/records';
import { PostComposer, type PostComposerHandle } from '../forum/PostComposer';
import { ReportDialog } from '../forum/ReportDialog';
import { SearchDialog } from '../forum/SearchDialog';
import { ThreadDetailPanel, type ThreadDetailHandle } from '../forum/ThreadDetailPanel';
import { installFakeService, okEnvelope } from '../testing/fakeService';
import { Dialog } from '../ui/Dialog';
import { KeyboardRoot } from '../ui/keyboard';

// The stand-ins, their views showing the library's context they are drawn under (its default
// here: none).
jest.mock('react-native-keyboard-controller', () => {
  const React = jest.requireActual('react');
  const { ScrollView, View } = jest.requireActual('react-native');
  const standIns = jest.requireActual('react-native-keyboard-controller/jest');
  const KeyboardContext = React.createContext(null);
  const reading = (Base: typeof View) =>
    function Reading(props: object): ReactElement {
      return <Base {...props} keyboardContext={React.useContext(KeyboardContext)} />;
    };
  return {
    ...standIns,
    KeyboardContext,
    KeyboardAvoidingView: reading(View),
    KeyboardAwareScrollView: reading(ScrollView),
  };
});

type ReactTestInstance = ReturnType<typeof screen.getByText>;

type Holder = 'scroll' | 'lift';

/** The nearest keyboard view around an element, and what kind it is. */
function keyboardHolder(element: ReactTestInstance): { kind: Holder; node: ReactTestInstance } {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    if (typeof node.props.bottomOffset === 'number') return { kind: 'scroll', node };
    if (node.props.behavior === 'padding') return { kind: 'lift', node };
  }
  throw new Error('no keyboard view around the element');
}

const noop = () => undefined;

/** Around what a case draws: nothing, or the app's keyboard root. */
let around: ComponentType<{ children: ReactNode }> | undefined;
const draw = (ui: ReactElement) => render(ui, { wrapper: around });

async function openPanel(): Promise<void> {
  const ref = createRef<ThreadDetailHandle>();
  draw(
    <ThreadDetailPanel
      ref={ref}
      authenticated
      ensureAuthenticated={() => true}
      showForumError={noop}
    />,
  );
  await act(() => ref.current!.openThread('th-1'));
  await screen.findByLabelText('评论内容');
}

async function openIdentity(): Promise<void> {
  draw(<IdentityScreen onBack={noop} />);
  await screen.findByText('未提交');
}

async function openComposer(): Promise<void> {
  const ref = createRef<PostComposerHandle>();
  draw(
    <PostComposer
      ref={ref}
      home={null}
      hotGames={[{ id: 'sky-jump', name: '跳跃云端' }]}
      ensureAuthenticated={() => true}
      showForumError={noop}
      onPublished={noop}
    />,
  );
  await act(async () => ref.current!.openPostComposer());
}

const SURFACES: [string, () => Promise<RenderResult | void>, string, string[], Holder][] = [
  [
    'login, SMS code',
    async () => draw(<LoginScreen onDone={noop} onBack={noop} />),
    '验证码',
    ['登录并进入'],
    'scroll',
  ],
  ['identity, ID number', openIdentity, '身份证号', ['提交人工审核'], 'scroll'],
  ['composer, content', openComposer, '内容', ['取消', '发布'], 'scroll'],
  [
    'search dialog',
    async () => draw(<SearchDialog visible onSearch={noop} onClose={noop} />),
    '搜索关键词',
    ['取消', '搜索'],
    'lift',
  ],
  [
    'report dialog',
    async () =>
      draw(
        <ReportDialog
          target={{ type: 'thread', id: 'th-1' }}
          onClose={noop}
          showForumError={noop}
        />,
      ),
    '举报原因',
    ['取消', '提交'],
    'lift',
  ],
  ['thread panel, comment', openPanel, '评论内容', ['发送评论'], 'lift'],
];

beforeEach(async () => {
  around = undefined;
  await AsyncStorage.clear();
  const service = installFakeService();
  service.on(
    'GET',
    '/api/forum/threads/th-1',
    okEnvelope(makeDetail(makeThread('th-1'), [makeComment('c-1')])),
  );
  service.on('GET', '/api/player/identity/result', okEnvelope(null));
});

test.each(SURFACES)(
  '%s: the field and its buttons stay above the keyboard',
  async (_name, show, field, buttons, kind) => {
    await show();
    const holder = keyboardHolder(screen.getByLabelText(field));
    expect(holder.kind).toBe(kind);
    // Drawn alone, the view has the library's own default.
    expect(holder.node.props.keyboardContext).toBeNull();
    if (kind === 'scroll') {
      expect(holder.node.props.bottomOffset).toBeGreaterThan(0);
      // A tap on a button acts at once, also while the keyboard is open.
      expect(holder.node.props.keyboardShouldPersistTaps).toBe('handled');
    }
    for (const name of buttons) {
      const inside = screen
        .getAllByRole('button', { name })
        .some((button) => keyboardHolder(button).node === holder.node);
      expect(inside).toBe(true);
    }
  },
);

test.each(SURFACES)(
  '%s, inside the keyboard root: drawn under the context of the provider mounted beside it',
  async (_name, show, field) => {
    around = KeyboardRoot;
    await show();
    const provider = screen.UNSAFE_getByType('KeyboardProvider' as never);
    expect(within(provider).queryByLabelText(field)).toBeNull();
    const holder = keyboardHolder(screen.getByLabelText(field));
    expect(holder.node.props.keyboardContext).toBe(useKeyboardContext());
  },
);

test('the keyboard root starts the library only once something needs it; a dialog waits for it', () => {
  // Whether the provider had been drawn when the dialog's content first was.
  const providerBefore: boolean[] = [];
  function Content() {
    useLayoutEffect(() => {
      providerBefore.push(screen.UNSAFE_queryByType('KeyboardProvider' as never) !== null);
    }, []);
    return <Text>说明文字</Text>;
  }
  function Page({ dialog }: { dialog: boolean }) {
    return (
      <KeyboardRoot>
        <Text>首页</Text>
        <Dialog visible={dialog} title="说明" onRequestClose={noop}>
          <Content />
        </Dialog>
      </KeyboardRoot>
    );
  }
  const { rerender } = render(<Page dialog={false} />);
  expect(screen.UNSAFE_queryByType('KeyboardProvider' as never)).toBeNull();
  rerender(<Page dialog />);
  expect(screen.getByText('说明文字')).toBeOnTheScreen();
  // The library attaches to a Modal's window as it is shown: its provider came first.
  expect(providerBefore).toEqual([true]);
});
