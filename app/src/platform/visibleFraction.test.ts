/*
 * Checks the visible share of a frame against a 400 by 800 window, for frames cut off at the top,
 * bottom or side, out of sight, or without area.
 */
import { visibleFraction } from './visibleFraction';

const window = { width: 400, height: 800 };

describe('visibleFraction', () => {
  // At y -120 a frame 200 high shows 80, hence 0.4; at y 800 the overlap is 0.
  it.each([
    ['a frame wholly inside', { x: 0, y: 100, width: 400, height: 200 }, 1],
    ['half below the bottom edge', { x: 0, y: 700, width: 400, height: 200 }, 0.5],
    ['four tenths above the top edge showing', { x: 0, y: -120, width: 400, height: 200 }, 0.4],
    ['a frame out of sight', { x: 0, y: 900, width: 400, height: 200 }, 0],
    ['a frame touching the edge only', { x: 0, y: 800, width: 400, height: 200 }, 0],
    ['half beside the window', { x: 200, y: 0, width: 400, height: 100 }, 0.5],
    ['a frame without area', { x: 0, y: 100, width: 400, height: 0 }, 0],
  ])('sees %s', (_name, frame, fraction) => {
    expect(visibleFraction(frame, window)).toBeCloseTo(fraction, 6);
  });
});
