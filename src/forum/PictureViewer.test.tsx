/*
 * Drives the picture viewer through the real thread panel, from pressing a picture to swiping,
 * zooming, closing and loading. A fake service answers with one thread and its comments, and fake
 * timers let the helpers step through frames by hand. The helpers build on each other: openGuide
 * has to come first, then openPicture, which also lays out the stage, and only then can gestures
 * be sent. Results are read from what is drawn: the place text, the one page not hidden from
 * screen readers, and whether a visible modal holds the stage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Modal } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { inPoliteLiveRegion } from '../testing/a11y';
import { installFakeService, okEnvelope, type FakeService } from '../testing/fakeService';
import { makeComment, makeDetail, makeThread } from './__fixtures__/records';
import { PictureViewer } from './PictureViewer';
import { ThreadDetailPanel, type ThreadDetailHandle } from './ThreadDetailPanel';

let service: FakeService;

/**
 * The id is also the file name, so no two pictures share an address.
 */
const picture = (id: string) => ({ id, url: `https://cdn.ouzhan.test/${id}.png` });
/**
 * Four attachments but three pictures: a2 stands third in this list and is still picture 2 of 3,
 * because a-none is skipped.
 */
const guide = makeThread('th-1', {
  title: '跳跃云端三图攻略',
  gameName: '跳跃云端',
  content: '看图。',
  // One without a picture: it is neither drawn nor counted.
  attachments: [picture('a1'), { id: 'a-none', url: '' }, picture('a2'), picture('a3')],
});
/**
 * The first comment has two pictures against the thread's three, so a place such as 1/2 tells
 * which set the viewer was opened with. The second has none and must add no button.
 */
const comments = [
  makeComment('c-1', { content: '我的截图', attachments: [picture('c1'), picture('c2')] }),
  makeComment('c-2', { content: '没有图' }),
];
/** A phone's window, as the viewer's stage measures it. */
const WINDOW = { width: 412, height: 839 };

beforeEach(async () => {
  // Fake timers come before any render, so the timers the components start are the ones the
  // helpers advance.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  service = installFakeService();
  service.on('GET', '/api/forum/threads/th-1', okEnvelope(makeDetail(guide, comments)));
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Opens the thread through the panel's handle, as the handle is the only way in these tests have,
 * and waits until its text is drawn. The ref is returned for tests that close or reopen the panel.
 */
async function openGuide() {
  const ref = createRef<ThreadDetailHandle>();
  render(
    <ThreadDetailPanel
      ref={ref}
      authenticated
      ensureAuthenticated={() => true}
      showForumError={jest.fn()}
    />,
  );
  await act(() => ref.current!.openThread('th-1'));
  await screen.findByText('看图。');
  // Runs what is due within the first 100 ms inside act, so its state changes are applied before a
  // test looks at the tree.
  await act(() => jest.advanceTimersByTimeAsync(100));
  return ref;
}

/** The viewer's dialog, while it is shown. */
function viewer() {
  // Other modals can be visible too, so one counts only when the stage is found inside it. The
  // result is null for no match and also for more than one. The query itself throws when the tree
  // has no Modal at all.
  const shown = screen
    .UNSAFE_getAllByType(Modal)
    .filter(
      (modal) =>
        modal.props.visible &&
        modal.findAll((node) => node.props.testID === 'picture-stage').length > 0,
    );
  return shown.length === 1 ? shown[0] : null;
}

/** The stage has its size once laid out: then the pictures are drawn, and a frame later the
 * strip stands at the place (the UI thread's part). */
async function layOut() {
  // The test renderer does no layout of its own, so the size has to be sent as an event; without
  // it the stage would never learn its 412 × 839.
  fireEvent(screen.getByTestId('picture-stage'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...WINDOW } },
  });
  await act(() => jest.advanceTimersByTimeAsync(16));
}

async function openPicture(label: string) {
  // The query throws unless exactly one button has this label, so the press cannot land on another
  // picture.
  fireEvent.press(screen.getByRole('button', { name: label }));
  await layOut();
}

/** The place as drawn ("2/3"): read out in its spoken form only. */
function drawnPlace() {
  // The pattern is anchored at both ends, so it matches "2/3" and not the spoken sentence. The
  // text is aria-hidden, which is why hidden elements have to be included.
  const place = screen.getByText(/^\d+\/\d+$/, { includeHiddenElements: true });
  return place.props.children;
}

/** The picture a player sees: the page not hidden from screen readers. */
function shownPicture() {
  const pages = screen.getAllByTestId(/^picture-page-/, { includeHiddenElements: true });
  // Compared strictly with false: a page that leaves the prop out is not taken for the shown one.
  // The expectation below also fails if two pages are exposed at once.
  const shown = pages.filter((page) => page.props['aria-hidden'] === false);
  expect(shown).toHaveLength(1);
  return shown[0];
}

/** A one-finger swipe across the stage, `distance` to the right (negative: to the left). */
async function swipe(distance: number) {
  // The drag grows in steps, for -200 through -50 and -100, as a recognised gesture would report
  // it. The final velocity is 0, so the distance alone has to decide whether the strip moves on.
  fireGestureHandler(getByGestureTestId('picture-pan'), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: distance / 4 },
    { state: State.ACTIVE, translationX: distance / 2 },
    { state: State.ACTIVE, translationX: distance },
    { state: State.END, translationX: distance, velocityX: 0 },
  ]);
  // The gesture tells React of the new place from the UI thread, which runs on a frame later.
  await act(() => jest.advanceTimersByTimeAsync(16));
}

describe('opening', () => {
  test('the viewer is not drawn until a picture is pressed', async () => {
    await openGuide();
    expect(screen.UNSAFE_queryAllByType(PictureViewer)).toHaveLength(0);
    // The panel's pictures are buttons named by their labels, numbered among pictures only.
    expect(screen.getAllByRole('button', { name: /^帖子图片 \d$/ })).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: /^评论图片 \d$/ })).toHaveLength(2);
  });

  // The default queries skip hidden elements, so the null for 帖子图片 1 holds whether that neighbour
  // is hidden or not drawn at all.
  test('at the pressed picture of the thread, named after the thread, the place read out', async () => {
    await openGuide();
    await openPicture('帖子图片 2');
    expect(viewer()?.props['aria-label']).toBe('跳跃云端三图攻略');
    expect(within(viewer()!).getByRole('heading', { name: '跳跃云端三图攻略' })).toBeOnTheScreen();
    expect(drawnPlace()).toBe('2/3');
    const spoken = screen.getByText('第 2 张，共 3 张');
    expect(inPoliteLiveRegion(spoken)).toBe(true);
    // The picture shown keeps its label; its neighbours are out of sight and hidden.
    expect(within(shownPicture()).getByLabelText('帖子图片 2')).toBeOnTheScreen();
    expect(within(viewer()!).queryByLabelText('帖子图片 1')).toBeNull();
  });

  test("at a comment's picture, named 评论图片, among that comment's pictures only", async () => {
    await openGuide();
    await openPicture('评论图片 1');
    expect(viewer()?.props['aria-label']).toBe('评论图片');
    expect(drawnPlace()).toBe('1/2');
    expect(screen.getByText('第 1 张，共 2 张')).toBeOnTheScreen();
    expect(within(shownPicture()).getByLabelText('评论图片 1')).toBeOnTheScreen();
  });
});

describe('the place', () => {
  // The places run 1, 2, 3, 3, 2, 2. A drag of 200 is nearly half of the 412 wide stage and
  // changes the picture, while 40 is about a tenth and does not.
  test('a swipe to the left shows the next picture, to the right the previous one', async () => {
    await openGuide();
    await openPicture('帖子图片 1');
    await swipe(-200);
    expect(drawnPlace()).toBe('2/3');
    expect(screen.getByText('第 2 张，共 3 张')).toBeOnTheScreen();
    expect(within(shownPicture()).getByLabelText('帖子图片 2')).toBeOnTheScreen();
    await swipe(-200);
    expect(drawnPlace()).toBe('3/3');
    // Past the last picture the strip springs back.
    await swipe(-200);
    expect(drawnPlace()).toBe('3/3');
    await swipe(200);
    expect(drawnPlace()).toBe('2/3');
    // A short drag is no swipe.
    await swipe(40);
    expect(drawnPlace()).toBe('2/3');
  });

  // The same swipe of -200 is sent twice. While the picture is at scale 2 the place stays 1/3;
  // after the double tap it becomes 2/3, which shows that the zoom, and not the gesture, held the
  // strip.
  test('zoomed by a pinch, a drag moves the picture, not the strip; a double tap zooms out again', async () => {
    await openGuide();
    await openPicture('帖子图片 1');
    // The focal point is the middle of the stage, (206, 419.5), and stays there through the pinch,
    // so only the scale changes.
    const middle = { focalX: WINDOW.width / 2, focalY: WINDOW.height / 2 };
    fireGestureHandler(getByGestureTestId('picture-pinch'), [
      { state: State.BEGAN, scale: 1, ...middle },
      { state: State.ACTIVE, scale: 1, ...middle },
      { state: State.ACTIVE, scale: 2, ...middle },
      { state: State.END, scale: 2, ...middle },
    ]);
    await swipe(-200);
    expect(drawnPlace()).toBe('1/3');
    fireGestureHandler(getByGestureTestId('picture-double-tap'), [
      { state: State.BEGAN, x: 200, y: 400 },
      { state: State.ACTIVE, x: 200, y: 400 },
      { state: State.END, x: 200, y: 400 },
    ]);
    await swipe(-200);
    expect(drawnPlace()).toBe('2/3');
  });

  // No frame is advanced between the presses: the place is drawn from the index the panel passes
  // back, not from where the strip stands. Each press looks its button up afresh, since the
  // buttons come and go with the index.
  test('the side buttons step through the pictures and are there only where there is one', async () => {
    await openGuide();
    await openPicture('帖子图片 1');
    expect(screen.queryByRole('button', { name: '上一张' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '下一张' }));
    fireEvent.press(screen.getByRole('button', { name: '下一张' }));
    expect(drawnPlace()).toBe('3/3');
    expect(screen.queryByRole('button', { name: '下一张' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '上一张' }));
    expect(drawnPlace()).toBe('2/3');
  });
});

describe('closing', () => {
  // The ways of closing are functions because the viewer they look for exists only once the test
  // has opened it. The prop is called directly and so needs its own act; fireEvent brings one
  // along.
  test.each([
    ['the back action', () => act(() => viewer()!.props.onRequestClose())],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: '关闭' }))],
  ])('%s closes the viewer; the panel stays as it was', async (_case, close) => {
    await openGuide();
    // Typed before the viewer opens, so the check after closing would notice if the panel had been
    // mounted anew or its draft reset.
    fireEvent.changeText(screen.getByLabelText('评论内容'), '写了一半');
    await openPicture('帖子图片 3');
    close();
    expect(viewer()).toBeNull();
    expect(screen.getByText('看图。')).toBeOnTheScreen();
    expect(screen.getByLabelText('评论内容')).toHaveDisplayValue('写了一半');

    // Opened again, it starts at the picture pressed this time.
    await openPicture('帖子图片 1');
    expect(drawnPlace()).toBe('1/3');
  });

  // The same thread is opened again on purpose: a picture choice left over in the panel would
  // bring the viewer back at once.
  test('closing the panel closes the viewer with it, and a new opening shows none', async () => {
    const ref = await openGuide();
    await openPicture('帖子图片 2');
    act(() => ref.current!.closeThreadDetail());
    expect(viewer()).toBeNull();
    await act(() => ref.current!.openThread('th-1'));
    await screen.findByText('看图。');
    expect(viewer()).toBeNull();
  });
});

describe('loading', () => {
  test('a spinner until the picture is drawn', async () => {
    await openGuide();
    await openPicture('帖子图片 1');
    const page = shownPicture();
    expect(within(page).getByLabelText('加载中')).toBeOnTheScreen();
    // No image is really fetched here, so the spinner stands until the load event is sent by hand.
    fireEvent(within(page).getByLabelText('帖子图片 1'), 'load', {
      nativeEvent: { source: { width: 400, height: 300, url: '', mediaType: null } },
    });
    expect(within(page).queryByLabelText('加载中')).toBeNull();
    expect(within(page).getByLabelText('帖子图片 1')).toBeOnTheScreen();
  });

  test("a picture that fails shows the card's stand-in, still labelled, and says so", async () => {
    await openGuide();
    await openPicture('帖子图片 2');
    const page = shownPicture();
    fireEvent(within(page).getByLabelText('帖子图片 2'), 'error', {
      nativeEvent: { error: 'failed' },
    });
    expect(within(page).queryByLabelText('加载中')).toBeNull();
    expect(within(page).getByRole('img', { name: '帖子图片 2' })).toBeOnTheScreen();
    expect(within(page).getByText('跳跃')).toBeOnTheScreen();
    expect(within(page).getByText('图片加载失败')).toBeOnTheScreen();
    // Its neighbour is drawn as usual.
    await swipe(-200);
    expect(within(shownPicture()).getByLabelText('帖子图片 3')).toBeOnTheScreen();
  });
});
