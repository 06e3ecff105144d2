/*
 * Feeds PinchZoom plain finger distances and checks the scale it returns.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SCALE, PinchZoom } from './pinchZoom';

describe('PinchZoom', () => {
  it('follows the spread of the fingers and keeps the scale between pinches', () => {
    const zoom = new PinchZoom();
    zoom.begin(100);
    expect(zoom.move(150)).toBe(1.5);
    zoom.end();
    zoom.begin(50);
    // The second pinch starts from the kept 1.5: 1.5 × 100 / 50 gives 3, then 1.5 × 25 / 50 gives
    // 0.75, which is raised to 1.
    expect(zoom.move(100)).toBe(3);
    expect(zoom.move(25)).toBe(1);
  });

  it.each([
    ['above 3×', 1000, MAX_SCALE],
    ['below 1×', 10, 1],
  ])('stops %s', (_case, distance, expected) => {
    const zoom = new PinchZoom();
    zoom.begin(100);
    expect(zoom.move(distance)).toBe(expected);
  });

  it('changes nothing for moves outside a pinch', () => {
    const zoom = new PinchZoom();
    expect(zoom.move(300)).toBe(1);
    zoom.begin(100);
    zoom.end();
    expect(zoom.move(300)).toBe(1);
  });
});
