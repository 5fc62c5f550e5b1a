import { describe, expect, it } from 'vitest';
import { setUp } from './homeController.fixture';
import { SAMPLE_PERIOD_MS } from './shake';

describe('shake detection', () => {
  const T0 = Date.UTC(2026, 2, 1, 8, 0, 0);

  it('subscribes at the sampling period', async () => {
    const f = await setUp();
    expect(f.motion.listenerCount).toBe(1);
    expect(f.motion.periodMs).toBe(SAMPLE_PERIOD_MS);
  });

  // Each step: [ms since start, magnitude]; threshold 15.
  it.each([
    { name: 'first shake after start', steps: [[0, 16]], triggers: [0] },
    {
      name: 'magnitude equal to the threshold',
      steps: [
        [0, 15],
        [1, 15.000001],
      ],
      triggers: [1],
    },
    {
      name: 'second shake 1000 ms later',
      steps: [
        [0, 20],
        [1000, 20],
      ],
      triggers: [0],
    },
    {
      name: 'exactly 1200 ms later',
      steps: [
        [0, 20],
        [3000, 20],
        [4200, 20],
      ],
      triggers: [0, 3000],
    },
    {
      name: '1201 ms later',
      steps: [
        [3000, 20],
        [4201, 20],
      ],
      triggers: [3000, 4201],
    },
    {
      name: 'fractions of a millisecond are cut off',
      steps: [
        [3000, 20],
        [4200.9, 20],
        [4201, 20],
      ],
      triggers: [3000, 4201],
    },
    {
      name: 'weak samples change nothing',
      steps: [
        [0, 20],
        [2000, 3],
        [2500, 20],
      ],
      triggers: [0, 2500],
    },
  ])('$name', async ({ steps, triggers }) => {
    const f = await setUp({ shakeThreshold: 15 }, { start: T0 });
    const seen: number[] = [];
    const trigger = f.state._triggerLottery.bind(f.state);
    f.state._triggerLottery = () => {
      seen.push(f.timers.now() - T0);
      trigger();
    };
    for (const [at, magnitude] of steps) {
      f.timers.setNow(T0 + at!);
      f.motion.emit({ x: magnitude! * 0.6, y: magnitude! * 0.8, z: 0 });
      f.timers.advance(0);
    }
    expect(seen).toEqual(triggers);
  });

  it('starts counting from midnight, 1 January 2000, local time', async () => {
    const start = new Date(2000, 0, 1, 0, 0, 0, 0).getTime();
    const f = await setUp({}, { start: start + 1200 });
    expect(f.state._lastShakeTime).toBe(start);
    f.motion.emit({ x: 30, y: 0, z: 0 });
    expect(f.state._isRolling).toBe(false);
    f.timers.setNow(start + 1201);
    f.motion.emit({ x: 30, y: 0, z: 0 });
    expect(f.state._isRolling).toBe(true);
  });

  it('a shake while rolling is ignored but still postpones the next one', async () => {
    const f = await setUp({}, { start: T0 });
    const shake = () => f.motion.emit({ x: 0, y: 0, z: 25 });
    shake(); // starts rolling
    f.timers.advance(1300);
    shake(); // accepted, ignored by the rolling draw
    expect(f.haptics.pulses).toEqual(['heavy']);
    f.timers.advance(540); // reveal at 1840
    expect(f.state._showResult).toBe(true);
    f.timers.advance(560);
    shake(); // 1100 ms after the ignored one
    expect(f.state._isRolling).toBe(false);
    f.timers.advance(101);
    shake();
    expect(f.state._isRolling).toBe(true);
  });

  it('reads the threshold at every sample', async () => {
    const f = await setUp({ shakeThreshold: 15 }, { start: T0 });
    f.motion.emit({ x: 12, y: 0, z: 0 });
    expect(f.state._isRolling).toBe(false);
    void f.store.saveSettings(f.store.settings.copyWith({ shakeThreshold: 10 }));
    f.motion.emit({ x: 12, y: 0, z: 0 });
    expect(f.state._isRolling).toBe(true);
  });

  it('runs no sensor while shaking is switched off, and listens again once it is on', async () => {
    const f = await setUp({}, { start: T0 });
    await f.store.savePreferences(f.store.preferences.copyWith({ shakeEnabled: false }));
    expect(f.motion.listenerCount).toBe(0);
    f.motion.emit({ x: 0, y: 0, z: 40 });
    expect(f.state._isRolling).toBe(false);
    await f.store.savePreferences(f.store.preferences.copyWith({ shakeEnabled: true }));
    expect(f.motion.listenerCount).toBe(1);
    f.motion.emit({ x: 0, y: 0, z: 40 });
    expect(f.state._isRolling).toBe(true);
    f.state.dispose();
    expect(f.motion.listenerCount).toBe(0);
  });
});
