import { describe, expect, it } from 'vitest';
import { hintTexts, placeholderTexts } from './deviceHints';

const SHAKE = '摇一摇 或 点击按钮';
const TAP = '点击按钮';
const KEYS = '按空格键或点击按钮';

describe('the hints, as the device can start a draw', () => {
  it.each([
    // shake on, single keys on, motion events: a phone shakes; at a desk, Space.
    [true, true, true, SHAKE, KEYS],
    [true, false, true, SHAKE, TAP],
    // Shaking switched off: a phone is tapped.
    [false, true, true, TAP, KEYS],
    [false, false, true, TAP, TAP],
    // No motion events at all: nothing to shake, a keyboard likely.
    [true, true, false, KEYS, KEYS],
    [true, false, false, TAP, TAP],
    [false, true, false, KEYS, KEYS],
  ])('shake %s, keys %s, motion %s: %s on touch, %s at a desk', (shakeEnabled, keyShortcuts, motion, touch, desk) => {
    expect(hintTexts({ shakeEnabled, keyShortcuts }, motion)).toEqual({ touch, desk });
  });

  it.each([
    [true, true, '点击或摇一摇'],
    [false, true, '点击抽号'],
    [true, false, '点击抽号'],
  ])(
    'the waiting circle offers a shake only where it can start one (shake %s, motion %s)',
    (shakeEnabled, motion, touch) => {
      expect(placeholderTexts({ shakeEnabled, keyShortcuts: true }, motion)).toEqual({ touch, desk: '点击抽号' });
    },
  );
});
