/*
 * Exercises restoring a backup of documents over a device, undoing it, and the stored note that
 * keeps the undo on offer. `storeOver` sets a provider over a memory store, `backupOf` reads a
 * hand-built file, and many checks compare the whole storage map, so that a stray key fails them
 * as surely as a wrong text. `FaultyKeyValueStore` breaks a chosen write to show that a change
 * lands whole or not at all. An undo is accepted only while the stored note matches its handle, so
 * restores in a chain are undone newest first.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, ClassRoom, LotterySettings, SETTINGS_KEY } from '../models/lotterySettings';
import { PREFERENCE_KEYS, PREFERENCES_KEY, ZelviPreferences } from '../models/preferences';
import { RoundsDocument, SourceRecord } from '../models/rounds';
import { ROUNDS_KEY } from '../models/sourceKeys';
import { webSecureRandom } from '../platform/random';
import { FaultyKeyValueStore, MemoryKeyValueStore } from '../platform/storage';
import { readBackup, type Backup } from './backup';
import {
  encodeRestored,
  forgetRestore,
  keptKey,
  keptRestore,
  NOT_STORED,
  readRestored,
  RESTORE_KEPT_MS,
  RESTORE_KEY,
  restoreBackup,
  undoRestore,
} from './backupRestore';
import { CODECS, PREFERENCES_CODEC, ROUNDS_CODEC, SETTINGS_CODEC } from './codecs';
import { UnfinishedChangeError } from './journal';
import { LotteryProvider } from './lotteryProvider';

const NOW = new Date(2026, 11, 20, 23, 30).getTime();

const ROUNDS_TEXT = ROUNDS_CODEC.encode(
  new RoundsDocument(
    new Map([['c40:一班', new SourceRecord(new Set([1, 2, 3]), new Set([7]), '2026-12-20', new Map([[1, 2]]))]]),
  ),
);

/**
 * No `lessonRecord` is given: the files here are of version 1 and hold no record, so neither a
 * restore nor an undo asks for one.
 */
function storeOver(storage: MemoryKeyValueStore): LotteryProvider {
  return new LotteryProvider({ storage, secureRandom: webSecureRandom, codecs: CODECS });
}

const SETTINGS_TEXT = SETTINGS_CODEC.encode(
  new LotterySettings({ classes: [new ClassRoom('一班', 40), new ClassRoom('二班', 45)], theme: AppTheme.emerald }),
);

/**
 * `fields` is spread last, so the `documents` a test passes replace the default ones whole and are
 * not merged with them.
 */
function envelope(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    format: 'zelvi-backup',
    version: 1,
    exportedAt: '2026-12-20T08:30:00.000Z',
    documents: { [SETTINGS_KEY]: SETTINGS_TEXT },
    ...fields,
  });
}

/** A backup of settings and rounds, read, to restore over a device. */
function backupOf(documents: Record<string, string>): Backup {
  const reading = readBackup(envelope({ documents }), CODECS);
  if (!reading.ok) throw new Error(reading.refusal.kind);
  return reading.backup;
}

describe('restoring and undoing', () => {
  const OLD_SETTINGS = SETTINGS_CODEC.encode(new LotterySettings({ classes: [new ClassRoom('旧班', 30)] }));
  const OLD_PREFERENCES = '{"v":1,"noRepeat":true}';
  /** On this device: settings and preferences, no rounds yet, and the copy an earlier restore kept. */
  const BEFORE = {
    [SETTINGS_KEY]: OLD_SETTINGS,
    [PREFERENCES_KEY]: OLD_PREFERENCES,
    [keptKey(SETTINGS_KEY)]: '{"startNumber":3}',
  };

  it('keeps each replaced document aside, leaves one the backup lacks, and undo leaves exactly what was', async () => {
    const storage = new MemoryKeyValueStore(BEFORE);
    const store = storeOver(storage);
    await store.reloadDocuments();
    const restored = await restoreBackup(
      storage,
      store,
      backupOf({ [SETTINGS_KEY]: SETTINGS_TEXT, [ROUNDS_KEY]: ROUNDS_TEXT }),
      NOW,
    );

    expect(Object.fromEntries(storage.data)).toEqual({
      [SETTINGS_KEY]: SETTINGS_TEXT,
      [ROUNDS_KEY]: ROUNDS_TEXT,
      // Not in the backup: left as it is.
      [PREFERENCES_KEY]: OLD_PREFERENCES,
      [keptKey(SETTINGS_KEY)]: OLD_SETTINGS,
      [keptKey(ROUNDS_KEY)]: NOT_STORED,
      // What its undo needs, beyond this visit of the page.
      [RESTORE_KEY]: encodeRestored(restored),
    });
    // `keptBefore` holds what the restore overwrote besides the documents: the earlier copy
    // `{"startNumber":3}`, and null for the two keys that did not exist. The undo needs it to
    // bring that copy back and take the other two out.
    expect(readRestored(storage.data.get(RESTORE_KEY)!)).toEqual({
      keys: [SETTINGS_KEY, ROUNDS_KEY],
      keptBefore: new Map([
        [keptKey(SETTINGS_KEY), '{"startNumber":3}'],
        [keptKey(ROUNDS_KEY), null],
        [RESTORE_KEY, null],
      ]),
      restoredAt: NOW,
      exportedAt: '2026-12-20T08:30:00.000Z',
    });
    expect(store.settings.classes.map((c) => c.name)).toEqual(['一班', '二班']);
    expect(store.preferences.noRepeat).toBe(true);

    await undoRestore(storage, store, restored);
    // Byte for byte, and nothing else: no rounds, no copies of its own.
    expect(Object.fromEntries(storage.data)).toEqual(BEFORE);
    expect(store.settings.classes.map((c) => c.name)).toEqual(['旧班']);
    expect(store.sourceRecord!.round.size).toBe(0);
  });

  it('writes each document as this app writes it: the settings with exactly their eleven keys', async () => {
    const storage = new MemoryKeyValueStore();
    const store = storeOver(storage);
    // Seven keys go in and exactly eleven come out. `restoreBackup` writes the texts of the backup
    // unchanged, so the rewriting has to happen in `readBackup`.
    const extra = '{"startNumber":3,"endNumber":9,"theme":2,"future":1,"classes":[],"activeClassIndex":-1,"x":[1]}';
    await restoreBackup(storage, store, backupOf({ [SETTINGS_KEY]: extra, [PREFERENCES_KEY]: '{"v":1}' }), NOW);
    const written = JSON.parse(storage.data.get(SETTINGS_KEY)!) as Record<string, unknown>;
    expect(Object.keys(written)).toHaveLength(11);
    expect(written).toMatchObject({ startNumber: 3, endNumber: 9, theme: 2 });
    expect(storage.data.get(PREFERENCES_KEY)).toBe(PREFERENCES_CODEC.encode(new ZelviPreferences()));
    expect(Object.keys(JSON.parse(storage.data.get(PREFERENCES_KEY)!))).toEqual(['v', ...PREFERENCE_KEYS]);
  });

  it('drops the draws made before, so that undoing one cannot write into the restored rounds', async () => {
    const storage = new MemoryKeyValueStore({ [SETTINGS_KEY]: OLD_SETTINGS });
    const store = storeOver(storage);
    await store.reloadDocuments();
    // The draw leaves something to undo in the store's memory; the reload at the end of the
    // restore has to clear it, and the current number with it.
    store.draw();
    expect(store.canUndo).toBe(true);
    await restoreBackup(storage, store, backupOf({ [SETTINGS_KEY]: SETTINGS_TEXT, [ROUNDS_KEY]: ROUNDS_TEXT }), NOW);
    expect(store.canUndo).toBe(false);
    expect(store.currentNumber).toBeNull();
  });

  // A restore of two documents writes: the note of what was, two copies, two documents, its record, the note out.
  it.each([1, 2, 3, 4, 5, 6, 7])('is all or nothing when its write %i fails, once or from then on', async (n) => {
    for (const forGood of [false, true]) {
      const storage = new FaultyKeyValueStore(BEFORE);
      const store = storeOver(storage);
      await store.reloadDocuments();
      const backup = backupOf({ [SETTINGS_KEY]: SETTINGS_TEXT, [PREFERENCES_KEY]: '{"v":1}' });
      // Set last, just before the restore, so that `n` counts the restore's own writes.
      storage.failFrom(n, forGood);
      await expect(restoreBackup(storage, store, backup, NOW)).rejects.toThrow();
      // After a single failure the storage works again and the old texts can be put back. With `n`
      // of 1 only the note was tried, so there is nothing to put back even when every write fails.
      if (!forGood || n === 1) {
        expect(Object.fromEntries(storage.data)).toEqual(BEFORE);
        expect(store.settings.classes.map((c) => c.name)).toEqual(['旧班']);
      } else {
        // Not even put back: the note stays, and the next start puts back what was.
        await expect(restoreBackup(storage, store, backup, NOW)).rejects.toThrow();
        // Storage without failures over a copy of what is left stands for the next start. Even for
        // `n` of 7, where all the new texts are written, the note still there makes
        // `reloadDocuments` go back to the old ones.
        const next = new FaultyKeyValueStore(Object.fromEntries(storage.data));
        const reopened = storeOver(next);
        await reopened.reloadDocuments();
        expect(Object.fromEntries(next.data)).toEqual(BEFORE);
        expect(reopened.settings.classes.map((c) => c.name)).toEqual(['旧班']);
      }
    }
  });

  it('tells a restore that could not be put back apart from one that changed nothing', async () => {
    const storage = new FaultyKeyValueStore(BEFORE);
    const store = storeOver(storage);
    await store.reloadDocuments();
    // With one document the writes are the note, one copy, the document, the restore's record and
    // the note's removal. The fourth fails with three already made, and putting those back fails
    // too, hence `UnfinishedChangeError`.
    storage.failFrom(4, true);
    const error: unknown = await restoreBackup(storage, store, backupOf({ [SETTINGS_KEY]: SETTINGS_TEXT }), NOW).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(UnfinishedChangeError);
  });

  it('undo is all or nothing too, and refuses, changing nothing, when a kept copy is gone', async () => {
    const storage = new FaultyKeyValueStore(BEFORE);
    const store = storeOver(storage);
    const restored = await restoreBackup(storage, store, backupOf({ [SETTINGS_KEY]: SETTINGS_TEXT }), NOW);
    const after = Object.fromEntries(storage.data);
    // This failure happens once, after two writes of the undo have gone through, so these can be
    // put back, and the next undo meets working storage.
    storage.failFrom(3);
    await expect(undoRestore(storage, store, restored)).rejects.toThrow();
    expect(Object.fromEntries(storage.data)).toEqual(after);
    // Taken straight out of the map, behind the store. `undoDocuments` looks for each copy while
    // it plans, and throws before it gives any change to write.
    storage.data.delete(keptKey(SETTINGS_KEY));
    await expect(undoRestore(storage, store, restored)).rejects.toThrow();
    expect(storage.data.get(SETTINGS_KEY)).toBe(SETTINGS_TEXT);
  });
});

describe('the record of the last restore', () => {
  const BEFORE = {
    [SETTINGS_KEY]: SETTINGS_CODEC.encode(new LotterySettings({ classes: [new ClassRoom('旧班', 30)] })),
  };
  const OTHER = SETTINGS_CODEC.encode(new LotterySettings({ theme: AppTheme.lavaRed }));

  async function restoredOver(before: Record<string, string>, documents: Record<string, string>, at = NOW) {
    const storage = new FaultyKeyValueStore(before);
    const store = storeOver(storage);
    await store.reloadDocuments();
    const restored = await restoreBackup(storage, store, backupOf(documents), at);
    return { storage, store, restored };
  }

  it('is offered for a week from the restore, after the page is gone, and undone from what is stored', async () => {
    const { storage, store } = await restoredOver(BEFORE, { [SETTINGS_KEY]: SETTINGS_TEXT });
    // A new visit of the page knows the restore only from storage.
    const kept = await keptRestore(storage, storeOver(storage), NOW + RESTORE_KEPT_MS);
    expect(kept?.restoredAt).toBe(NOW);
    // The undo encodes its handle and compares it with the stored text, so a handle read from
    // storage has to encode to the very same JSON.
    await undoRestore(storage, store, kept!);
    expect(Object.fromEntries(storage.data)).toEqual(BEFORE);
  });

  it('goes with its copies past its week, leaving what was restored', async () => {
    // One millisecond past the week on either side. The distance is taken as an absolute value, so
    // a clock set back by more than a week ends the offer too.
    for (const at of [NOW + RESTORE_KEPT_MS + 1, NOW - RESTORE_KEPT_MS - 1]) {
      const { storage, store } = await restoredOver(BEFORE, { [SETTINGS_KEY]: SETTINGS_TEXT });
      expect(await keptRestore(storage, store, at)).toBeNull();
      expect(Object.fromEntries(storage.data)).toEqual({ [SETTINGS_KEY]: SETTINGS_TEXT });
    }
  });

  it('goes with its copies at the teacher’s word, whole or not at all', async () => {
    const { storage, store } = await restoredOver(BEFORE, { [SETTINGS_KEY]: SETTINGS_TEXT, [ROUNDS_KEY]: ROUNDS_TEXT });
    const after = Object.fromEntries(storage.data);
    // Forgetting takes out three keys here, two copies and the record, since a kept key that holds
    // nothing is passed over. A failure at the second write must bring back whatever was already
    // removed.
    storage.failFrom(2);
    await expect(forgetRestore(storage, store)).rejects.toThrow();
    expect(Object.fromEntries(storage.data)).toEqual(after);
    await forgetRestore(storage, store);
    expect(Object.fromEntries(storage.data)).toEqual({ [SETTINGS_KEY]: SETTINGS_TEXT, [ROUNDS_KEY]: ROUNDS_TEXT });
    expect(await keptRestore(storage, store, NOW)).toBeNull();
  });

  it('over a restore still offered, keeps that one inside its own: undo brings back its offer exactly', async () => {
    const { storage, store, restored: first } = await restoredOver(BEFORE, { [SETTINGS_KEY]: SETTINGS_TEXT });
    const afterFirst = Object.fromEntries(storage.data);
    // This restore overwrites the first's copy and its record, and so carries both texts in its
    // own `keptBefore`: `RESTORE_KEY` maps to the first's whole JSON there, not to null.
    const second = await restoreBackup(storage, store, backupOf({ [SETTINGS_KEY]: OTHER }), NOW + 60_000);
    expect(await keptRestore(storage, store, NOW + 60_000)).toEqual(second);
    await undoRestore(storage, store, second);
    expect(Object.fromEntries(storage.data)).toEqual(afterFirst);
    expect(await keptRestore(storage, store, NOW + 60_000)).toEqual(first);
    // The first's undo, made with the old handle after the second was, is refused: the record is the second's.
    const again = await restoreBackup(storage, store, backupOf({ [SETTINGS_KEY]: OTHER }), NOW + 120_000);
    const now = Object.fromEntries(storage.data);
    // The stored record has the later time, so it differs from the encoded `first` and the undo
    // throws while planning. Once `again` is undone, the first's record is back byte for byte and
    // the same handle is accepted.
    await expect(undoRestore(storage, store, first)).rejects.toThrow();
    expect(Object.fromEntries(storage.data)).toEqual(now);
    await undoRestore(storage, store, again);
    await undoRestore(storage, store, first);
    expect(Object.fromEntries(storage.data)).toEqual(BEFORE);
  });

  // A record that reads well. The cases below spoil a part of it, so that the change alone
  // explains the refusal.
  const GOOD = {
    v: 1,
    restoredAt: NOW,
    exportedAt: '2026-12-20T08:30:00.000Z',
    keys: [SETTINGS_KEY],
    keptBefore: { [keptKey(SETTINGS_KEY)]: null, [RESTORE_KEY]: null },
  };
  // A value of `undefined` drops its key from the JSON, which is how the case without a version is
  // made.
  const text = (changes: Record<string, unknown>) => JSON.stringify({ ...GOOD, ...changes });
  // `zelvi_journal` is refused although its kept key matches, because `keys` may name only the
  // three documents of a backup. The `__proto__` case goes through `JSON.parse`, which makes it an
  // own key that reaches the text; written in an object literal it would set the prototype and be
  // missing from the JSON. A newer version reads as null here as well, but `keptRestore` tells it
  // from damage.
  it.each<[string, string | null]>([
    ['none', null],
    ['no JSON', '{"v":1,"restoredAt":'],
    ['a list', '[1]'],
    ['no version', text({ v: undefined })],
    ['a version as text', text({ v: '1' })],
    ['a time as text', text({ restoredAt: String(NOW) })],
    ['a time of no number', text({ restoredAt: 1.5 })],
    ['a backup time that is none', text({ exportedAt: 'gestern' })],
    ['no keys', text({ keys: [] })],
    ['a key of no document', text({ keys: ['zelvi_journal'], keptBefore: { zelvi_journal_before_restore: null } })],
    ['a key twice', text({ keys: [SETTINGS_KEY, SETTINGS_KEY] })],
    ['a kept key missing', text({ keys: [SETTINGS_KEY, ROUNDS_KEY] })],
    ['a kept text of no text', text({ keptBefore: { [keptKey(SETTINGS_KEY)]: 5 } })],
    ['another key among the kept', text({ keptBefore: { [keptKey(SETTINGS_KEY)]: null, lottery_settings: 'x' } })],
    ['a proto key trick', text({ keptBefore: JSON.parse(`{"${keptKey(SETTINGS_KEY)}":null,"__proto__":null}`) })],
    ['a newer version', text({ v: 2 })],
  ])('reads %s as no restore, never throwing', (_case, stored) => {
    expect(readRestored(stored)).toBeNull();
  });

  it('reads a good one', () => {
    // Null is a good value for a kept key and means that it held nothing before; a document's kept
    // key that is missing is refused.
    expect(readRestored(text({}))?.keptBefore).toEqual(
      new Map([
        [keptKey(SETTINGS_KEY), null],
        [RESTORE_KEY, null],
      ]),
    );
  });

  // Each case gives the storage before the visit and after it. A damaged and a missing record lead
  // to the same clearing, while a higher `v` keeps its copies too, as its undo would need them.
  // The settings themselves stay in all three.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'a damaged record: it and the copies go',
      { [SETTINGS_KEY]: SETTINGS_TEXT, [RESTORE_KEY]: '{"v":1', [keptKey(SETTINGS_KEY)]: OTHER },
      { [SETTINGS_KEY]: SETTINGS_TEXT },
    ],
    [
      'copies an older version left for good, with no record: they go',
      { [SETTINGS_KEY]: SETTINGS_TEXT, [keptKey(SETTINGS_KEY)]: OTHER, [keptKey(ROUNDS_KEY)]: NOT_STORED },
      { [SETTINGS_KEY]: SETTINGS_TEXT },
    ],
    [
      'a newer version’s record: all is left as it is',
      { [SETTINGS_KEY]: SETTINGS_TEXT, [RESTORE_KEY]: text({ v: 2 }), [keptKey(SETTINGS_KEY)]: OTHER },
      { [SETTINGS_KEY]: SETTINGS_TEXT, [RESTORE_KEY]: text({ v: 2 }), [keptKey(SETTINGS_KEY)]: OTHER },
    ],
  ])('a visit of the page with %s', async (_case, stored, left) => {
    const storage = new MemoryKeyValueStore(stored);
    expect(await keptRestore(storage, storeOver(storage), NOW)).toBeNull();
    expect(Object.fromEntries(storage.data)).toEqual(left);
  });
});
