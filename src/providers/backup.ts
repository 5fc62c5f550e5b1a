import type { RecordEntry } from '../models/lessonRecord';
import { LotterySettings, SETTINGS_KEY } from '../models/lotterySettings';
import { PREFERENCES_KEY } from '../models/preferences';
import { entryOfRow, recordRow } from '../models/recordRows';
import type { RecordStore } from '../models/recordStore';
import { localDate, ROUNDS_KEY } from '../models/sourceKeys';
import type { KeyValueStore } from '../platform/types';
import type { Codecs } from './documents';
import type { DocumentCodec } from './storedDocument';

// A backup file: the stored documents as their stored texts, inside a small
// envelope of its own. The texts are carried as JSON strings, so that "15.0"
// stays a real and every integer and name stays as written; a restore writes
// each as this app itself writes it (the keys it knows, the missing ones at
// their defaults), never a shape of the file's own.
//
//   {"format":"zelvi-backup","version":2,"exportedAt":"2026-12-20T08:30:00.000Z",
//    "documents":{"lottery_settings":"{…}","zelvi_preferences":"{…}","zelvi_rounds":"{…}"},
//    "record":[[…],[…]]}
//
// Version 2 carries the lesson record beside the documents, one row per entry
// (recordRows.ts), each on a line of its own; a file of version 1 has none, and
// restores leaving the record as it is.
//
// The documents' codecs are handed in, as the store's are: they arrive by a load of
// their own, which the store shares, and which a static import here would change.

const BACKUP_FORMAT = 'zelvi-backup';
/** Raised only when an older app could no longer read a file correctly; it refuses a higher one. */
const BACKUP_VERSION = 2;
/** Far beyond any real backup (a school's classes are a few hundred kilobytes): anything larger is not one. */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;

export type BackupKey = typeof SETTINGS_KEY | typeof PREFERENCES_KEY | typeof ROUNDS_KEY;

interface BackupDocument {
  readonly key: BackupKey;
  /**
   * The text as this app writes it, by the start-up reader: null for a text it
   * refuses (no document of this app), and NEWER for one of a newer version,
   * whose rewrite would drop what that version keeps.
   */
  readonly asWritten: (text: string) => string | null | typeof NEWER;
}

/** Stands for a document that a newer version wrote. */
export const NEWER = Symbol('newer');

function backupDocument<T>(key: BackupKey, codec: DocumentCodec<T>): BackupDocument {
  return {
    key,
    asWritten: (text) => {
      const value = codec.parse(text);
      if (value === null) return null;
      return codec.isNewer?.(text) ? NEWER : codec.encode(value);
    },
  };
}

/** The documents a backup carries, in the order they are written back. */
function documentsOf(codecs: Codecs): readonly BackupDocument[] {
  return [
    backupDocument(SETTINGS_KEY, codecs.settings),
    backupDocument(PREFERENCES_KEY, codecs.preferences),
    backupDocument(ROUNDS_KEY, codecs.rounds),
  ];
}

export interface BackupFile {
  readonly name: string;
  readonly text: string;
}

/** `zelvi-backup-2026-12-20.json`, by the local date, as the teacher would look for it. */
export function backupFileName(now: number): string {
  return `zelvi-backup-${localDate(now)}.json`;
}

/**
 * The backup of what is stored now, with the lesson record of `record`, or
 * null when nothing is stored yet (the app runs on its defaults, nothing recorded).
 */
export async function exportBackup(
  storage: KeyValueStore,
  codecs: Codecs,
  now: number,
  record: RecordStore | null = null,
): Promise<BackupFile | null> {
  const entries = record ? await record.all() : [];
  const documents: Partial<Record<BackupKey, string>> = {};
  for (const d of documentsOf(codecs)) {
    const text = await storage.getString(d.key);
    // A text the app itself refuses would make the whole file refused at restore. It is
    // not in force here either, and stays on this device under its key and its refused copy.
    if (text !== null && typeof d.asWritten(text) === 'string') documents[d.key] = text;
  }
  if (Object.keys(documents).length === 0 && entries.length === 0) return null;
  const envelope = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: new Date(now).toISOString(),
    documents,
  };
  // The envelope as before, then the record: a row a line, not a value a line, which would make it ten times as long.
  const head = JSON.stringify(envelope, null, 2).slice(0, -2);
  const rows = entries.map((e) => `    ${JSON.stringify(recordRow(e))}`).join(',\n');
  const lines = rows === '' ? '[]' : `[\n${rows}\n  ]`;
  return { name: backupFileName(now), text: `${head},\n  "record": ${lines}\n}\n` };
}

/** Why a file is no backup this app can restore. */
export type BackupRefusal =
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'notJson' }
  | { readonly kind: 'notBackup' }
  | { readonly kind: 'newerVersion'; readonly version: number }
  | { readonly kind: 'damaged' }
  | { readonly kind: 'badDocument'; readonly key: BackupKey }
  | { readonly kind: 'newerDocument'; readonly key: BackupKey }
  | { readonly kind: 'badRecord' }
  | { readonly kind: 'empty' };

export interface Backup {
  /** When it was made, as the file says (an ISO time). */
  readonly exportedAt: string;
  /** The texts to put in place, as this app writes them, under their keys, in the order they are written. */
  readonly documents: ReadonlyMap<BackupKey, string>;
  /** The settings it holds, read, for the question before the restore; null when it has none. */
  readonly settings: LotterySettings | null;
  /** The lesson record to put in place of the one here; null for a file without one (version 1), which leaves it. */
  readonly record: readonly RecordEntry[] | null;
}

export type BackupReading =
  { readonly ok: true; readonly backup: Backup } | { readonly ok: false; readonly refusal: BackupRefusal };

const refused = (refusal: BackupRefusal): BackupReading => ({ ok: false, refusal });

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Refuses a file by its size alone, before any of it is read. */
export function refusalOfSize(bytes: number): BackupRefusal | null {
  return bytes > MAX_BACKUP_BYTES ? { kind: 'tooLarge' } : null;
}

/**
 * Reads a backup file whole before anything changes: the envelope, its version,
 * and every document through the same reader as at start-up. Any fault refuses
 * the whole file; nothing of it is half taken.
 */
export function readBackup(text: string, codecs: Codecs): BackupReading {
  // A UTF-16 unit is at least one byte of the file, so a longer text came from a larger file.
  if (text.length > MAX_BACKUP_BYTES) return refused({ kind: 'tooLarge' });
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return refused({ kind: 'notJson' });
  }
  if (!isRecord(value) || value.format !== BACKUP_FORMAT) return refused({ kind: 'notBackup' });
  const { version, exportedAt, documents } = value;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) return refused({ kind: 'damaged' });
  if (version > BACKUP_VERSION) return refused({ kind: 'newerVersion', version });
  if (typeof exportedAt !== 'string' || Number.isNaN(Date.parse(exportedAt)) || !isRecord(documents)) {
    return refused({ kind: 'damaged' });
  }
  const texts = new Map<BackupKey, string>();
  // Keys of documents this app does not keep are passed over: it could do nothing with them.
  for (const d of documentsOf(codecs)) {
    if (!Object.hasOwn(documents, d.key)) continue;
    const doc = documents[d.key];
    const written = typeof doc === 'string' ? d.asWritten(doc) : null;
    if (written === null) return refused({ kind: 'badDocument', key: d.key });
    if (written === NEWER) return refused({ kind: 'newerDocument', key: d.key });
    texts.set(d.key, written);
  }
  const record = recordOf(value.record);
  if (record === BAD) return refused({ kind: 'badRecord' });
  if (texts.size === 0 && record === null) return refused({ kind: 'empty' });
  const settingsText = texts.get(SETTINGS_KEY);
  const settings = settingsText === undefined ? null : codecs.settings.parse(settingsText);
  return { ok: true, backup: { exportedAt, documents: texts, settings, record } };
}

const BAD = Symbol('bad');

/** The entries of a file's record, null for none, or BAD for one with any row that is not an entry. */
function recordOf(rows: unknown): RecordEntry[] | null | typeof BAD {
  if (rows === undefined) return null;
  if (!Array.isArray(rows)) return BAD;
  const entries: RecordEntry[] = [];
  for (const row of rows) {
    const entry = entryOfRow(row);
    if (!entry) return BAD;
    entries.push(entry);
  }
  return entries;
}
