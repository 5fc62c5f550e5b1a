/*
 * Checks the two halves of a swipe's end separately: the dismiss-or-back decision from given
 * speeds, and the speed worked out from timed finger samples.
 */
import { describe, expect, it } from 'vitest';
import { releaseDecision, releaseVelocity } from './swipeRelease';

describe('releaseDecision', () => {
  // offset (px, left negative), row width, vx, vy (px/s) -> outcome
  it.each<[string, number, number, number, number, 'dismiss' | 'back']>([
    ['a slow short drag', -50, 400, -100, 0, 'back'],
    ['a slow drag just short of 40 %', -159, 400, 0, 0, 'back'],
    ['a slow drag to exactly 40 %', -160, 400, 0, 0, 'dismiss'],
    ['a fast short fling to the left', -30, 400, -900, 100, 'dismiss'],
    ['a fast fling that is mostly vertical', -30, 400, -900, 600, 'back'],
    ['a long drag flung back to the right', -300, 400, 900, 0, 'back'],
    ['a long drag released still', -300, 400, 0, 0, 'dismiss'],
    ['a fling just below the speed', -30, 400, -699, 0, 'back'],
    ['a row of no width (not laid out) only by a fling', -30, 0, 0, 0, 'back'],
  ])('%s', (_, offset, width, vx, vy, expected) => {
    // With a width of 400 the distance limit is 160. The mostly vertical fling fails because 900 -
    // 600 = 300, under the required dominance of 400.
    expect(releaseDecision(offset, width, { vx, vy })).toBe(expected);
  });
});

describe('releaseVelocity', () => {
  it('counts only the last 100 ms before the release', () => {
    const samples = [
      { t: 0, x: 300, y: 0 },
      { t: 400, x: 290, y: 0 },
      { t: 450, x: 250, y: 5 },
      { t: 500, x: 200, y: 10 },
    ];
    // The sample at 400 is exactly 100 ms old and still counts, so vx is (200 - 290) / 100 * 1000
    // = -900.
    expect(releaseVelocity(samples, 500)).toEqual({ vx: -900, vy: 100 });
    expect(releaseVelocity(samples.slice(0, 1), 0)).toEqual({ vx: 0, vy: 0 });
  });
});
