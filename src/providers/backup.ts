import { LotterySettings, SETTINGS_KEY } from '../models/lotterySettings';
import { PREFERENCES_KEY, ZelviPreferences } from '../models/preferences';
import { RoundsDocument } from '../models/rounds';
import { localDate, ROUNDS_KEY } from '../models/sourceKeys';
import type { KeyValueStore } from '../platform/types';
import type { Codecs } from './documents';
import type { DocumentCodec } from './storedDocument';

// A backup file: the stored documents as their stored texts, inside a small
// envelope of its own. The texts are carried as JSON strings, never decoded and
// written again, so that "15.0" stays a real, every integer and every name stays
// as written, and a restore puts back exactly what was stored.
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
  /** The start-up reader's verdict: a text it refuses is no document of this app. */
  readonly accepts: (text: string) => boolean;
  /** The text of a document that holds only the defaults, which reads as no document at all. */
  readonly emptyText: () => string;
}

function backupDocument<T>(key: BackupKey, codec: DocumentCodec<T>, empty: () => T): BackupDocument {
  return { key, accepts: (text) => codec.parse(text) !== null, emptyText: () => codec.encode(empty()) };
}

/** The documents a backup carries, in the order they are written back. */
function documentsOf(codecs: Codecs): readonly BackupDocument[] {
  return [
    backupDocument(SETTINGS_KEY, codecs.settings, () => new LotterySettings()),
    backupDocument(PREFERENCES_KEY, codecs.preferences, () => new ZelviPreferences()),
    backupDocument(ROUNDS_KEY, codecs.rounds, () => RoundsDocument.empty),
  ];
}

/** Where a restore keeps the text it replaced, beside the document's own key. */
export function keptKey(key: BackupKey): string {
  return `${key}_before_restore`;
}

/**
 * Kept in place of a document that was not stored before the restore, so that
 * its undo leaves one that reads as none. No stored document is this text: each is a JSON object.
 */
export const NOT_STORED = 'not stored';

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
    if (text !== null && d.accepts(text)) documents[d.key] = text;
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
  | { readonly kind: 'empty' };

export interface Backup {
  /** When it was made, as the file says (an ISO time). */
  readonly exportedAt: string;
  /** The texts to put in place, under their keys, in the order they are written. */
  readonly documents: ReadonlyMap<BackupKey, string>;
  /** The settings it holds, read, for the question before the restore; null when it has none. */
  readonly settings: LotterySettings | null;
}

export type BackupReading =
  { readonly ok: true; readonly backup: Backup } | { readonly ok: false; readonly refusal: BackupRefusal };

const refused = (refusal: BackupRefusal): BackupReading => ({ ok: false, refusal });

const isRecord = (value: unknown): value is Record<string, unknown> =>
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
    if (typeof doc !== 'string' || !d.accepts(doc)) return refused({ kind: 'badDocument', key: d.key });
    texts.set(d.key, doc);
  }
  if (texts.size === 0) return refused({ kind: 'empty' });
  const settingsText = texts.get(SETTINGS_KEY);
  const settings = settingsText === undefined ? null : codecs.settings.parse(settingsText);
  return { ok: true, backup: { exportedAt, documents: texts, settings } };
}

/** The store, as far as a restore needs it: to take up what is stored once it was replaced. */
export interface DocumentsOwner {
  reloadDocuments(): Promise<void>;
}

/** What a restore replaced, for its undo. */
export interface Restored {
  readonly keys: readonly BackupKey[];
}

/** Writes texts in order; a document marked as not stored gets the text that reads as none. */
async function writeAll(
  storage: KeyValueStore,
  codecs: Codecs,
  texts: Iterable<readonly [BackupKey, string | null]>,
): Promise<void> {
  const documents = documentsOf(codecs);
  for (const [key, text] of texts) {
    await storage.setString(key, text ?? documents.find((d) => d.key === key)!.emptyText());
  }
}

/**
 * Puts a backup's documents in place. Each document it replaces is first kept
 * under its kept key (or marked as not stored), so that nothing is lost should
 * a write fail, and so that the restore can be undone. A document the backup
 * does not hold (an older backup without rounds) is left as it is. Should a
 * write fail, the documents already replaced are put back, and it rejects.
 */
export async function restoreBackup(
  storage: KeyValueStore,
  codecs: Codecs,
  owner: DocumentsOwner,
  backup: Backup,
): Promise<Restored> {
  const keys = [...backup.documents.keys()];
  const before = new Map<BackupKey, string | null>();
  for (const key of keys) before.set(key, await storage.getString(key));
  // Kept first: should this fail (a full store), nothing has been replaced yet.
  for (const [key, text] of before) await storage.setString(keptKey(key), text ?? NOT_STORED);
  try {
    await writeAll(storage, codecs, backup.documents);
  } catch (error) {
    await writeAll(storage, codecs, before).catch(() => undefined);
    await owner.reloadDocuments();
    throw error;
  }
  await owner.reloadDocuments();
  return { keys };
}

/**
 * Puts back what a restore replaced, from the copies it kept. A document that
 * was not stored before is written as one of only defaults, which reads the
 * same as none (the store offers no removal). Rejects, changing nothing, when a
 * kept copy is gone.
 */
export async function undoRestore(
  storage: KeyValueStore,
  codecs: Codecs,
  owner: DocumentsOwner,
  restored: Restored,
): Promise<void> {
  const kept = new Map<BackupKey, string | null>();
  for (const key of restored.keys) {
    const text = await storage.getString(keptKey(key));
    if (text === null) throw new Error(`The copy of ${key} kept before the restore is gone`);
    kept.set(key, text === NOT_STORED ? null : text);
  }
  try {
    await writeAll(storage, codecs, kept);
  } finally {
    await owner.reloadDocuments();
  }
}
