/*
 * Feeds made-up devicemotion events to the web motion adapter and looks at the samples it hands
 * on. Time is a number set with each event, so periods and gravity filtering run without waiting
 * and give the same result each time. The cases cover the choice of reading, the limit of one
 * sample per period, the removal of gravity where only the combined value is given, and the
 * permission request.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebMotion, type MotionWindow } from './motion';
import type { AccelerationSample } from './types';

/**
 * Either the whole reading or single axes may be null, and the cases below use both forms.
 */
type Vec = { x: number | null; y: number | null; z: number | null } | null;

function fakeWindow(ctor?: MotionWindow['DeviceMotionEvent']) {
  let t = 0;
  const target = new EventTarget();
  const win = Object.assign(target, { DeviceMotionEvent: ctor }) as unknown as MotionWindow;
  // The clock is set before the event is dispatched, so a listener that asks for the time during
  // the event gets the event's own. Without a third argument the event carries no reading with
  // gravity.
  const fire = (at: number, acceleration: Vec, withGravity: Vec = null, interval: number | null = 16): void => {
    t = at;
    target.dispatchEvent(
      Object.assign(new Event('devicemotion'), { acceleration, accelerationIncludingGravity: withGravity, interval }),
    );
  };
  return { win, fire, now: () => t, target };
}

/**
 * Length of the vector, so that the checks do not depend on the direction of a movement.
 */
const size = (s: AccelerationSample) => Math.sqrt(s.x * s.x + s.y * s.y + s.z * s.z);

describe('web motion', () => {
  it('prefers the acceleration without gravity, and stops when unsubscribed', () => {
    const w = fakeWindow();
    const seen: AccelerationSample[] = [];
    const off = createWebMotion(w.win, { now: w.now }).subscribe((s) => seen.push(s), 200);
    // Both readings are given with different values, so the sample shows which one was taken.
    w.fire(0, { x: 1, y: 2, z: 3 }, { x: 9, y: 9, z: 9 });
    expect(seen).toEqual([{ x: 1, y: 2, z: 3 }]);
    off();
    w.fire(500, { x: 30, y: 0, z: 0 });
    expect(seen).toHaveLength(1);
  });

  it('hands on at most one sample per period: the strongest since the last one', () => {
    const w = fakeWindow();
    const seen: { at: number; x: number }[] = [];
    createWebMotion(w.win, { now: w.now }).subscribe((s) => seen.push({ at: w.now(), x: s.x }), 200);
    // Events come every 16 ms, so the first one at least 200 ms after 0 is at 208. The period then
    // counts from that delivery: 408 is reached at 416, and so on to 832. The next would be due at
    // 1032, after the loop has ended, which leaves five samples.
    for (let at = 0; at <= 1000; at += 16) w.fire(at, { x: at === 112 ? 30 : 0.5, y: 0, z: 0 });
    expect(seen.map((s) => s.at)).toEqual([0, 208, 416, 624, 832]);
    // The spike at 112 ms comes with the delivery at 208 ms.
    expect(seen.map((s) => s.x)).toEqual([0.5, 30, 0.5, 0.5, 0.5]);
  });

  it('ignores events without any usable reading', () => {
    const w = fakeWindow();
    const listener = vi.fn();
    createWebMotion(w.win, { now: w.now }).subscribe(listener, 200);
    w.fire(0, null, null);
    // A single NaN axis makes the whole reading unusable, even though the other two are numbers.
    w.fire(300, { x: null, y: null, z: null }, { x: NaN, y: 0, z: 0 });
    expect(listener).not.toHaveBeenCalled();
  });

  describe('where only acceleration with gravity is given', () => {
    // The plain acceleration is present but has null axes, which must lead to the reading with
    // gravity. The callback gets the time in seconds, while the events are stamped in
    // milliseconds.
    const run = (withGravity: (t: number) => { x: number; y: number; z: number }, ms = 3000) => {
      const w = fakeWindow();
      const seen: AccelerationSample[] = [];
      createWebMotion(w.win, { now: w.now }).subscribe((s) => seen.push(s), 200);
      for (let at = 0; at <= ms; at += 16) w.fire(at, { x: null, y: null, z: null }, withGravity(at / 1000));
      return seen.map(size);
    };

    it('a phone at rest reads no movement', () => {
      // The vector is about 9.76 long, close to gravity. The maximum includes the very first
      // sample, so gravity must not show up as movement even at the start.
      expect(Math.max(...run(() => ({ x: 0.3, y: 6.9, z: 6.9 })))).toBeLessThan(1e-9);
    });

    it('a shake still reads strongly', () => {
      // At rest for a second, then shaken sideways at 3 Hz with 25 m/s².
      const sizes = run((t) => ({ x: t < 1 ? 0 : 25 * Math.sin(2 * Math.PI * 3 * (t - 1)), y: 0, z: 9.81 }));
      // Deliveries fall every 208 ms, so the first five, up to 832 ms, lie within the second at
      // rest. The sixth, at 1040 ms, spans the start of the shaking and is left out of both
      // checks.
      expect(Math.max(...sizes.slice(0, 5))).toBeLessThan(1e-9);
      expect(Math.max(...sizes.slice(6))).toBeGreaterThan(20);
    });

    it('turning the phone from portrait to landscape is no shake', () => {
      // Gravity swings from the y axis to the x axis in 600 ms.
      const sizes = run((t) => {
        // The angle stays at 0 until 0.5 s, grows evenly and stays at a quarter turn from 1.1 s.
        // Halfway, at 0.8 s, x and y are both about 6.94, so the total remains 9.81 and only its
        // direction changes.
        const a = (Math.min(Math.max(t - 0.5, 0), 0.6) / 0.6) * (Math.PI / 2);
        return { x: 9.81 * Math.sin(a), y: 9.81 * Math.cos(a), z: 0 };
      });
      // Some movement may be reported during the turn, but less than 10. Comparing the end with a
      // gravity still held at the starting direction would give about 13.9.
      expect(Math.max(...sizes)).toBeLessThan(10);
      // The turn is over at 1.1 s and the run lasts 3 s, by which time the new direction must have
      // been taken in as gravity.
      expect(sizes[sizes.length - 1]).toBeLessThan(0.1);
    });
  });

  describe('permission', () => {
    it.each([
      { name: 'no motion events at all', ctor: undefined, expected: false },
      { name: 'no permission needed', ctor: {}, expected: true },
      { name: 'granted', ctor: { requestPermission: async () => 'granted' }, expected: true },
      { name: 'denied', ctor: { requestPermission: async () => 'denied' }, expected: false },
      {
        name: 'refused outside a tap',
        ctor: { requestPermission: () => Promise.reject(new Error('gesture')) },
        expected: false,
      },
      {
        name: 'throwing at once',
        ctor: {
          // Throws before any promise exists, so handling only a rejected promise would not be
          // enough.
          requestPermission: () => {
            throw new Error('no');
          },
        },
        expected: false,
      },
    ])('$name', async ({ ctor, expected }) => {
      expect(await createWebMotion(fakeWindow(ctor).win).requestPermission()).toBe(expected);
    });

    it('asks once when granted, and again after a refusal', async () => {
      const answers = ['denied', 'granted'];
      // Once the list is used up the answer is still "granted", so a third request would also give
      // true. Only the count of two calls shows that the grant was remembered.
      const requestPermission = vi.fn(async () => answers.shift() ?? 'granted');
      const motion = createWebMotion(fakeWindow({ requestPermission }).win);
      expect(await motion.requestPermission()).toBe(false);
      expect(await motion.requestPermission()).toBe(true);
      expect(await motion.requestPermission()).toBe(true);
      expect(requestPermission).toHaveBeenCalledTimes(2);
    });
  });
});
