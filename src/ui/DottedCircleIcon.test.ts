/*
 * Checks the geometry of the ring as plain numbers, without drawing the icon.
 */
import { ringDots } from './DottedCircleIcon';

describe('ringDots', () => {
  it.each([16, 22, 40])('keeps %i-point dots inside the box and apart from each other', (size) => {
    const dots = ringDots(size);
    expect(dots).toHaveLength(8);
    for (const dot of dots) {
      expect(dot.left).toBeGreaterThanOrEqual(0);
      expect(dot.top).toBeGreaterThanOrEqual(0);
      expect(dot.left + dot.diameter).toBeLessThanOrEqual(size);
      expect(dot.top + dot.diameter).toBeLessThanOrEqual(size);
    }
    dots.forEach((dot, i) => {
      // The remainder pairs the last dot with the first, closing the ring. All dots share one
      // diameter, so the distance between corners equals that between centres.
      const next = dots[(i + 1) % dots.length];
      const distance = Math.hypot(next.left - dot.left, next.top - dot.top);
      expect(distance).toBeGreaterThan(dot.diameter);
    });
  });

  it('starts at the top and goes round evenly', () => {
    // With size 20 the radius is 7.6 and the diameter 3.2: the first dot's top is 0.8, the
    // third's, half a turn on, 16.
    const [first, , third] = ringDots(20, 4);
    expect(first.left + first.diameter / 2).toBeCloseTo(10);
    expect(first.top).toBeLessThan(10);
    expect(third.top).toBeGreaterThan(10);
  });
});
