/*
 * Drives the three press handlers with plain event-like objects, so touch and click timing is
 * exact and no DOM is rendered. Each test builds fresh handlers with their own touch state, then
 * calls them in the order a browser would: lift, touch end, click. The recorded timestamps show
 * which event caused a press.
 */
import { describe, it, expect } from 'vitest';
import { CLICK_OF_TOUCH_MS, pressHandlers } from './press';

/**
 * The default lift at (195, 532) is the centre of this box, so a case that overrides one
 * coordinate leaves the button on that axis alone.
 */
const button = { getBoundingClientRect: () => ({ left: 100, top: 500, right: 290, bottom: 564 }) };
const up = (
  over: Partial<{ pointerType: string; isPrimary: boolean; clientX: number; clientY: number; timeStamp: number }> = {},
) => ({
  pointerType: 'touch',
  isPrimary: true,
  clientX: 195,
  clientY: 532,
  timeStamp: 1000,
  currentTarget: button as unknown as EventTarget,
  ...over,
});

function setup() {
  const presses: number[] = [];
  // Negative infinity makes the time since the last touch infinite, so a click at 5 ms still
  // presses; starting from 0 would swallow it.
  const handlers = pressHandlers((t) => presses.push(t), { touchedAt: Number.NEGATIVE_INFINITY });
  return { presses, handlers };
}

describe('pressHandlers', () => {
  it('presses when a touch lifts on the button, and ignores the click the browser makes of it', () => {
    const { presses, handlers } = setup();
    handlers.onPointerUp(up({ timeStamp: 1000 }));
    handlers.onClick({ timeStamp: 1030 });
    // Exactly 700 ms after the lift is already outside the guard, whose upper bound is exclusive.
    expect(presses).toEqual([1000]);
    // A later click is a press of its own (a key, a screen reader).
    handlers.onClick({ timeStamp: 1000 + CLICK_OF_TOUCH_MS });
    expect(presses).toEqual([1000, 1000 + CLICK_OF_TOUCH_MS]);
  });

  it.each([
    ['a mouse, which clicks at once anyway', up({ pointerType: 'mouse' })],
    ['a second finger', up({ isPrimary: false })],
    ['a touch that slid off to the left', up({ clientX: 99 })],
    ['a touch that slid off below', up({ clientY: 565 })],
  ])('leaves the press to the click for %s', (_name, event) => {
    const { presses, handlers } = setup();
    handlers.onPointerUp(event);
    expect(presses).toEqual([]);
    handlers.onClick({ timeStamp: 1010 });
    expect(presses).toEqual([1010]);
  });

  it('asks the browser not to make a click of the touch that pressed, and of no other', () => {
    const { handlers } = setup();
    const touchEnd = (timeStamp: number, cancelable = true) => {
      let prevented = false;
      handlers.onTouchEnd({ timeStamp, cancelable, preventDefault: () => void (prevented = true) });
      return prevented;
    };
    // A lift that slid off pressed nothing: its touchend is left alone.
    handlers.onPointerUp(up({ clientX: 20, timeStamp: 900 }));
    // The rejected lift never set `touchedAt`, so no touch end can fall within its window.
    expect(touchEnd(901)).toBe(false);
    handlers.onPointerUp(up({ timeStamp: 1000 }));
    expect(touchEnd(1001)).toBe(true);
    // One the browser will not let go of (a scroll under way) still reaches the click guard.
    expect(touchEnd(1002, false)).toBe(false);
    expect(touchEnd(1000 + CLICK_OF_TOUCH_MS)).toBe(false);
  });

  it('presses at a click that has no touch before it', () => {
    const { presses, handlers } = setup();
    handlers.onClick({ timeStamp: 5 });
    expect(presses).toEqual([5]);
  });
});
