/*
 * Checks what outlives the app by opening a second LotteryProvider over the same storage, so that
 * all it knows of earlier draws comes from the stored text. The tests seed a device, open it,
 * draw, let the writes finish with settled() and open it again. History and round record are
 * checked side by side, since the one can be dropped while the other stays.
 */
import { describe, expect, it } from 'vitest';
import { ClassRoom, LotterySettings, SETTINGS_KEY } from '../models/lotterySettings';
import { PREFERENCES_KEY, ZelviPreferences } from '../models/preferences';
import { ROUNDS_KEY } from '../models/sourceKeys';
import { seededRandom } from '../platform/random';
import { MemoryKeyValueStore } from '../platform/storage';
import type { SecureRandom } from '../platform/types';
import { CODECS, PREFERENCES_CODEC, SETTINGS_CODEC } from './codecs';
import { LotteryProvider } from './lotteryProvider';

/**
 * Nine in the morning local time: an hour later is still the same day, 24 hours later the next.
 */
const MORNING = new Date(2026, 11, 21, 9, 0).getTime();

function seededSecure(seed: number): SecureRandom {
  const r = seededRandom(seed);
  return {
    fillUint32(target) {
      for (let i = 0; i < target.length; i++) target[i] = Math.floor(r.next() * 2 ** 32);
    },
  };
}

/**
 * The tests do not await draw() or undo(), so a turn of the timer lets the promise callbacks
 * already queued run before the storage is opened again.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

/** A device with two classes, the first in use, and no-repeat on. */
function device(drawCount = 1) {
  return new MemoryKeyValueStore({
    [SETTINGS_KEY]: SETTINGS_CODEC.encode(
      new LotterySettings({
        classes: [new ClassRoom('一班', 8, ['甲', '乙']), new ClassRoom('二班', 6)],
        activeClassIndex: 0,
      }),
    ),
    [PREFERENCES_KEY]: PREFERENCES_CODEC.encode(new ZelviPreferences({ noRepeat: true, drawCount })),
  });
}

/** The app opened (again) on this device, at `now`. */
async function open(storage: MemoryKeyValueStore, now = MORNING, seed = 1) {
  const store = new LotteryProvider({ storage, secureRandom: seededSecure(seed), codecs: CODECS, now: () => now });
  await Promise.all([store.loadSettings(), store.loadPreferences(), store.loadRounds()]);
  return store;
}

const numbers = (store: LotteryProvider) => store.history.map((h) => h.number);

describe('the history across a reload', () => {
  it('comes back with its names, and undo still takes its draws back, there and after another reload', async () => {
    const storage = device();
    const first = await open(storage);
    for (let i = 0; i < 3; i++) first.draw();
    const drawn = numbers(first);
    await settled();

    // Another seed, so that an equal history can only have been read back, not drawn again.
    const again = await open(storage, MORNING + 3600_000, 2);
    expect(again.history).toEqual(first.history);
    expect([again.canUndo, again.pool.remaining]).toEqual([true, 5]);
    again.undo();
    // The history is newest first, so the undone draw is drawn[0]; its count is gone from the map,
    // not left at 0.
    expect([numbers(again), again.pool.remaining, again.sourceRecord!.counts.get(drawn[0]!)]).toEqual([
      drawn.slice(1),
      6,
      undefined,
    ]);
    await settled();
    expect(numbers(await open(storage))).toEqual(drawn.slice(1));
  });

  it('keeps a whole draw of several at once for undo, the part the history no longer shows too', async () => {
    const storage = device(4);
    const first = await open(storage);
    for (let i = 0; i < 3; i++) first.draw();
    await settled();
    const again = await open(storage);
    // Three draws of four are 12 numbers, but the history shows 10. Undoing all three must still
    // empty the counts, so the two numbers out of sight have to be stored as well.
    expect(again.history).toHaveLength(10);
    for (let i = 0; i < 3; i++) again.undo();
    expect([again.history, again.canUndo, again.sourceRecord!.counts.size]).toEqual([[], false, 0]);
  });

  // The first case changes nothing and only reopens a day later; the others reopen at the same
  // time, so the change alone clears the history.
  it.each<[string, (store: LotteryProvider) => Promise<unknown> | void, number]>([
    ['the day changes', () => undefined, MORNING + 24 * 3600_000],
    ['the teacher clears it', (store) => store.clearHistory(), MORNING],
    ['another class is chosen', (store) => store.setActiveClass(1), MORNING],
  ])('is gone once %s', async (_case, change, reopenAt) => {
    const storage = device();
    const first = await open(storage);
    first.draw();
    first.draw();
    await change(first);
    await settled();
    const again = await open(storage, reopenAt);
    expect([again.history, again.canUndo]).toEqual([[], false]);
    // The round itself stays, whatever became of the history (the other class has a round of its own).
    expect(again.sourceRecord!.round.size).toBe(_case === 'another class is chosen' ? 0 : 2);
  });

  it('follows its class when it is renamed, and undo does not reach into a round restarted since', async () => {
    const storage = device();
    const first = await open(storage);
    first.draw();
    // Only the first class is replaced, at the same size, so the draw made under the old name must
    // move to the new one: one draw before and one after make the 2 below.
    await first.saveClasses(first.settings.classes.map((c, i) => (i === 0 ? new ClassRoom('一班(新)', 8) : c)));
    first.draw();
    await settled();
    const renamed = await open(storage);
    expect([renamed.history.length, renamed.canUndo]).toEqual([2, true]);
    await renamed.restartRound();
    await settled();
    const again = await open(storage);
    // Had either undo reached behind the restart, fewer than 2 counts would be left.
    again.undo();
    again.undo();
    // The draws before the restart are not taken out of the round begun since, nor uncounted.
    expect([again.sourceRecord!.round.size, again.sourceRecord!.counts.size]).toEqual([0, 2]);
  });

  it('a history stored under another source, or damaged, is not taken up', async () => {
    const storage = device();
    const first = await open(storage);
    first.draw();
    await settled();
    const text = storage.data.get(ROUNDS_KEY)!;
    const elsewhere = JSON.parse(text) as { h: { k: string } };
    // The rest stays as the store wrote it and the first class is still in use, so this key alone
    // must turn the history away.
    elsewhere.h.k = 'c6:二班';
    storage.data.set(ROUNDS_KEY, JSON.stringify(elsewhere));
    expect((await open(storage)).history).toEqual([]);
  });
});
