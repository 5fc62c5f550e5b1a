/*
 * Checks the timing and content of the roll: 22 values shown at growing intervals, then the reveal
 * 1840 ms after the trigger. Most tests read the frames collected by the fixture, each with its
 * time and text, and compare the gaps between them with one table of delays. Subclassed timers
 * that fire late show how the schedule catches up, and the other tests cover the numbers shown, a
 * change of range during a roll, repeated triggers and the emoji mode.
 */
import { describe, expect, it } from 'vitest';
import { SURPRISE_EMOJIS } from '../../models/assets';
import { ClassRoom, RollMode } from '../../models/lotterySettings';
import { fakeRandom } from '../../platform/random';
import { FakeTimers } from '../../platform/timers';
import { setUp } from './homeController.fixture';
import { nextRollDelay } from './roll';

/**
 * Entry i is the wait after the i-th value shown, counting from 0. The 22 waits add up to 1840,
 * the last one leading to the reveal instead of another value.
 */
const EXPECTED_DELAYS = [50, 50, 50, 51, 52, 53, 54, 56, 59, 61, 65, 68, 73, 78, 85, 92, 102, 113, 127, 144, 165, 192];

/** Timers that fire a fixed time late, as a loaded phone's do; or once, very late. */
class LateTimers extends FakeTimers {
  constructor(
    private readonly _late: number,
    private readonly _stallOnce = 0,
  ) {
    super();
  }
  private _stalled = false;
  override setTimeout(callback: () => void, ms: number): () => void {
    // The flag is set in the same expression that picks the stall, so only the first timer gets
    // the extra delay. With a stall of 0 the flag is never set and the lateness alone applies.
    const stall = !this._stalled && this._stallOnce > 0 ? ((this._stalled = true), this._stallOnce) : 0;
    return super.setTimeout(callback, ms + this._late + stall);
  }
}

describe('rolling on late timers', () => {
  it('makes up small lateness, counting from the input, so the reveal stays near 1840 ms', async () => {
    const timers = new LateTimers(3);
    const f = await setUp({}, { timers });
    const tappedAt = timers.monotonicNow();
    timers.advance(40); // the tap's click reaches the page 40 ms after the finger
    f.state._triggerLottery(tappedAt);
    // Left uncorrected, 22 timers at 3 ms each would add 66 ms, and the 40 ms before the click
    // would come on top: 40 + 1840 + 66 = 1946. The bounds below allow less than 10 ms over 1840,
    // measured from the tap.
    timers.advance(1900);
    const reveal = f.frames.find((x) => x.result)!;
    expect(f.frames.filter((x) => x.rolling)).toHaveLength(22);
    expect(reveal.at - tappedAt).toBeGreaterThanOrEqual(1840);
    expect(reveal.at - tappedAt).toBeLessThan(1850);
  });

  it('after a long stall keeps at least half of each wait, and still shows every value', async () => {
    const timers = new LateTimers(0, 400);
    const f = await setUp({}, { timers });
    f.state._triggerLottery();
    timers.advance(3000);
    const rolling = f.frames.filter((x) => x.rolling);
    expect(rolling).toHaveLength(22);
    const gaps = rolling.slice(1).map((x, i) => x.at - rolling[i]!.at);
    // The 22 frames have 21 gaps between them, so the wait before the reveal is not checked here.
    // The floor for the first gap is 50 / 2 = 25 ms. Catching up may shorten the waits but not
    // squeeze the values into a burst.
    gaps.forEach((gap, i) => expect(gap).toBeGreaterThanOrEqual(EXPECTED_DELAYS[i]! / 2));
    expect(f.store.history).toHaveLength(1);
  });

  it('ignores an input time that is not on its clock (in the future, or long past)', async () => {
    for (const inputTime of [Number.MAX_SAFE_INTEGER, -1e9]) {
      const f = await setUp();
      const start = f.timers.now();
      f.state._triggerLottery(inputTime);
      f.timers.advance(1839);
      expect(f.state._showResult).toBe(false);
      f.timers.advance(1);
      expect(f.state._showResult).toBe(true);
      // The full 1840 ms run from the call itself, just as if no input time had been passed.
      expect(f.timers.now() - start).toBe(1840);
    }
  });
});

describe('rolling schedule', () => {
  it('follows the 22 growing delays and reveals at 1840 ms', () => {
    let elapsed = 0;
    const delays = [50];
    for (;;) {
      elapsed += delays[delays.length - 1]!;
      // The last wait is added when 1648 ms have elapsed, still under 1800; it brings the sum to
      // 1648 + 192 = 1840, which ends the loop.
      if (elapsed >= 1800) break;
      delays.push(nextRollDelay(elapsed));
    }
    expect(delays).toEqual(EXPECTED_DELAYS);
    expect(elapsed).toBe(1840);
  });

  it('shows the start number, then 21 ordinary random numbers of the range, then the secure result', async () => {
    // Used in turn and then from the start again. In the range 1 to 50 they give 1, 26, 50 and 2,
    // so both ends of the range are reached.
    const values = [0, 0.5, 0.999999, 0.02];
    const f = await setUp({ startNumber: 1, endNumber: 50 }, { random: () => fakeRandom(values) });
    const t0 = f.timers.now();
    f.state._triggerLottery();
    f.timers.advance(1839);
    expect(f.state._isRolling).toBe(true);
    expect(f.store.history).toEqual([]);
    f.timers.advance(1);

    const rolling = f.frames.filter((x) => x.rolling);
    expect(rolling).toHaveLength(22);
    // The first frame takes the start number without using a random value, so the second frame is
    // the one that gets values[0].
    expect(rolling[0]).toMatchObject({ at: t0, text: '1' });
    const gaps = rolling.slice(1).map((x, i) => x.at - rolling[i]!.at);
    // The wait between the last value and the reveal is added by hand, to make 22 gaps for the 22
    // delays.
    gaps.push(t0 + 1840 - rolling[rolling.length - 1]!.at);
    expect(gaps).toEqual(EXPECTED_DELAYS);
    expect(rolling.slice(1).map((x) => x.text)).toEqual(
      Array.from({ length: 21 }, (_, i) => String(1 + Math.floor(values[i % values.length]! * 50))),
    );

    const last = f.frames[f.frames.length - 1]!;
    expect(last).toMatchObject({ at: t0 + 1840, rolling: false, result: true });
    expect(f.store.history).toHaveLength(1);
    expect(f.store.currentNumber).toBe(8); // 7 of the secure words, masked to 6 bits, plus the start
    expect(f.timers.pendingCount).toBe(0);
  });

  it('reads the range at every tick, so a class picked while rolling takes effect at once', async () => {
    const f = await setUp({ startNumber: 100, endNumber: 200, classes: [new ClassRoom('一班', 3)] });
    f.state._triggerLottery();
    f.timers.advance(500);
    // The save is not awaited. By now the ticks up to 475 ms have run, and the next one, at 536
    // ms, must already use the new range of 1 to 3. The old range starts at 100, so a leftover
    // value could not go unnoticed.
    void f.store.setActiveClass(0);
    const before = f.frames.length;
    f.timers.advance(2000);
    const later = f.frames.slice(before).filter((x) => x.rolling);
    expect(later.length).toBeGreaterThan(5);
    for (const x of later) expect(['1', '2', '3']).toContain(x.text);
    expect(f.store.currentNumber).toBeGreaterThanOrEqual(1);
    expect(f.store.currentNumber).toBeLessThanOrEqual(3);
  });

  it('ignores triggers while rolling and starts afresh after the reveal', async () => {
    const f = await setUp();
    f.state._triggerLottery();
    f.timers.advance(300);
    f.state._triggerLottery();
    // A second chain of ticks would show up as a second pending timer.
    expect(f.timers.pendingCount).toBe(1);
    // 300 + 1540 = 1840 counted from the first trigger, so the ignored one has not restarted the
    // roll either.
    f.timers.advance(1540);
    expect(f.haptics.pulses).toEqual(['heavy', 'medium']);
    expect(f.store.history).toHaveLength(1);

    f.state._triggerLottery();
    expect(f.state._isRolling).toBe(true);
    expect(f.state._showResult).toBe(false);
    f.timers.advance(1840);
    expect(f.store.history).toHaveLength(2);
  });

  it('rolls only table emoji in surprise mode, and still reveals a number', async () => {
    const f = await setUp({ rollMode: RollMode.surprise }, { random: () => fakeRandom([0, 0.9999999, 0.5, 0.25]) });
    f.state._triggerLottery();
    f.timers.advance(1840);
    const texts = f.frames.filter((x) => x.rolling).map((x) => x.text);
    expect(texts).toHaveLength(22);
    // This covers all 22 frames, including the first, which shows the start number in the ordinary
    // mode.
    for (const t of texts) expect(SURPRISE_EMOJIS).toContain(t);
    expect(texts.slice(0, 2)).toEqual(['\u{1F389}', '\u26A1']);
    // Emoji belong to the roll alone; the result on show consists of digits.
    expect(f.store.resultDisplay).toMatch(/^[0-9]+$/);
  });
});
