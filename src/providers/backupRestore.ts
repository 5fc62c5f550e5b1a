import { SETTINGS_KEY } from '../models/lotterySettings';
import { PREFERENCES_KEY } from '../models/preferences';
import type { RecordStore } from '../models/recordStore';
import { ROUNDS_KEY } from '../models/sourceKeys';
import type { KeyValueStore } from '../platform/types';
import { isRecord, NEWER, type Backup, type BackupKey } from './backup';
import { dropRecordCopies, putBackRecord, putRecord } from './backupRecord';
import type { TextChange } from './journal';

// A read backup put in place (backup.ts reads the file), and taken back out:
// each document it replaces is kept aside, so that the restore can be undone
// for a week, whole or not at all.

/** Where a restore keeps the text it replaced, beside the document's own key. */
export function keptKey(key: BackupKey): string {
  return `${key}_before_restore`;
}

/**
 * Kept in place of a document that was not stored before the restore, so that
 * its undo takes it out again. No stored document is this text: each is a JSON object.
 */
export const NOT_STORED = 'not stored';

/** The store, as far as a restore needs it: to write in turn with its own writes, and to take up what is stored then. */
export interface DocumentsOwner {
  /**
   * Runs `plan` in turn with the store's own writes and writes the changes it
   * gives whole or not at all; rejects, with every key as it was, when they
   * cannot be written (or with `UnfinishedChangeError` when even that failed).
   */
  changeStoredTexts<T>(
    plan: () => Promise<{ readonly changes: readonly TextChange[]; readonly result: T }>,
  ): Promise<T>;
  reloadDocuments(): Promise<void>;
  /** The lesson record, which a restore replaces too, keeping a copy for its undo. */
  lessonRecord(): Promise<RecordStore>;
}

/** What a restore replaced, for its undo. */
export interface Restored {
  readonly keys: readonly BackupKey[];
  /**
   * What the kept keys and the restore's own record held before the restore
   * wrote them (null: nothing), so that its undo leaves no trace.
   */
  readonly keptBefore: ReadonlyMap<string, string | null>;
  /** When the restore was made, on the device's clock (ms). */
  readonly restoredAt: number;
  /** When the backup it put in place was made, as its file says (an ISO time). */
  readonly exportedAt: string;
  /** True when it put a lesson record in place, whose copy from before is kept under `restoredAt`. */
  readonly record?: boolean;
}

// The last restore's record: what its undo needs, so that the undo is offered
// beyond the visit of the page, for a week at most. It is written in the same
// whole-or-nothing change as the restore, and its undo takes it out again (or
// puts back the record of the restore before, which it replaced).
//
//   {"v":1,"restoredAt":1798000000000,"exportedAt":"2026-12-20T08:30:00.000Z",
//    "keys":["lottery_settings"],"keptBefore":{"lottery_settings_before_restore":null,"zelvi_restore":null},
//    "record":true}
//
// The lesson record is not a document of the key-value store: a restore that
// replaces it keeps its copy in the record's own database (`RecordStore.keepCopy`,
// under the restore's time), and "record":true says so; a record without it
// (a restore of a file without a record, or by an older version) left the record alone.
//
// A restore over a restore still offered keeps that one's record and copies
// inside its own, so that its undo puts them back exactly; a week, the
// teacher's "不再显示" or an undo ends such a chain.

export const RESTORE_KEY = 'zelvi_restore';
const RESTORE_VERSION = 1;
/** How long a restore can be undone; past it, the copies it kept go at the next visit. */
export const RESTORE_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

const BACKUP_KEYS: readonly BackupKey[] = [SETTINGS_KEY, PREFERENCES_KEY, ROUNDS_KEY];
const isBackupKey = (value: unknown): value is BackupKey => BACKUP_KEYS.includes(value as BackupKey);

export function encodeRestored(restored: Restored): string {
  return JSON.stringify({
    v: RESTORE_VERSION,
    restoredAt: restored.restoredAt,
    exportedAt: restored.exportedAt,
    keys: restored.keys,
    keptBefore: Object.fromEntries(restored.keptBefore),
    ...(restored.record ? { record: true } : {}),
  });
}

/** A record as stored, a newer version's (which this one leaves alone), or none (missing or damaged). */
function recordOf(text: string | null): Restored | typeof NEWER | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { v, restoredAt, exportedAt, keys, keptBefore, record } = value;
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) return null;
  if (v > RESTORE_VERSION) return NEWER;
  if (typeof restoredAt !== 'number' || !Number.isSafeInteger(restoredAt) || restoredAt < 0) return null;
  if (typeof exportedAt !== 'string' || Number.isNaN(Date.parse(exportedAt))) return null;
  // A restore of a file with a record and no document replaced the record alone.
  if (!Array.isArray(keys) || !keys.every(isBackupKey) || new Set(keys).size !== keys.length) return null;
  if (keys.length === 0 && record !== true) return null;
  if (!isRecord(keptBefore) || (record !== undefined && typeof record !== 'boolean')) return null;
  const allowed = new Set([...keys.map(keptKey), RESTORE_KEY]);
  const kept = new Map<string, string | null>();
  for (const [key, before] of Object.entries(keptBefore)) {
    if (!allowed.has(key) || (before !== null && typeof before !== 'string')) return null;
    kept.set(key, before);
  }
  // Without what a kept key held before, an undo could not leave it as it was.
  if (!keys.every((key) => kept.has(keptKey(key)))) return null;
  return { keys, keptBefore: kept, restoredAt, exportedAt, ...(record === true ? { record } : {}) };
}

/** The restore a stored record stands for, or null for anything else: missing, damaged, of a newer version. */
export function readRestored(text: string | null): Restored | null {
  const record = recordOf(text);
  return record === NEWER ? null : record;
}

/** True once a restore's week is over; a clock set back by as much counts too, rather than holding it for good. */
function restoreExpired(restored: Restored, now: number): boolean {
  return Math.abs(now - restored.restoredAt) > RESTORE_KEPT_MS;
}

/** The changes that take out every copy a restore set aside, and its record. */
async function forgetting(storage: KeyValueStore): Promise<TextChange[]> {
  const changes: TextChange[] = [];
  for (const key of [...BACKUP_KEYS.map(keptKey), RESTORE_KEY]) {
    if ((await storage.getString(key)) !== null) changes.push([key, null]);
  }
  return changes;
}

/**
 * The restore that can still be undone, or null. Past its week, or with a
 * damaged record, or copies without any record (which older versions of the
 * app left for good), the copies and the record are taken out, whole or not at
 * all; a newer version's record is left as it is.
 */
export async function keptRestore(
  storage: KeyValueStore,
  owner: DocumentsOwner,
  now: number,
): Promise<Restored | null> {
  let forgot = false;
  const kept = await owner.changeStoredTexts(async () => {
    const record = recordOf(await storage.getString(RESTORE_KEY));
    if (record === NEWER) return { changes: [], result: null };
    if (record && !restoreExpired(record, now)) return { changes: [], result: record };
    const changes = await forgetting(storage);
    forgot = changes.length > 0;
    return { changes, result: null };
  });
  // Only once there was a restore to forget: a visit of the page opens no record otherwise.
  if (forgot) await dropRecordCopies(() => owner.lessonRecord());
  return kept;
}

/** The teacher's "不再显示": the copies a restore kept and its record go; what it restored stays. */
export async function forgetRestore(storage: KeyValueStore, owner: DocumentsOwner): Promise<void> {
  await owner.changeStoredTexts(async () => ({ changes: await forgetting(storage), result: undefined }));
  await dropRecordCopies(() => owner.lessonRecord());
}

/**
 * Puts a backup's documents in place, together with a copy of each document it
 * replaces under its kept key (or a mark that there was none), all in one
 * write that lands whole or not at all. A document the backup does not hold
 * (an older backup without rounds) is left as it is, and so is the lesson
 * record when it holds none; one it holds goes in first, and back out should
 * the documents not go. The store takes up what is stored afterwards, whether
 * the restore went or not.
 */
export async function restoreBackup(
  storage: KeyValueStore,
  owner: DocumentsOwner,
  backup: Backup,
  now: number,
): Promise<Restored> {
  try {
    const record = backup.record === null ? null : await owner.lessonRecord();
    if (record) await putRecord(record, backup.record!, now);
    return await owner
      .changeStoredTexts(async () => {
        const keys = [...backup.documents.keys()];
        const changes: TextChange[] = [];
        const keptBefore = new Map<string, string | null>();
        for (const key of keys) {
          keptBefore.set(keptKey(key), await storage.getString(keptKey(key)));
          changes.push([keptKey(key), (await storage.getString(key)) ?? NOT_STORED]);
        }
        keptBefore.set(RESTORE_KEY, await storage.getString(RESTORE_KEY));
        for (const [key, text] of backup.documents) changes.push([key, text]);
        const restored: Restored = {
          keys,
          keptBefore,
          restoredAt: now,
          exportedAt: backup.exportedAt,
          ...(record ? { record: true } : {}),
        };
        changes.push([RESTORE_KEY, encodeRestored(restored)]);
        return { changes, result: restored };
      })
      .catch(async (error: unknown) => {
        if (record) await putBackRecord(record, now).catch(() => undefined);
        throw error;
      });
  } finally {
    await owner.reloadDocuments();
  }
}

/**
 * Puts back what a restore replaced, from the copies it kept, and the kept
 * keys and the record as they were: the store then holds exactly what it held
 * before the restore, its lesson record included. A document that was not
 * stored before is taken out. Rejects, changing nothing, when a kept copy is
 * gone or the record stored is no longer this restore's (another window
 * restored or forgot meanwhile).
 */
export async function undoRestore(storage: KeyValueStore, owner: DocumentsOwner, restored: Restored): Promise<void> {
  try {
    // The record first, as it was; back to the restored one should the documents not go.
    const record = restored.record ? await owner.lessonRecord() : null;
    const restoredEntries = record ? await record.all() : [];
    const before = record ? await record.copyOf(restored.restoredAt) : null;
    if (record && before === null) throw new Error('The copy of the record kept before the restore is gone');
    if (record) await record.replaceAll(before!);
    try {
      await undoDocuments(storage, owner, restored);
    } catch (error) {
      if (record) await record.replaceAll(restoredEntries).catch(() => undefined);
      throw error;
    }
    if (record) await record.dropCopies(restored.restoredAt).catch(() => undefined);
  } finally {
    await owner.reloadDocuments();
  }
}

/** The documents' part of `undoRestore`, whole or not at all. */
async function undoDocuments(storage: KeyValueStore, owner: DocumentsOwner, restored: Restored): Promise<void> {
  await owner.changeStoredTexts(async () => {
    if ((await storage.getString(RESTORE_KEY)) !== encodeRestored(restored)) {
      throw new Error('The restore to undo is no longer the one recorded');
    }
    const changes: TextChange[] = [];
    for (const key of restored.keys) {
      const text = await storage.getString(keptKey(key));
      if (text === null) throw new Error(`The copy of ${key} kept before the restore is gone`);
      changes.push([key, text === NOT_STORED ? null : text]);
    }
    for (const [key, text] of restored.keptBefore) changes.push([key, text]);
    return { changes, result: undefined };
  });
}
