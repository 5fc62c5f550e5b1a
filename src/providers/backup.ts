import { LotterySettings, SETTINGS_KEY } from '../models/lotterySettings';
import { PREFERENCES_KEY } from '../models/preferences';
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
//   {"format":"zelvi-backup","version":1,"exportedAt":"2026-12-20T08:30:00.000Z",
//    "documents":{"lottery_settings":"{…}","zelvi_preferences":"{…}","zelvi_rounds":"{…}"}}
//
// The documents' codecs are handed in, as the store's are: they arrive by a load of
// their own, which the store shares, and which a static import here would change.

const BACKUP_FORMAT = 'zelvi-backup';
/** Raised only when an older app could no longer read a file correctly; it refuses a higher one. */
const BACKUP_VERSION = 1;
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

/** The backup of what is stored now, or null when nothing is stored yet (the app runs on its defaults). */
export async function exportBackup(storage: KeyValueStore, codecs: Codecs, now: number): Promise<BackupFile | null> {
  const documents: Partial<Record<BackupKey, string>> = {};
  for (const d of documentsOf(codecs)) {
    const text = await storage.getString(d.key);
    // A text the app itself refuses would make the whole file refused at restore. It is
    // not in force here either, and stays on this device under its key and its refused copy.
    if (text !== null && typeof d.asWritten(text) === 'string') documents[d.key] = text;
  }
  if (Object.keys(documents).length === 0) return null;
  const envelope = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: new Date(now).toISOString(),
    documents,
  };
  return { name: backupFileName(now), text: `${JSON.stringify(envelope, null, 2)}\n` };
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
  | { readonly kind: 'empty' };

export interface Backup {
  /** When it was made, as the file says (an ISO time). */
  readonly exportedAt: string;
  /** The texts to put in place, as this app writes them, under their keys, in the order they are written. */
  readonly documents: ReadonlyMap<BackupKey, string>;
  /** The settings it holds, read, for the question before the restore; null when it has none. */
  readonly settings: LotterySettings | null;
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
  if (texts.size === 0) return refused({ kind: 'empty' });
  const settingsText = texts.get(SETTINGS_KEY);
  const settings = settingsText === undefined ? null : codecs.settings.parse(settingsText);
  return { ok: true, backup: { exportedAt, documents: texts, settings } };
}
