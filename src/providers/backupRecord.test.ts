/*
 * Checks that a lesson record goes through export, restore, undo and forgetting along with the
 * documents, failures included. `device` builds a key-value store, an in-memory record and a
 * provider over both; `backupOf` runs a second such device through `exportBackup` and
 * `readBackup`, so what is restored has been through the file's text. A restore replaces the
 * record before it writes the documents, and the failure tests lean on that order. The restore's
 * time is also the tag of its copy, so `copyOf(NOW)` tells whether one is left.
 */
import { describe, expect, it } from 'vitest';
import { drawEntries, type RecordEntry } from '../models/lessonRecord';
import { ClassRoom, LotterySettings, SETTINGS_KEY } from '../models/lotterySettings';
import { MemoryRecordStore } from '../models/memoryRecordStore';
import { recordRow } from '../models/recordRows';
import { webSecureRandom } from '../platform/random';
import { FaultyKeyValueStore, MemoryKeyValueStore } from '../platform/storage';
import { exportBackup, readBackup, type Backup, type BackupRefusal } from './backup';
import { forgetRestore, keptRestore, readRestored, RESTORE_KEPT_MS, restoreBackup, undoRestore } from './backupRestore';
import { CODECS, SETTINGS_CODEC } from './codecs';
import { LotteryProvider } from './lotteryProvider';

// The lesson record in a backup: carried in the file (format 2), put in place by a
// restore and taken back by its undo with the documents; files of format 1 leave it.

const NOW = new Date(2026, 11, 21, 16, 0).getTime();
const SETTINGS = SETTINGS_CODEC.encode(new LotterySettings({ classes: [new ClassRoom('一班', 40)] }));
const OLD = SETTINGS_CODEC.encode(new LotterySettings({ classes: [new ClassRoom('旧班', 30)] }));

const draw = (drawId: string, minutes: number, students: { number: number; name: string | null }[]) =>
  drawEntries({ drawId, time: NOW - minutes * 60_000, source: 'c40:一班', sourceName: '一班', students });
const HERE = draw('here', 30, [{ number: 9, name: '旧' }]);
const THERE = [
  ...draw('a', 90, [
    { number: 1, name: '=1+1' },
    { number: 2, name: null },
  ]).map((e, i) => (i === 0 ? { ...e, mark: 'right' as const } : e)),
  ...draw('b', 60, [{ number: 3, name: '丙' }]),
];

function device(documents: Record<string, string>, entries: readonly RecordEntry[]) {
  const storage = new FaultyKeyValueStore(documents);
  const record = new MemoryRecordStore();
  void record.append(entries);
  const store = new LotteryProvider({
    storage,
    secureRandom: webSecureRandom,
    codecs: CODECS,
    lessonRecord: async () => record,
  });
  return { storage, record, store };
}

/** A backup file of another device with its record, read. */
async function backupOf(entries: readonly RecordEntry[], version = 2): Promise<Backup> {
  const there = device({ [SETTINGS_KEY]: SETTINGS }, entries);
  const file = await exportBackup(there.storage, CODECS, NOW, await there.store.lessonRecord());
  // `JSON.stringify` leaves out a key whose value is undefined, so a version 1 text has no record
  // key at all rather than an empty one.
  const text = version === 2 ? file!.text : JSON.stringify({ ...JSON.parse(file!.text), version, record: undefined });
  const reading = readBackup(text, CODECS);
  if (!reading.ok) throw new Error(reading.refusal.kind);
  return reading.backup;
}

/**
 * Sorts a copy, since `sort` works in place and would reorder the list it is handed, the shared
 * `THERE` included.
 */
const sorted = (entries: readonly RecordEntry[]) => [...entries].sort((a, b) => (a.id < b.id ? -1 : 1));

describe('the lesson record in a backup', () => {
  it('is carried one row a line, and read back entry for entry', async () => {
    const there = device({ [SETTINGS_KEY]: SETTINGS }, THERE);
    const file = await exportBackup(there.storage, CODECS, NOW, there.record);
    const lines = file!.text.split('\n');
    // A comma follows each row but the last, and `b:000`, the only entry of the second draw, is
    // the last one here.
    for (const e of THERE) expect(lines).toContain(`    ${JSON.stringify(recordRow(e))}${e.id === 'b:000' ? '' : ','}`);
    expect((await backupOf(THERE)).record).toEqual(sorted(THERE));
    // A device with nothing but a record still makes a backup of it.
    const only = device({}, THERE);
    expect(await exportBackup(only.storage, CODECS, NOW, only.record)).not.toBeNull();
  });

  // The bad rows below are cut from this good one by position: the mark stands at index 8, so
  // `slice(0, 8)` loses it, and index 6 holds a number.
  const row = recordRow(THERE[0]!);
  it.each<[string, unknown]>([
    ['a record that is no list', { rows: [] }],
    ['a row of too few fields', [row.slice(0, 8)]],
    ['a row with a mark not known', [[...row.slice(0, 8), 'maybe']]],
    ['a row with a number as text', [[...row.slice(0, 6), '1', ...row.slice(7)]]],
    ['a row that is an object', [THERE[0]]],
  ])('refuses the whole file for %s', (_, record) => {
    // Put together by hand to hold rows an export does not give. The settings beside them are
    // good, so the refusal shows that a bad record is not just skipped while the documents go in.
    const text = JSON.stringify({
      format: 'zelvi-backup',
      version: 2,
      exportedAt: new Date(NOW).toISOString(),
      documents: { [SETTINGS_KEY]: SETTINGS },
      record,
    });
    expect(readBackup(text, CODECS)).toEqual({ ok: false, refusal: { kind: 'badRecord' } satisfies BackupRefusal });
  });

  // At exactly `NOW + RESTORE_KEPT_MS` the restore is still offered, because it expires only when
  // the distance is greater than the week. The undo then puts back the copy under `NOW` and drops
  // it, so `copyOf(NOW)` ends as null.
  it('is put in place by a restore, and the record before it by its undo, a week later too', async () => {
    const here = device({ [SETTINGS_KEY]: OLD }, HERE);
    const restored = await restoreBackup(here.storage, here.store, await backupOf(THERE), NOW);
    expect(sorted(here.record.entries)).toEqual(sorted(THERE));
    expect(here.store.settings.classes[0]?.name).toBe('一班');
    const kept = await keptRestore(here.storage, here.store, NOW + RESTORE_KEPT_MS);
    // The `record: true` flag has to survive storage: without it the undo would put back the
    // documents and leave the record alone.
    expect(kept).toEqual(restored);
    await undoRestore(here.storage, here.store, kept!);
    expect(here.record.entries).toEqual(HERE);
    expect(here.store.settings.classes[0]?.name).toBe('旧班');
    expect(await here.record.copyOf(NOW)).toBeNull();
  });

  it('is left as it is by a file of the first format, whose restore and undo never touch it', async () => {
    const here = device({ [SETTINGS_KEY]: OLD }, HERE);
    const backup = await backupOf(THERE, 1);
    expect(backup.record).toBeNull();
    const restored = await restoreBackup(here.storage, here.store, backup, NOW);
    expect(restored.record).toBeUndefined();
    expect(here.record.entries).toEqual(HERE);
    await undoRestore(here.storage, here.store, restored);
    // The single write is the `append` that filled the device: with a null record in the backup,
    // neither the restore nor the undo opens the one here.
    expect([here.record.entries, here.record.writes]).toEqual([HERE, 1]);
  });

  it('stays as it was when the documents cannot be written, and when the record itself cannot', async () => {
    const here = device({ [SETTINGS_KEY]: OLD }, HERE);
    // Every storage write fails from here on. The record is already replaced by then, so
    // `restoreBackup` has to put the old entries back and drop the copy.
    here.storage.failFrom(1, true);
    await expect(restoreBackup(here.storage, here.store, await backupOf(THERE), NOW)).rejects.toThrow();
    expect([here.record.entries, await here.record.copyOf(NOW)]).toEqual([HERE, null]);
    here.storage.failFrom(Infinity);
    // Now the record fails instead. `putRecord` runs before any document is touched, so its
    // rejection ends the restore with the old settings text still in place.
    here.record.failFrom(2);
    await expect(restoreBackup(here.storage, here.store, await backupOf(THERE), NOW)).rejects.toThrow();
    expect(here.record.entries).toEqual(HERE);
    expect(here.storage.data.get(SETTINGS_KEY)).toBe(OLD);
  });

  it('comes back as restored when the undo of the documents fails, and the copy stays for the next try', async () => {
    const here = device({ [SETTINGS_KEY]: OLD }, HERE);
    const restored = await restoreBackup(here.storage, here.store, await backupOf(THERE), NOW);
    // The undo replaces the record first. When the documents then fail, it writes the restored
    // entries back and throws before `dropCopies`, so the second undo still finds the copy under
    // `NOW`.
    here.storage.failFrom(1, true);
    await expect(undoRestore(here.storage, here.store, restored)).rejects.toThrow();
    expect(sorted(here.record.entries)).toEqual(sorted(THERE));
    here.storage.failFrom(Infinity);
    await undoRestore(here.storage, here.store, restored);
    expect(here.record.entries).toEqual(HERE);
  });

  it('undoes restores in a chain back to the first record, and lets go of every copy when forgotten', async () => {
    const here = device({ [SETTINGS_KEY]: OLD }, HERE);
    const first = await restoreBackup(here.storage, here.store, await backupOf(THERE), NOW);
    // The two restores need different times, as each tag names its own copy: `HERE` is kept under
    // `NOW`, `THERE` under `NOW + 1000`. Undoing the second also puts the first's note back in
    // storage, without which the first handle would be refused.
    const second = await restoreBackup(here.storage, here.store, await backupOf([]), NOW + 1000);
    expect(here.record.entries).toEqual([]);
    await undoRestore(here.storage, here.store, second);
    expect(sorted(here.record.entries)).toEqual(sorted(THERE));
    await undoRestore(here.storage, here.store, first);
    expect(here.record.entries).toEqual(HERE);
    await restoreBackup(here.storage, here.store, await backupOf(THERE), NOW + 2000);
    await forgetRestore(here.storage, here.store);
    expect([await here.record.copyOf(NOW + 2000), sorted(here.record.entries)]).toEqual([null, sorted(THERE)]);
  });

  // The last column is the flag expected: true, null for a note that reads well without one, false
  // for a note refused as a whole. Empty `keys` pass only together with `record: true`.
  it.each<[string, Record<string, unknown>, boolean | null]>([
    ['a record put in place', { record: true }, true],
    ['a restore of the documents alone', {}, null],
    ['the record alone, with no document', { keys: [], keptBefore: { zelvi_restore: null }, record: true }, true],
    ['a record told as text', { record: 'true' }, false],
  ])('reads the note of a restore with %s', (_, fields, record) => {
    const note = {
      v: 1,
      restoredAt: NOW,
      exportedAt: '2026-12-20T08:30:00.000Z',
      keys: [SETTINGS_KEY],
      keptBefore: { lottery_settings_before_restore: null, zelvi_restore: null },
      ...fields,
    };
    const read = readRestored(JSON.stringify(note));
    if (record === false) expect(read).toBeNull();
    else expect(read?.record).toBe(record ?? undefined);
  });
});

describe('a device where nothing was recorded', () => {
  // An empty list and no record at all mean different things: `[]` replaces the entries on the
  // device with none, while a null record leaves them.
  it('backs up an empty record, and a restore of it empties the record here', async () => {
    const storage = new MemoryKeyValueStore({ [SETTINGS_KEY]: SETTINGS });
    const file = await exportBackup(storage, CODECS, NOW, new MemoryRecordStore());
    expect(JSON.parse(file!.text).record).toEqual([]);
    const here = device({ [SETTINGS_KEY]: OLD }, HERE);
    const reading = readBackup(file!.text, CODECS);
    if (!reading.ok) throw new Error(reading.refusal.kind);
    await restoreBackup(here.storage, here.store, reading.backup, NOW);
    expect(here.record.entries).toEqual([]);
  });
});
