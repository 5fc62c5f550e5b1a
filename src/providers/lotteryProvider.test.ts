/*
 * Runs the lottery store through its public methods over in-memory storage and checks what a
 * caller can observe: the result or rejection, the state in force, the stored text and how often
 * listeners were told. `makeStore` wires a new store to a counting listener; `storeWith` adds a
 * real save and clears the count, so later counts cover only the operation under test. Randomness
 * is injected: fixed words where one exact figure is expected, a seeded generator for the
 * distribution check, the platform generator where any draw will do. Each test builds its own
 * storage, so order between tests does not matter.
 */
import fc from 'fast-check';
import { CODECS } from './codecs';
import { PREFERENCES_KEY, PREFERENCES_REFUSED_KEY } from '../models/preferences';
import { describe, expect, it, vi } from 'vitest';
import { ClassRoom, DisplayMode, LotterySettings, SETTINGS_KEY } from '../models/lotterySettings';
import { FakeSecureRandom, seededRandom, webSecureRandom } from '../platform/random';
import { MemoryKeyValueStore } from '../platform/storage';
import type { KeyValueStore, SecureRandom } from '../platform/types';
import { encodeSettingsDocument } from './codecs';
import { LotteryProvider, REFUSED_DOCUMENT_KEY } from './lotteryProvider';
import { NotReadError } from './storedDocument';

/**
 * Nothing is loaded here. A test that passes `storage` already holding a settings document has to
 * call `loadSettings` before a save can succeed, because a save ahead of the read rejects with
 * `NotReadError`. A test expecting a particular number must pass `random`, since the default is
 * not repeatable.
 */
function makeStore(opts: { storage?: KeyValueStore; random?: SecureRandom; settings?: Partial<LotterySettings> } = {}) {
  const storage = opts.storage ?? new MemoryKeyValueStore();
  const store = new LotteryProvider({ codecs: CODECS, storage, secureRandom: opts.random ?? webSecureRandom });
  const notified = vi.fn();
  store.subscribe(notified);
  return { store, storage, notified };
}

/** A store already holding the given settings, with its notification count reset. */
async function storeWith(fields: Partial<LotterySettings>, random?: SecureRandom) {
  const made = makeStore({ random });
  // This save needs no load before it because the storage starts empty. It notifies once itself,
  // which would otherwise be added to the counts the tests check.
  await made.store.saveSettings(new LotterySettings(fields));
  made.notified.mockClear();
  return made;
}

/** Secure words from a seeded generator: the real code path, the same figures at every run. */
function seededSecure(seed: number): SecureRandom {
  // Created once per source, outside `fillUint32`, so successive calls continue one sequence;
  // creating it inside would give the same words at each call.
  const r = seededRandom(seed);
  return {
    fillUint32(target) {
      // Scales a fraction to a 32-bit word: 0.5 becomes 2 ** 31, and a fraction below 1 stays at
      // or under 2 ** 32 - 1.
      for (let i = 0; i < target.length; i++) target[i] = Math.floor(r.next() * 2 ** 32);
    },
  };
}

/** Secure words that make `draw` land on offset r of a range (r is below the bound, so never rejected). */
const offset = (r: number) => new FakeSecureRandom([r]);

describe('draw', () => {
  // After the label, each row gives the settings, the drawn offset, the expected number and the
  // expected name. The offset serves twice: with a start of 3, offset 1 gives number 3 + 1 = 4 and
  // the name at index 1. Classes count from 1, so offset 39 is student 40. A position past the end
  // of the names gives null, not an empty string.
  it.each<[string, Partial<LotterySettings>, number, number, string | null]>([
    ['the first of the range, named', { startNumber: 3, endNumber: 7, nameList: ['张三', '李四'] }, 0, 3, '张三'],
    ['the second, named', { startNumber: 3, endNumber: 7, nameList: ['张三', '李四'] }, 1, 4, '李四'],
    ['one past the names', { startNumber: 3, endNumber: 7, nameList: ['张三', '李四'] }, 3, 6, null],
    ['a class, named', { classes: [new ClassRoom('一班', 40, ['甲', '乙', '丙'])], activeClassIndex: 0 }, 1, 2, '乙'],
    [
      'a class, its last number unnamed',
      { classes: [new ClassRoom('一班', 40, ['甲'])], activeClassIndex: 0 },
      39,
      40,
      null,
    ],
    ['a range of one', { startNumber: 1, endNumber: 1, nameList: ['独'] }, 0, 1, '独'],
    ['a negative range', { startNumber: -5, endNumber: -2 }, 2, -3, null],
  ])('gives the number at the drawn offset and the name at its position: %s', async (_, fields, r, number, name) => {
    const { store, notified } = await storeWith(fields, offset(r));
    expect(store.draw()).toBe(true);
    expect([store.currentNumber, store.currentName]).toEqual([number, name]);
    expect(store.history).toEqual([{ number, name }]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('rejects words beyond the bound instead of reducing them (no modulo bias)', async () => {
    // Range of 5 values: 3 bits are taken; 7, 6 and 5 are rejected, then 2 is used.
    const random = new FakeSecureRandom([7, 6, 5, 2]);
    const { store } = await storeWith({ startNumber: 10, endNumber: 14 }, random);
    store.draw();
    expect(store.currentNumber).toBe(12);
    // The call count is what proves the rejection. Reducing the first word would give 7 % 5 = 2
    // and so 12 as well, but after one call instead of four.
    expect(random.calls).toBe(4);
  });

  const max = Number.MAX_SAFE_INTEGER;
  // Wide ranges take two words, the high one first. For 2 ** 32 + 1 values the top offset is 2 **
  // 32, written [1, 0]. For the whole safe span the top offset is 2 ** 54 - 2, hence a low word
  // ending in e: -max + 2 * max = max. All 54 bits set would be one past the range.
  it.each<[string, number, number, number[], number]>([
    ['2^32 + 1 values, lowest', 1, 2 ** 32 + 1, [0, 0], 1],
    ['2^32 + 1 values, highest', 1, 2 ** 32 + 1, [1, 0], 2 ** 32 + 1],
    ['the whole safe span, lowest', -max, max, [0, 0], -max],
    // 2^54 - 1 values need 54 bits: high word masked to 22 bits
    ['the whole safe span, highest', -max, max, [0x3fffff, 0xfffffffe], max],
  ])('serves ranges wider than 2^32: %s', async (_, startNumber, endNumber, words, expected) => {
    const { store } = await storeWith({ startNumber, endNumber }, new FakeSecureRandom(words));
    store.draw();
    expect(store.currentNumber).toBe(expected);
  });

  it('draws only safe integers over the whole safe-integer span', async () => {
    // The span holds 2 ** 54 - 1 values, more than a number can count exactly, so rounding in the
    // offset arithmetic would show up here as an unsafe or out-of-range result.
    const { store } = await storeWith({ startNumber: -max, endNumber: max });
    for (let i = 0; i < 200; i++) {
      store.draw();
      const n = store.currentNumber!;
      expect(Number.isSafeInteger(n) && n >= -max && n <= max).toBe(true);
    }
  });

  it('is uniform over a small range (chi-squared, seeded secure words)', async () => {
    // The fixed seed makes the statistic the same at every run, so this test cannot fail now and
    // then by chance.
    const { store } = await storeWith({ startNumber: 1, endNumber: 6 }, seededSecure(1));
    const counts = new Array(6).fill(0);
    const n = 60000;
    for (let i = 0; i < n; i++) {
      store.draw();
      counts[store.currentNumber! - 1]++;
    }
    const expected = n / 6;
    // Each face is expected 10000 times; a face drawn 10100 times adds 100 ** 2 / 10000 = 1 to the
    // sum.
    const chi2 = counts.reduce((s, c) => s + (c - expected) ** 2 / expected, 0);
    // 5 degrees of freedom: above 25 happens by chance about once in 7000 runs.
    expect(chi2).toBeLessThan(25);
  });

  it.each([
    ['an end below the start', { startNumber: 8, endNumber: 3 }],
    ['a class of no students', { classes: [new ClassRoom('空班', 0)], activeClassIndex: 0 }],
    ['a class of fewer than none', { classes: [new ClassRoom('负班', -4)], activeClassIndex: 0 }],
  ])('with %s draws nothing, changes nothing and says so', async (_label, fields) => {
    const { store, notified } = await storeWith({ ...fields });
    expect(store.canDraw).toBe(false);
    expect(store.draw()).toBe(false);
    // Refusing to draw must leave the state as it was before any draw: no number, an empty display
    // and no history entry.
    expect([store.currentNumber, store.resultDisplay, store.history]).toEqual([null, '', []]);
    expect(notified).not.toHaveBeenCalled();
  });
});

// Each row gives the mode, the offset, the two expected parts and the joined text. A name of
// spaces counts as no name, so name mode falls back to the number: offset 2 shows '5' rather than
// a blank screen. With both parts present the number comes first and a line break joins them.
describe('resultParts and resultDisplay', () => {
  // Offsets 0 to 3 land on 3 (张三), 4 (an empty name), 5 (a blank name) and 6 (no name).
  it.each([
    [DisplayMode.number, 0, '3', null, '3'],
    [DisplayMode.name, 0, null, '张三', '张三'],
    [DisplayMode.name, 1, '4', null, '4'],
    [DisplayMode.name, 2, '5', null, '5'],
    [DisplayMode.name, 3, '6', null, '6'],
    [DisplayMode.both, 0, '3', '张三', '3\n张三'],
    [DisplayMode.both, 1, '4', null, '4'],
    [DisplayMode.both, 2, '5', null, '5'],
    [DisplayMode.both, 3, '6', null, '6'],
  ])('in mode %s for offset %s show %j and %j', async (displayMode, r, number, name, text) => {
    const { store } = await storeWith(
      { startNumber: 3, endNumber: 7, nameList: ['张三', '', '  '], displayMode },
      offset(r),
    );
    expect([store.resultParts, store.resultDisplay]).toEqual([null, '']);
    store.draw();
    expect([store.resultParts, store.resultDisplay]).toEqual([{ number, name }, text]);
  });

  it('follows a change of display mode without a new draw', async () => {
    const { store } = await storeWith({ startNumber: 1, endNumber: 1, nameList: ['Maximilian Schmidt'] }, offset(0));
    store.draw();
    expect(store.resultParts).toEqual({ number: '1', name: null });
    await store.saveSettings(store.settings.copyWith({ displayMode: DisplayMode.name }));
    // The draw keeps the name even while the mode hides it, and the parts are worked out from the
    // mode in force at the time of reading.
    expect(store.resultParts).toEqual({ number: null, name: 'Maximilian Schmidt' });
  });
});

describe('history and class selection', () => {
  it('clearHistory empties the history, keeps the result, notifies', async () => {
    // The default range starts at 1, so offset 4 draws 5.
    const { store, notified } = await storeWith({}, offset(4));
    store.draw();
    store.clearHistory();
    expect(store.history).toEqual([]);
    expect([store.currentNumber, store.resultDisplay]).toEqual([5, '5']);
    // One notification comes from the draw and one from `clearHistory`.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('setActiveClass clears result and history, even for the class already active, and notifies once', async () => {
    const classes = [new ClassRoom('一班', 40)];
    const { store, storage, notified } = await storeWith({ classes, activeClassIndex: 0 });
    store.draw();
    // Drops the draw's own notification, so that the count below belongs to `setActiveClass`
    // alone.
    notified.mockClear();
    const seen: string[] = [];
    // Records what a screen would read at the moment it is told. `setActiveClass` hides the result
    // before it saves, so listeners never see the old result beside the new class.
    store.subscribe(() => seen.push(store.resultDisplay));
    await store.setActiveClass(0);
    expect([store.currentNumber, store.currentName, store.resultDisplay, store.history]).toEqual([null, null, '', []]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['']);
    // An index of -1 selects no class and is stored as it is.
    await store.setActiveClass(-1);
    expect(JSON.parse((await storage.getString(SETTINGS_KEY))!).activeClassIndex).toBe(-1);
  });

  it('saveClasses keeps the active index unless one is given, and leaves result and history', async () => {
    const { store } = await storeWith({ classes: [new ClassRoom('一班', 40)], activeClassIndex: 0 }, offset(1));
    store.draw();
    // These are new `ClassRoom` objects, and `sameClasses` compares by identity, so the list
    // counts as changed even though its first class has equal contents. The save therefore takes a
    // class-change path, not the plain settings write.
    const two = [new ClassRoom('一班', 40), new ClassRoom('二班', 30)];
    await store.saveClasses(two);
    expect(store.settings.classes).toBe(two);
    expect(store.settings.activeClassIndex).toBe(0);
    expect(store.history).toHaveLength(1);
    // The index has to be given here: kept at 0, it would now point at 二班, which has moved into
    // first place.
    await store.saveClasses(two.slice(1), -1);
    expect(store.settings.activeClassIndex).toBe(-1);
  });
});

describe('saving', () => {
  it('puts the record in force at once, writes the exact document, then notifies', async () => {
    const { store, storage, notified } = makeStore();
    const next = new LotterySettings({ endNumber: 30 });
    // Left unawaited on purpose, to look at the state between the call and the end of the write:
    // the record is already in force, but listeners wait for the write.
    const saving = store.saveSettings(next);
    expect(store.settings).toBe(next);
    expect(notified).not.toHaveBeenCalled();
    await saving;
    expect(await storage.getString(SETTINGS_KEY)).toBe(encodeSettingsDocument(next));
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('issues writes in call order even when the store answers out of order', async () => {
    const written: string[] = [];
    // The first write takes 30 ms and the second none. Were both handed to the storage at once, 20
    // would land before 10 and the older record would be the one left stored.
    const delays = [30, 0];
    const slow: KeyValueStore = {
      // Reports nothing stored, so the saves below are accepted without a load.
      getString: async () => null,
      setString: (_k, v) =>
        new Promise((resolve) => setTimeout(() => (written.push(v), resolve()), delays.shift() ?? 0)),
      remove: async () => undefined,
      watch: () => () => {},
      isPersistent: async () => true,
    };
    const { store } = makeStore({ storage: slow });
    const a = store.saveSettings(new LotterySettings({ endNumber: 10 }));
    const b = store.saveSettings(new LotterySettings({ endNumber: 20 }));
    await Promise.all([a, b]);
    expect(written.map((w) => JSON.parse(w).endNumber)).toEqual([10, 20]);
  });

  it('on a failed write keeps the record in force, still notifies, and rejects the caller', async () => {
    const storage = new MemoryKeyValueStore({ [SETTINGS_KEY]: 'old' });
    const { store, notified } = makeStore({ storage });
    // 'old' is not a valid document, so this load is refused, yet it counts as the read that must
    // come before a save. A refused load does not notify, so the single notification below comes
    // from the failed save.
    await store.loadSettings();
    storage.failWrites = new Error('QuotaExceededError');
    const next = new LotterySettings({ endNumber: 30 });
    await expect(store.saveSettings(next)).rejects.toThrow('QuotaExceededError');
    expect(store.settings).toBe(next);
    expect(store.saveError).toBeInstanceOf(Error);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(storage.data.get(SETTINGS_KEY)).toBe('old');
    // a failure does not block the writes after it
    storage.failWrites = null;
    await store.saveSettings(next.copyWith({ endNumber: 31 }));
    expect(JSON.parse(storage.data.get(SETTINGS_KEY)!).endNumber).toBe(31);
    // `saveError` describes the latest outcome: the next successful save clears it.
    expect(store.saveError).toBeNull();
  });
});

describe('loading', () => {
  it('restores a stored document and notifies once; nothing stored leaves the defaults', async () => {
    const doc = encodeSettingsDocument(new LotterySettings({ startNumber: 5, classes: [new ClassRoom('一班', 40)] }));
    const { store, notified } = makeStore({ storage: new MemoryKeyValueStore({ [SETTINGS_KEY]: doc }) });
    expect(await store.loadSettings()).toBe('loaded');
    expect(store.settings.startNumber).toBe(5);
    expect(store.settings.classes).toEqual([new ClassRoom('一班', 40)]);
    expect(notified).toHaveBeenCalledTimes(1);

    const empty = makeStore();
    expect(await empty.store.loadSettings()).toBe('missing');
    expect(empty.store.settings).toEqual(new LotterySettings());
    expect(empty.notified).not.toHaveBeenCalled();
  });

  // Valid JSON of the wrong shape is refused just like broken text, and one bad field refuses the
  // whole document. Once parsed, 5.0 and 5 are the same number, so refusing that row depends on
  // the text itself.
  it.each(['not json', '[1,2]', '"text"', 'null', '{"startNumber":5.0}', '{"classes":[3]}'])(
    'refuses %j silently, keeps settings and the stored text, and keeps a copy aside',
    async (text) => {
      const storage = new MemoryKeyValueStore({ [SETTINGS_KEY]: text });
      const { store, notified } = makeStore({ storage });
      expect(await store.loadSettings()).toBe('refused');
      expect(store.settings).toEqual(new LotterySettings());
      expect(notified).not.toHaveBeenCalled();
      await Promise.resolve();
      expect(storage.data.get(SETTINGS_KEY)).toBe(text);
      // Polls because the copy may still be on its way to storage when `loadSettings` resolves.
      await vi.waitFor(() => expect(storage.data.get(REFUSED_DOCUMENT_KEY)).toBe(text));
    },
  );

  it('never writes over a stored document with a change made before it was read', async () => {
    const storage = new MemoryKeyValueStore({ [SETTINGS_KEY]: '{"endNumber":99}' });
    const { store } = makeStore({ storage });
    // Made from the defaults, before the read: saving it would wipe what is stored.
    const saving = store.saveSettings(new LotterySettings({ endNumber: 12 }));
    // Started while the save is still pending. The save rejects, and the load replaces the 12 it
    // had put in force with the stored 99.
    const loading = store.loadSettings();
    await expect(saving).rejects.toThrow(NotReadError);
    expect(await loading).toBe('loaded');
    expect([store.settings.endNumber, storage.data.get(SETTINGS_KEY)]).toEqual([99, '{"endNumber":99}']);
    // Once read, a change is written.
    await store.saveSettings(store.settings.copyWith({ endNumber: 12 }));
    expect(JSON.parse(storage.data.get(SETTINGS_KEY)!).endNumber).toBe(12);
  });

  it('leaves the result and the history alone', async () => {
    const { store, storage } = await storeWith({}, offset(2));
    store.draw();
    // Written straight to the storage, past the store, so the load has something new to take up.
    // The earlier draw, 1 + 2 = 3, stays, unlike with `reloadDocuments`, which drops both result
    // and history.
    await storage.setString(SETTINGS_KEY, '{"endNumber":20}');
    await store.loadSettings();
    expect([store.currentNumber, store.history.length]).toEqual([3, 1]);
  });

  it('no document text whatever makes loading throw or changes the stored text', async () => {
    // Four kinds of text, from arbitrary characters to near-valid documents: any JSON, one value
    // forced into three fields at once, and random subsets of the field names. The later kinds
    // reach the per-field checks that random text would hardly ever get to.
    const docs = fc.oneof(
      fc.string(),
      fc.json(),
      fc.jsonValue().map((v) => JSON.stringify({ startNumber: v, classes: [v], nameList: v })),
      fc
        .dictionary(
          fc.constantFrom(
            'startNumber',
            'endNumber',
            'nameList',
            'displayMode',
            'shakeThreshold',
            'classes',
            'activeClassIndex',
            'theme',
          ),
          fc.jsonValue(),
        )
        .map((o) => JSON.stringify(o)),
    );
    await fc.assert(
      fc.asyncProperty(docs, async (text) => {
        const storage = new MemoryKeyValueStore({ [SETTINGS_KEY]: text });
        const { store } = makeStore({ storage });
        const outcome = await store.loadSettings();
        // 'missing' is left out because the key is always present in this storage.
        expect(['loaded', 'refused']).toContain(outcome);
        expect(storage.data.get(SETTINGS_KEY)).toBe(text);
        // whatever was loaded can be written back as a valid document
        expect(() => encodeSettingsDocument(store.settings)).not.toThrow();
      }),
      { numRuns: 500 },
    );
  });
});

describe('another instance of the app', () => {
  it('takes up documents written elsewhere, ignores refused ones, and stops listening when asked', async () => {
    const storage = new MemoryKeyValueStore();
    const { store, notified } = makeStore({ storage });
    const stop = store.watchOtherInstances();
    storage.writeFromElsewhere(SETTINGS_KEY, '{"endNumber":33}');
    expect(store.settings.endNumber).toBe(33);
    storage.writeFromElsewhere(SETTINGS_KEY, '{"endNumber":"x"}');
    // A removal elsewhere is ignored like a refused document: 33 stays in force, and of the three
    // writes only the first notifies.
    storage.writeFromElsewhere(SETTINGS_KEY, null);
    expect(store.settings.endNumber).toBe(33);
    expect(notified).toHaveBeenCalledTimes(1);
    stop();
    expect(storage.watcherCount(SETTINGS_KEY)).toBe(0);
  });
});

describe('the preferences document beside the settings', () => {
  it('loads, refuses whole with a copy aside, follows other instances, and tells a failed write', async () => {
    const storage = new MemoryKeyValueStore({ [PREFERENCES_KEY]: '{"v":1,"shakeEnabled":false}' });
    const { store } = makeStore({ storage });
    expect(await store.loadPreferences()).toBe('loaded');
    expect(store.preferences.shakeEnabled).toBe(false);

    const stop = store.watchOtherInstances();
    storage.writeFromElsewhere(PREFERENCES_KEY, '{"v":1,"highContrast":true}');
    // A document replaces the whole record and does not merge into it: `shakeEnabled` was false a
    // moment ago and, absent from the new text, returns to its default of true.
    expect(store.preferences.fields()).toEqual({
      shakeEnabled: true,
      highContrast: true,
      noRepeat: false,
      drawCount: 1,
      keepAwake: true,
      readAloud: false,
      keyShortcuts: true,
      reduceMotion: false,
      recording: false,
      fewestFirst: false,
    });
    stop();
    expect(storage.watcherCount(PREFERENCES_KEY)).toBe(0);

    storage.data.set(PREFERENCES_KEY, '{"highContrast":"yes"}');
    expect(await store.loadPreferences()).toBe('refused');
    // Still true from the document taken up before; the refused one changed nothing.
    expect(store.preferences.highContrast).toBe(true);
    await vi.waitFor(() => expect(storage.data.get(PREFERENCES_REFUSED_KEY)).toBe('{"highContrast":"yes"}'));

    storage.failWrites = new Error('quota');
    // `toBe` asks for the very error object the storage threw, so the caller receives it
    // unwrapped, and `saveError` holds the same one.
    await expect(store.savePreferences(store.preferences.copyWith({ shakeEnabled: false }))).rejects.toBe(
      storage.failWrites,
    );
    expect(store.preferences.shakeEnabled).toBe(false);
    expect(store.saveError).toBe(storage.failWrites);
    // The settings document is never touched by a preference.
    expect(storage.data.has(SETTINGS_KEY)).toBe(false);
  });
});
