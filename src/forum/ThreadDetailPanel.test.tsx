import AsyncStorage from '@react-native-async-storage/async-storage';
import { createRef } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator, Alert } from 'react-native';

import {
  failEnvelope,
  installFakeService,
  okEnvelope,
  type FakeService,
} from '../testing/fakeService';
import { holdRequests, type HeldRequests } from '../testing/heldRequests';
import { makeComment, makeDetail, makeThread } from './__fixtures__/records';
import { ThreadDetailPanel, type ThreadDetailHandle } from './ThreadDetailPanel';

let service: FakeService;
let held: HeldRequests;
let alertSpy: jest.SpyInstance;

const thread1 = makeThread('th-1', {
  title: '跳跃云端第三关攻略',
  content: '先往左跳，再连跳两次。',
  gameName: '跳跃云端',
  pinned: true,
  viewCount: 123456,
  likeCount: 12500,
  favoriteCount: 3,
  commentCount: 2,
  attachments: [{ id: 'a1', url: 'https://cdn.ouzhan.test/a1.png' }],
});
const comments1 = [
  makeComment('c-1', { author: { name: '阿强' }, content: '学到了', likeCount: 4 }),
  makeComment('c-2', { author: { name: '小美' }, content: '第二关呢？', viewerLiked: true }),
];
const thread2 = makeThread('th-2', {
  title: '接水果高分心得',
  gameName: undefined,
  categoryName: '接水果讨论区',
});

beforeEach(async () => {
  // The comment list renders its cells in batches on a timer of its own; fake timers run that
  // inside act, as the tests move them on.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  service = installFakeService();
  held = holdRequests();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  service.on('GET', '/api/forum/threads/th-1', okEnvelope(makeDetail(thread1, comments1)));
  service.on('GET', '/api/forum/threads/th-2', okEnvelope(makeDetail(thread2)));
});

afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

function renderPanel({ authenticated = true } = {}) {
  const ref = createRef<ThreadDetailHandle>();
  const ensureAuthenticated = jest.fn(() => authenticated);
  const showForumError = jest.fn();
  render(
    <ThreadDetailPanel
      ref={ref}
      authenticated={authenticated}
      ensureAuthenticated={ensureAuthenticated}
      showForumError={showForumError}
    />,
  );
  const open = (id: string) => act(() => ref.current!.openThread(id));
  const close = () => act(() => ref.current!.closeThreadDetail());
  return { ref, open, close, ensureAuthenticated, showForumError };
}

/** Lets every answer already given run to its end, and the list's batches with it. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));
const button = (name: string) => screen.getByRole('button', { name });
/** The thread's own like, favourite and report buttons, apart from the comments' controls. */
const threadButton = (name: string) =>
  within(screen.getByTestId('thread-actions')).getByRole('button', { name });
const findThreadButton = (name: string) =>
  within(screen.getByTestId('thread-actions')).findByRole('button', { name });
const inComment = (id: string) => within(screen.getByTestId(`comment-${id}`));
const commentButton = (id: string, name: string) => inComment(id).getByRole('button', { name });
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);
const posts = (path: string) => service.callsTo('POST', path);

async function openThread1(options?: { authenticated?: boolean }) {
  const panel = renderPanel(options);
  await panel.open('th-1');
  await screen.findByText('先往左跳，再连跳两次。');
  return panel;
}

describe('opening and closing', () => {
  test('shows the thread with its figures, pictures and comments', async () => {
    held.hold('GET', '/api/forum/threads/th-1');
    const panel = renderPanel();
    await panel.open('th-1');
    expect(screen.getByText('帖子详情')).toBeOnTheScreen();
    expect(screen.getByText('论坛帖子')).toBeOnTheScreen();
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();

    await act(() => held.release('GET', '/api/forum/threads/th-1'));
    await screen.findByText('先往左跳，再连跳两次。');
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByText('跳跃云端第三关攻略')).toBeOnTheScreen();
    expect(screen.getByText('跳跃云端')).toBeOnTheScreen();
    expect(screen.getByText('置顶')).toBeOnTheScreen();
    for (const figure of ['12.3万浏览', '1.3万点赞', '3收藏', '2评论', '未点赞']) {
      expect(screen.getByText(figure)).toBeOnTheScreen();
    }
    expect(screen.getAllByLabelText(/^帖子图片 \d+$/)).toHaveLength(1);
    expect(inComment('c-1').getByText('学到了')).toBeOnTheScreen();
    expect(inComment('c-1').getByText('2025-05-21')).toBeOnTheScreen();
    expect(inComment('c-1').getByText('4赞')).toBeOnTheScreen();
    expect(inComment('c-2').getByText('已赞')).toBeOnTheScreen();
    expect(screen.queryByText('暂无评论')).toBeNull();
  });

  test('a thread without comments or pictures says so', async () => {
    const panel = renderPanel();
    await panel.open('th-2');
    expect(await screen.findByText('暂无评论')).toBeOnTheScreen();
    expect(screen.getByText('接水果讨论区')).toBeOnTheScreen();
    expect(screen.getByText('帖子')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/图片/)).toBeNull();
  });

  test('a failed load hides the panel with a plain alert', async () => {
    service.on('GET', '/api/forum/threads/th-9', failEnvelope(404, '帖子不存在或已被删除'));
    const panel = renderPanel();
    await panel.open('th-9');
    await waitFor(() => expect(alerts()).toEqual([['帖子加载失败', '帖子不存在或已被删除']]));
    expect(screen.queryByText('帖子详情')).toBeNull();
    expect(panel.showForumError).not.toHaveBeenCalled();
  });

  test('a failed load without a message of its own says "请求失败"', async () => {
    service.on('GET', '/api/forum/threads/th-9', failEnvelope(400, ''));
    const panel = renderPanel();
    await panel.open('th-9');
    await waitFor(() => expect(alerts()).toEqual([['帖子加载失败', '请求失败']]));
  });

  test('an answer from an earlier opening changes nothing, neither a detail nor a failure', async () => {
    held.hold('GET', '/api/forum/threads/th-1');
    const panel = renderPanel();
    await panel.open('th-1');
    await panel.open('th-2');
    await screen.findByText('接水果高分心得');

    await act(() => held.release('GET', '/api/forum/threads/th-1'));
    await settle();
    expect(screen.getByText('接水果高分心得')).toBeOnTheScreen();
    expect(screen.queryByText('跳跃云端第三关攻略')).toBeNull();

    // Not a 5xx: the client would retry that, and the retry would stay held.
    service.on('GET', '/api/forum/threads/th-1', failEnvelope(404, '帖子不存在'));
    await panel.open('th-1');
    await panel.open('th-2');
    await act(() => held.release('GET', '/api/forum/threads/th-1'));
    await screen.findByText('接水果高分心得');
    await settle();
    expect(screen.getByText('接水果高分心得')).toBeOnTheScreen();
    expect(alerts()).toEqual([]);
  });

  test('closing empties the panel; opening again loads afresh', async () => {
    const panel = await openThread1();
    fireEvent.changeText(screen.getByLabelText('评论内容'), '写了一半');
    fireEvent.press(commentButton('c-1', '回复'));
    fireEvent.press(button('返回'));
    expect(screen.queryByText('跳跃云端第三关攻略')).toBeNull();

    await panel.open('th-1');
    await screen.findByText('先往左跳，再连跳两次。');
    expect(screen.getByLabelText('评论内容')).toHaveDisplayValue('');
    expect(screen.queryByText('回复 阿强')).toBeNull();
    expect(service.callsTo('GET', '/api/forum/threads/th-1')).toHaveLength(2);
  });
});

describe('likes and favourites', () => {
  test('show what the service answered, including an undo', async () => {
    const answers = [
      { liked: true, likeCount: 12501 },
      { liked: false, likeCount: 12500 },
    ];
    service.on('POST', '/api/forum/threads/th-1/like', () => okEnvelope(answers.shift()));
    await openThread1();

    fireEvent.press(threadButton('点赞'));
    expect(await findThreadButton('已点赞')).toBeOnTheScreen();
    expect(screen.getByText('我已赞')).toBeOnTheScreen();
    expect(screen.getByText('1.3万点赞')).toBeOnTheScreen();

    fireEvent.press(threadButton('已点赞'));
    expect(await findThreadButton('点赞')).toBeOnTheScreen();
    expect(screen.getByText('未点赞')).toBeOnTheScreen();
    expect(posts('/api/forum/threads/th-1/like').map((c) => c.body)).toEqual([
      undefined,
      undefined,
    ]);
  });

  test('the service decides: a like answered as not liked stays 点赞', async () => {
    service.on('POST', '/api/forum/threads/th-1/favorite', () =>
      okEnvelope({ favorited: true, favoriteCount: 10 }),
    );
    service.on('POST', '/api/forum/threads/th-1/like', () =>
      okEnvelope({ liked: false, likeCount: 7 }),
    );
    await openThread1();
    fireEvent.press(threadButton('收藏'));
    expect(await findThreadButton('已收藏')).toBeOnTheScreen();
    expect(screen.getByText('10收藏')).toBeOnTheScreen();
    fireEvent.press(threadButton('点赞'));
    expect(await screen.findByText('7点赞')).toBeOnTheScreen();
    expect(threadButton('点赞')).toBeEnabled();
  });

  test('a comment like changes only that comment', async () => {
    service.on('POST', '/api/forum/comments/c-1/like', okEnvelope({ liked: true, likeCount: 5 }));
    await openThread1();
    fireEvent.press(commentButton('c-1', '点赞'));
    expect(await inComment('c-1').findByText('5赞')).toBeOnTheScreen();
    expect(inComment('c-1').getByText('已赞')).toBeOnTheScreen();
    expect(inComment('c-2').getByText('0赞')).toBeOnTheScreen();
    expect(screen.getByText('1.3万点赞')).toBeOnTheScreen();
  });

  test('while one runs, every like control is disabled and the rest stay usable', async () => {
    held.hold('POST', '/api/forum/threads/th-1/like');
    service.on('POST', '/api/forum/threads/th-1/like', okEnvelope({ liked: true, likeCount: 1 }));
    await openThread1();
    fireEvent.press(threadButton('点赞'));
    await waitFor(() => expect(held.waiting('POST', '/api/forum/threads/th-1/like')).toBe(1));

    for (const control of [
      threadButton('点赞'),
      threadButton('收藏'),
      commentButton('c-1', '点赞'),
      commentButton('c-2', '已赞'),
    ]) {
      expect(control).toBeDisabled();
    }
    for (const control of [
      threadButton('举报'),
      button('发送评论'),
      commentButton('c-1', '回复'),
      commentButton('c-2', '举报'),
    ]) {
      expect(control).toBeEnabled();
    }
    fireEvent.press(threadButton('收藏'));

    await act(() => held.release('POST', '/api/forum/threads/th-1/like'));
    expect(await findThreadButton('已点赞')).toBeEnabled();
    expect(commentButton('c-1', '点赞')).toBeEnabled();
    expect(posts('/api/forum/threads/th-1/favorite')).toEqual([]);
  });

  test.each([
    ['thread like', '/api/forum/threads/th-1/like', 0],
    ['favourite', '/api/forum/threads/th-1/favorite', 1],
    ['comment like', '/api/forum/comments/c-1/like', 2],
  ])('a running %s shows a spinner in its own control only', async (_n, path, pressed) => {
    held.hold('POST', path);
    service.on('POST', path, okEnvelope({ liked: false, favorited: false, likeCount: 0 }));
    await openThread1();
    const controls = () => [
      threadButton('点赞'),
      threadButton('收藏'),
      commentButton('c-1', '点赞'),
      commentButton('c-2', '已赞'),
    ];
    const spinning = () =>
      controls().map((control) => within(control).UNSAFE_queryByType(ActivityIndicator) !== null);
    fireEvent.press(controls()[pressed]);
    await waitFor(() => expect(held.waiting('POST', path)).toBe(1));

    const expected = controls().map((_control, index) => index === pressed);
    expect(spinning()).toEqual(expected);
    expect(controls().map((control) => control.props.accessibilityState?.busy === true)).toEqual(
      expected,
    );

    await act(() => held.release('POST', path));
    await waitFor(() => expect(controls()[pressed]).toBeEnabled());
    expect(spinning()).toEqual([false, false, false, false]);
  });

  test.each([
    ['thread like', '/api/forum/threads/th-1/like', () => threadButton('点赞'), '点赞失败'],
    ['favourite', '/api/forum/threads/th-1/favorite', () => threadButton('收藏'), '收藏失败'],
    [
      'comment like',
      '/api/forum/comments/c-2/like',
      () => commentButton('c-2', '已赞'),
      '点赞失败',
    ],
  ])(
    'a failed %s goes through showForumError and changes nothing',
    async (_n, path, control, title) => {
      service.on('POST', path, failEnvelope(403, '请先完成实名认证'));
      const panel = await openThread1();
      fireEvent.press(control());
      await waitFor(() => expect(panel.showForumError).toHaveBeenCalledTimes(1));
      const [givenTitle, error] = panel.showForumError.mock.calls[0];
      expect([givenTitle, (error as Error).message]).toEqual([title, '请先完成实名认证']);
      expect(control()).toBeEnabled();
      expect(screen.getByText('1.3万点赞')).toBeOnTheScreen();
      expect(alerts()).toEqual([]);
    },
  );

  test('a like answered after the panel moved to another thread changes nothing', async () => {
    held.hold('POST', '/api/forum/threads/th-1/like');
    service.on('POST', '/api/forum/threads/th-1/like', okEnvelope({ liked: true, likeCount: 99 }));
    const panel = await openThread1();
    fireEvent.press(threadButton('点赞'));
    await panel.open('th-2');
    await screen.findByText('接水果高分心得');
    expect(threadButton('点赞')).toBeDisabled();

    await act(() => held.release('POST', '/api/forum/threads/th-1/like'));
    await waitFor(() => expect(threadButton('点赞')).toBeEnabled());
    expect(screen.getByText('0点赞')).toBeOnTheScreen();
    expect(screen.getByText('未点赞')).toBeOnTheScreen();
  });
});

describe('comments', () => {
  const newComment = makeComment('c-9', { author: { name: '海鸥小栈' }, content: '同意楼上' });

  test('a comment is sent trimmed, added at the end and counted', async () => {
    service.on('POST', '/api/forum/threads/th-1/comments', okEnvelope({ comment: newComment }));
    await openThread1();
    fireEvent.changeText(screen.getByLabelText('评论内容'), '\u3000 同意楼上 ');
    fireEvent.press(button('发送评论'));

    await waitFor(() => expect(alerts()).toEqual([['评论结果', '评论成功']]));
    expect(posts('/api/forum/threads/th-1/comments').map((c) => c.body)).toEqual([
      { content: '同意楼上', attachmentUrls: [] },
    ]);
    expect(inComment('c-9').getByText('同意楼上')).toBeOnTheScreen();
    expect(screen.getByText('3评论')).toBeOnTheScreen();
    expect(screen.getByLabelText('评论内容')).toHaveDisplayValue('');
  });

  test('an answer without a comment empties the field and shows its message only', async () => {
    service.on(
      'POST',
      '/api/forum/threads/th-1/comments',
      okEnvelope({ message: '评论已提交，审核后展示' }),
    );
    await openThread1();
    fireEvent.changeText(screen.getByLabelText('评论内容'), '先审后发');
    fireEvent.press(button('发送评论'));

    await waitFor(() => expect(alerts()).toEqual([['评论结果', '评论已提交，审核后展示']]));
    expect(screen.getByLabelText('评论内容')).toHaveDisplayValue('');
    expect(screen.getByText('2评论')).toBeOnTheScreen();
    expect(screen.queryByText('先审后发')).toBeNull();
  });

  test('a reply names its comment, is sent with parentId and ends the banner', async () => {
    const reply = makeComment('c-10', { content: '第二关看置顶帖' });
    service.on(
      'POST',
      '/api/forum/threads/th-1/comments',
      okEnvelope({ comment: reply, message: '' }),
    );
    await openThread1({ authenticated: false });
    fireEvent.press(commentButton('c-2', '回复'));
    expect(screen.getByText('回复 小美')).toBeOnTheScreen();
    fireEvent.press(button('取消'));
    expect(screen.queryByText('回复 小美')).toBeNull();

    screen.unmount();
    await openThread1();
    fireEvent.press(commentButton('c-2', '回复'));
    fireEvent.changeText(screen.getByLabelText('评论内容'), '第二关看置顶帖');
    fireEvent.press(button('发送评论'));

    await waitFor(() => expect(alerts()).toEqual([['评论结果', '评论成功']]));
    expect(posts('/api/forum/threads/th-1/comments').map((c) => c.body)).toEqual([
      { content: '第二关看置顶帖', parentId: 'c-2', attachmentUrls: [] },
    ]);
    const cards = screen.getAllByTestId(/^comment-/).map((card) => card.props.testID);
    expect(cards).toEqual(['comment-c-1', 'comment-c-2', 'comment-c-10']);
    expect(screen.queryByText('回复 小美')).toBeNull();
  });

  test.each([
    ['only spaces', ' \u3000 ', ['评论为空', '请输入评论内容。']],
    [
      '加 V with a space',
      '可以加 V 详聊',
      ['内容需要修改', '评论内容包含敏感词，请修改后再发布。'],
    ],
  ])('a comment of %s is refused before sending', async (_name, text, alert) => {
    await openThread1();
    fireEvent.changeText(screen.getByLabelText('评论内容'), text);
    fireEvent.press(button('发送评论'));
    expect(alerts()).toEqual([alert]);
    expect(screen.getByLabelText('评论内容')).toHaveDisplayValue(text);
    expect(posts('/api/forum/threads/th-1/comments')).toEqual([]);
  });

  test('a failed comment keeps the field and the reply', async () => {
    service.on(
      'POST',
      '/api/forum/threads/th-1/comments',
      failEnvelope(403, '评论前需要先完成实名认证'),
    );
    const panel = await openThread1();
    fireEvent.press(commentButton('c-1', '回复'));
    fireEvent.changeText(screen.getByLabelText('评论内容'), '想问一下');
    fireEvent.press(button('发送评论'));
    await waitFor(() => expect(panel.showForumError).toHaveBeenCalledTimes(1));
    expect(panel.showForumError.mock.calls[0][0]).toBe('评论失败');
    expect(screen.getByLabelText('评论内容')).toHaveDisplayValue('想问一下');
    expect(screen.getByText('回复 阿强')).toBeOnTheScreen();
    expect(button('发送评论')).toBeEnabled();
  });

  test('closing while a comment is sent: nothing is added, the button comes back at the end', async () => {
    held.hold('POST', '/api/forum/threads/th-1/comments');
    service.on('POST', '/api/forum/threads/th-1/comments', okEnvelope({ comment: newComment }));
    const panel = await openThread1();
    fireEvent.changeText(screen.getByLabelText('评论内容'), '同意楼上');
    fireEvent.press(button('发送评论'));
    expect(button('发送评论')).toBeDisabled();
    await panel.close();

    await panel.open('th-2');
    await screen.findByText('接水果高分心得');
    fireEvent.changeText(screen.getByLabelText('评论内容'), '新帖的草稿');
    expect(button('发送评论')).toBeDisabled();

    await act(() => held.release('POST', '/api/forum/threads/th-1/comments'));
    await waitFor(() => expect(button('发送评论')).toBeEnabled());
    expect(screen.queryByText('同意楼上')).toBeNull();
    expect(screen.getByText('暂无评论')).toBeOnTheScreen();
    expect(screen.getByText('0评论')).toBeOnTheScreen();
    expect(screen.getByLabelText('评论内容')).toHaveDisplayValue('新帖的草稿');
  });
});

describe('without login', () => {
  test('the write controls ask for login and send nothing; reply only sets the banner', async () => {
    const panel = await openThread1({ authenticated: false });
    expect(screen.getByLabelText('评论内容').props.placeholder).toBe('登录后可评论');
    fireEvent.changeText(screen.getByLabelText('评论内容'), '没登录也能打字');

    for (const control of [
      threadButton('点赞'),
      threadButton('收藏'),
      threadButton('举报'),
      button('发送评论'),
      commentButton('c-1', '点赞'),
      commentButton('c-1', '举报'),
    ]) {
      fireEvent.press(control);
    }
    expect(panel.ensureAuthenticated).toHaveBeenCalledTimes(6);
    fireEvent.press(commentButton('c-1', '回复'));
    expect(screen.getByText('回复 阿强')).toBeOnTheScreen();
    expect(panel.ensureAuthenticated).toHaveBeenCalledTimes(6);
    expect(service.calls.filter((c) => c.method === 'POST')).toEqual([]);
    expect(screen.queryByText('举报内容')).toBeNull();
    expect(alerts()).toEqual([]);
  });

  test('the placeholder invites a logged-in player to comment', async () => {
    await openThread1();
    expect(screen.getByLabelText('评论内容').props.placeholder).toBe('写评论，和大家交流玩法');
  });
});

describe('reports from the panel', () => {
  test('a comment report goes to its path; closing the panel closes the dialog', async () => {
    service.on('POST', '/api/forum/comments/c-2/report', okEnvelope({ reported: true }));
    const panel = await openThread1();
    fireEvent.press(commentButton('c-2', '举报'));
    expect(screen.getByText('举报内容')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('举报原因'), '  广告引流  ');
    fireEvent.press(button('提交'));
    await waitFor(() => expect(alerts()).toEqual([['举报已提交', '平台会尽快处理该内容。']]));
    expect(posts('/api/forum/comments/c-2/report').map((c) => c.body)).toEqual([
      { reason: '广告引流', detail: '广告引流' },
    ]);
    expect(screen.queryByText('举报内容')).toBeNull();

    fireEvent.press(threadButton('举报'));
    fireEvent.changeText(screen.getByLabelText('举报原因'), '标题党');
    await panel.close();
    expect(screen.queryByText('举报内容')).toBeNull();
    await panel.open('th-1');
    await screen.findByText('先往左跳，再连跳两次。');
    fireEvent.press(threadButton('举报'));
    expect(screen.getByLabelText('举报原因')).toHaveDisplayValue('');
  });
});
