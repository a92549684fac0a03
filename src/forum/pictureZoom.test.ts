/*
 * Checks the picture viewer's geometry as plain arithmetic: sizes, views and drags go in as
 * literals and the returned numbers are compared, so no gesture or screen is needed. The zoom
 * tests share one frame and one drawn size, and measure points from the frame's middle. The
 * functions keep no state, so a second tap or a wheel turn back is tested by passing the view from
 * one call into the next.
 */
import {
  containSize,
  doubleTapView,
  DOUBLE_TAP_SCALE,
  MAX_SCALE,
  pinchView,
  settledView,
  splitPan,
  stripDrag,
  swipeTarget,
  UNZOOMED,
  wheelView,
  withinBounds,
  zoomAbout,
  type Size,
  type ZoomView,
} from './pictureZoom';

const size = (width: number, height: number): Size => ({ width, height });
/** A phone's window, and a 400 × 300 screenshot drawn whole in it: the full width. */
const FRAME = size(412, 839);
/**
 * The width decides the fit: min(412 / 400, 839 / 300) = 1.03, and 300 × 1.03 = 309. Up and down
 * there is no room to move until the scale passes 839 / 309, about 2.72, which is why bounded
 * views at 2 or 2.5 below expect y to be 0.
 */
const DRAWN = size(412, 309);

/** Where a point of the picture (from its middle, unzoomed) lies on screen under a view. */
const onScreen = (view: ZoomView, point: { x: number; y: number }) => ({
  x: view.x + view.scale * point.x,
  y: view.y + view.scale * point.y,
});

describe('drawn whole', () => {
  // A side of 0 has to be caught before the division: 412 / 0 is Infinity, so 839 / 300 would win
  // and give a picture 0 wide and 839 high.
  test.each([
    ['a landscape screenshot on a phone: the full width', size(400, 300), FRAME, DRAWN],
    ['a tall one: the full height', size(300, 1200), FRAME, size(209.75, 839)],
    ['a small one is enlarged to fit', size(40, 30), size(400, 400), size(400, 300)],
    ['on a wide window: the full height', size(400, 300), size(1280, 800), size(1066.67, 800)],
    ['not loaded yet: the frame', null, FRAME, FRAME],
    ['a size of nothing: the frame', size(0, 300), FRAME, FRAME],
  ])('%s', (_case, picture, frame, drawn) => {
    const fit = containSize(picture, frame);
    expect(fit.width).toBeCloseTo(drawn.width, 1);
    expect(fit.height).toBeCloseTo(drawn.height, 1);
    // Never cropped: it fits both ways, and touches the frame on one.
    expect(fit.width).toBeLessThanOrEqual(frame.width + 1e-9);
    // The 1e-9 allows for rounding, as the touching side comes from a division and a
    // multiplication back.
    expect(fit.height).toBeLessThanOrEqual(frame.height + 1e-9);
    expect(Math.max(fit.width / frame.width, fit.height / frame.height)).toBeCloseTo(1, 9);
  });
});

describe('zooming about a point', () => {
  test('the point under the fingers stays where it is', () => {
    const start: ZoomView = { scale: 1.5, x: 30, y: -20 };
    const focus = { x: 100, y: 50 };
    // The picture's point that lies under the focus before the zoom.
    const point = { x: (focus.x - start.x) / start.scale, y: (focus.y - start.y) / start.scale };
    // The ratio is 3 / 1.5 = 2, so x = 100 − 2 × (100 − 30) = −40 and y = 50 − 2 × (50 + 20) =
    // −90.
    const zoomed = zoomAbout(start, focus, 3);
    expect(zoomed.scale).toBe(3);
    expect(onScreen(zoomed, point).x).toBeCloseTo(focus.x, 9);
    expect(onScreen(zoomed, point).y).toBeCloseTo(focus.y, 9);
  });

  test('a double tap zooms in on the tapped point, and a second one back out', () => {
    const tapped = { x: 60, y: 40 };
    // The zoom alone gives y = 40 − 2.5 × 40 = −60, which the bounds bring to 0. It must not come
    // out as -0: toEqual tells the two apart, and clamp adds 0 for that reason.
    const inOnce = doubleTapView(UNZOOMED, tapped, DRAWN, FRAME);
    // Across, the tapped point stays under the finger; 772.5 high, the picture still fits the
    // window's height, so it stays in the middle that way.
    expect(inOnce).toEqual({ scale: DOUBLE_TAP_SCALE, x: -90, y: 0 });
    expect(onScreen(inOnce, tapped).x).toBe(tapped.x);
    // Any scale above 1.01 goes back to whole, wherever the tap lands.
    expect(doubleTapView(inOnce, tapped, DRAWN, FRAME)).toEqual(UNZOOMED);
  });

  test("a double tap near the picture's corner stops at its edge: no black comes in", () => {
    // Across, 206 − 2.5 × 206 = −309 lands exactly on the bound; down, 154 − 2.5 × 154 = −231 is
    // cut to 0.
    const corner = doubleTapView(UNZOOMED, { x: 206, y: 154 }, DRAWN, FRAME);
    // 412 × 2.5 = 1030 wide: at most 309 either way; 309 × 2.5 = 772.5 high in 839: no room.
    expect(corner).toEqual({ scale: DOUBLE_TAP_SCALE, x: -309, y: 0 });
  });

  test('a pinch scales from its start and follows the fingers as they move', () => {
    const start = { scale: 1, x: 0, y: 0 };
    const focus = { x: 20, y: -10 };
    expect(pinchView(start, focus, focus, 2)).toEqual({ scale: 2, x: -20, y: 10 });
    // The fingers moved 30 right together: the picture with them.
    expect(pinchView(start, focus, { x: 50, y: -10 }, 2)).toEqual({ scale: 2, x: 10, y: 10 });
    // Past the limits it goes only so far, to spring back when let go.
    expect(pinchView(start, focus, focus, 10).scale).toBe(5);
    expect(pinchView(start, focus, focus, 0.1).scale).toBe(0.8);
  });

  // The scale is first held to 1 to 4, so 0.8 becomes 1 and counts as whole, dropping its offset.
  // In the last row the picture is 824 × 618: (824 − 412) / 2 = 206 across, and no room in 839
  // down.
  test.each<[string, ZoomView, ZoomView]>([
    ['pinched out below 1: back to whole', { scale: 0.8, x: 12, y: -9 }, UNZOOMED],
    ['barely zoomed counts as whole', { scale: 1.005, x: 3, y: 0 }, UNZOOMED],
    [
      'pinched past the most: back to 4 about the fingers, inside the bounds',
      { scale: 5, x: 0, y: 0 },
      { scale: MAX_SCALE, x: 0, y: 0 },
    ],
    [
      'pushed past the edge: back to the edge',
      { scale: 2, x: 900, y: -900 },
      { scale: 2, x: 206, y: 0 },
    ],
  ])('a pinch let go: %s', (_case, view, rest) => {
    const settled = settledView(view, { x: 0, y: 0 }, DRAWN, FRAME);
    expect(settled.scale).toBeCloseTo(rest.scale, 9);
    expect(settled.x).toBeCloseTo(rest.x, 9);
    expect(settled.y).toBeCloseTo(rest.y, 9);
  });

  test('the wheel zooms in turning up and out turning down, within 1 and 4', () => {
    const pointer = { x: -100, y: 30 };
    // 300 points of travel double the scale, and a negative delta enlarges: 1 × 2^(300 / 300) = 2.
    const up = wheelView(UNZOOMED, -300, pointer, DRAWN, FRAME);
    expect(up.scale).toBeCloseTo(2, 9);
    expect(up).toEqual(withinBounds(zoomAbout(UNZOOMED, pointer, up.scale), DRAWN, FRAME));
    expect(wheelView(up, 300, pointer, DRAWN, FRAME)).toEqual(UNZOOMED);
    // 2 × 2^10 = 2048 is cut to the maximum.
    expect(wheelView(up, -3000, pointer, DRAWN, FRAME).scale).toBe(MAX_SCALE);
    // toBe asks for the very same object: a turn of 0 hands the view back without a copy.
    expect(wheelView(up, 0, pointer, DRAWN, FRAME)).toBe(up);
  });
});

describe('a drag over a zoomed picture', () => {
  // Zoomed 2× a 412 wide picture may move 206 either way.
  const LIMIT = 206;

  // The columns are delta, offset, drag, while splitPan takes the limit before the drag. In each
  // row offset and drag together change by exactly delta, so no finger travel is lost: −44 + 50
  // leaves 6 once the strip is home, and −206 + 6 = −200.
  test.each([
    ['inside the bounds the picture moves', -30, 0, 0, { offset: -30, drag: 0 }],
    ['at its edge the rest moves the strip', -30, -190, 0, { offset: -206, drag: -14 }],
    ['further on, only the strip', -30, -206, -14, { offset: -206, drag: -44 }],
    ['back, the strip returns first', 10, -206, -44, { offset: -206, drag: -34 }],
    ['back past its place, the picture follows', 50, -206, -44, { offset: -200, drag: 0 }],
    ['towards the previous picture as well', 40, 190, 0, { offset: 206, drag: 24 }],
  ])('%s', (_case, delta, offset, drag, moved) => {
    expect(splitPan(delta, offset, LIMIT, drag)).toEqual(moved);
  });

  test('an unzoomed picture has no room: all of it moves the strip', () => {
    expect(splitPan(-25, 0, 0, 0)).toEqual({ offset: 0, drag: -25 });
  });
});

describe('a swipe', () => {
  const WIDTH = 412;

  // Far means more than 412 × 0.2 = 82.4, and fast means above 600 in the direction of the drag.
  // Either one is enough, and the target is then held to 0 to 2, so a push outwards at an end
  // stays there.
  test.each([
    ['a long drag to the left: the next', 1, -120, 0, 2],
    ['a long drag to the right: the previous', 1, 120, 0, 0],
    ['a short drag: stays', 1, -60, -100, 1],
    ['a short fast flick: the next', 1, -30, -900, 2],
    ['a flick against the drag: stays', 1, -30, 900, 1],
    ['past the last: stays', 2, -300, -900, 2],
    ['before the first: stays', 0, 300, 900, 0],
    ['no drag at all: stays', 1, 0, -900, 1],
  ])('%s', (_case, index, drag, velocity, target) => {
    expect(swipeTarget(index, 3, drag, velocity, WIDTH)).toBe(target);
  });

  test('past the first or the last picture the strip follows the finger more slowly', () => {
    expect(stripDrag(90, 0, 3)).toBe(30);
    expect(stripDrag(-90, 2, 3)).toBe(-30);
    expect(stripDrag(-90, 0, 3)).toBe(-90);
    expect(stripDrag(90, 2, 3)).toBe(90);
    // A lone picture is both first and last, so it resists either way: 90 / 3 = 30.
    expect(stripDrag(90, 0, 1)).toBe(30);
  });
});
