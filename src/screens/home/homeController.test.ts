/*
 * Checks the draw screen's state at its edges: a range with no number, before or during a roll,
 * and a screen left while rolling. Each test takes a mounted state from `setUp`, triggers a draw
 * and moves the fake clock by hand, then reads the state's fields, the recorded frames, the pulses
 * and the history.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClassRoom } from '../../models/lotterySettings';
import { FakeTimers } from '../../platform/timers';
import { setUp } from './homeController.fixture';

describe('empty range', () => {
  it('does not roll, and tells the teacher, while the range holds no number', async () => {
    const f = await setUp({ startNumber: 10, endNumber: 5 });
    f.state._triggerLottery();
    expect(f.state._isRolling).toBe(false);
    expect(f.haptics.pulses).toEqual([]);
    expect(f.timers.pendingCount).toBe(0);
    expect(f.state.showsEmptyRangeNotice).toBe(true);
    // The one frame is the refused trigger's own `onChange`, which is what puts the notice on the
    // screen.
    expect(f.frames).toHaveLength(1);

    // The range is now 10 to 12. The notice goes at once because its getter also asks the store
    // whether it can draw; the field behind it is cleared by the next trigger.
    void f.store.saveSettings(f.store.settings.copyWith({ endNumber: 12 }));
    expect(f.state.showsEmptyRangeNotice).toBe(false);
    f.state._triggerLottery();
    expect(f.state._isRolling).toBe(true);
    expect(f.state._emptyRangeNotice).toBe(false);
  });

  it('reveals nothing when the range empties while rolling', async () => {
    const f = await setUp({ classes: [new ClassRoom('空班', 0)], soundEnabled: true });
    f.state._triggerLottery();
    f.timers.advance(400);
    const shown = f.state._rollingText;
    // Switching to the class of 0 empties the range 400 ms into the roll; the 1440 ms that follow
    // complete the 1840 of a full roll.
    void f.store.setActiveClass(0);
    f.timers.advance(1440);
    expect(f.frames.filter((x) => x.at > f.timers.now() - 1440 && x.rolling).every((x) => x.text === shown)).toBe(true);
    expect(f.state._isRolling).toBe(false);
    expect(f.state._showResult).toBe(false);
    expect(f.state.showsEmptyRangeNotice).toBe(true);
    expect(f.store.history).toEqual([]);
    // The single pulse is the one from the start of the roll; a completed reveal would have added
    // a medium one.
    expect(f.haptics.pulses).toEqual(['heavy']);
    expect(f.player.calls.filter((c) => c.startsWith('play'))).toEqual([]);
  });
});

describe('life cycle', () => {
  it('releases in order, and leaving mid-animation makes no draw', async () => {
    const timers = new FakeTimers();
    const log: string[] = [];
    const logging = {
      // Logs a cancel when it is called, not when a timer fires, so the ticks that ran normally
      // leave no entry.
      setTimeout: (cb: () => void, ms: number) => {
        const cancel = timers.setTimeout(cb, ms);
        return () => {
          log.push('timer');
          cancel();
        };
      },
      afterNextFrame: (cb: () => void) => timers.afterNextFrame(cb),
      frame: () => timers.frame(),
      now: () => timers.now(),
      monotonicNow: () => timers.monotonicNow(),
    } as unknown as FakeTimers;
    const f = await setUp({}, { timers: logging });
    const unsubscribe = vi.fn(() => log.push('sensor'));
    // Replaces whatever subscription the first frame made, so that `dispose` calls this spy and
    // the sensor gets its place in the log.
    f.state._accelSubscription = unsubscribe;
    vi.spyOn(f.state._pulseCtrl!, 'dispose').mockImplementation(() => void log.push('pulse'));
    vi.spyOn(f.player, 'release').mockImplementation(() => void log.push('player'));

    f.state._triggerLottery();
    // Well short of the 1840 ms of a roll, so one tick is still pending for `dispose` to cancel.
    timers.advance(1000);
    f.state.dispose();
    expect(log).toEqual(['sensor', 'timer', 'pulse', 'player']);
    timers.advance(5000);
    expect(f.store.history).toEqual([]);
    expect(f.haptics.pulses).toEqual(['heavy']);
  });

  it('a tick that fires after leaving does nothing', async () => {
    const timers = new FakeTimers();
    // Timers whose cancel fails to stop them, as a late platform callback would.
    const leaky = Object.assign(Object.create(timers) as FakeTimers, {
      setTimeout: (cb: () => void, ms: number) => {
        timers.setTimeout(cb, ms);
        // Cancelling does nothing here, so the tick pending at `dispose` still fires in the 5000
        // ms below and must leave frames, history and pulses as they were.
        return () => {};
      },
    });
    const f = await setUp({}, { timers: leaky });
    f.state._triggerLottery();
    timers.advance(200);
    const changes = f.frames.length;
    f.state.dispose();
    timers.advance(5000);
    expect(f.frames).toHaveLength(changes);
    expect(f.store.history).toEqual([]);
    expect(f.motion.listenerCount).toBe(0);
    f.motion.emit({ x: 50, y: 0, z: 0 });
    expect(f.haptics.pulses).toEqual(['heavy']);
  });
});
