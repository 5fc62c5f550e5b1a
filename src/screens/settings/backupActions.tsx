import { PREFERENCES_KEY } from '../../models/preferences';
import { ROUNDS_KEY } from '../../models/sourceKeys';
import type { FileExport, KeyValueStore } from '../../platform/types';
import {
  exportBackup,
  MAX_BACKUP_BYTES,
  readBackup,
  refusalOfSize,
  type Backup,
  type BackupRefusal,
} from '../../providers/backup';
import {
  forgetRestore,
  keptRestore,
  RESTORE_KEPT_MS,
  restoreBackup,
  undoRestore,
  type DocumentsOwner,
  type Restored,
} from '../../providers/backupRestore';
import type { Codecs } from '../../providers/documents';
import { UnfinishedChangeError } from '../../providers/journal';
import { Dialog } from '../../ui/Dialog';
import { fileStart, SNIFF_BYTES } from './backupSniff';
import {
  BACKUP_ANSWERS as A,
  DOCUMENT_NAMES,
  RECORD_NAME,
  REFUSAL_REASONS as R,
  RESTORE_OFFER_TEXT,
  RESTORE_QUESTION_TEXT as Q,
} from './backupText';
import { BACKUP_TEXT, THEME_LABELS } from './settingsText';
import '../../ui/QuestionDialog.css';
import './backupDialog.css';

// What the backup section does once one of its buttons is pressed, loaded then:
// the envelope and its checks, the question before a restore, and the answers.

/** What a press ended in: a notice for the message bar, or a fault to show in the section. */
export interface Answer {
  readonly text: string;
  readonly error: boolean;
}

const notice = (text: string): Answer => ({ text, error: false });
const fault = (text: string): Answer => ({ text, error: true });

// The readers the store loads as well: whichever asks first, they arrive once.
const codecs = (): Promise<Codecs> => import('../../providers/codecs').then((m) => m.CODECS);

function reasonOf(refusal: BackupRefusal): string {
  switch (refusal.kind) {
    case 'tooLarge':
      return R.tooLarge(MAX_BACKUP_BYTES / 1024 / 1024);
    case 'notJson':
      return R.notJson;
    case 'notBackup':
      return R.notBackup;
    case 'newerVersion':
      return R.newerVersion(refusal.version);
    case 'damaged':
      return R.damaged;
    case 'badDocument':
      return R.badDocument(DOCUMENT_NAMES[refusal.key]);
    case 'newerDocument':
      return R.newerDocument(DOCUMENT_NAMES[refusal.key]);
    case 'badRecord':
      return R.badDocument(RECORD_NAME);
    case 'empty':
      return R.empty;
  }
}

/** What the teacher is asked to confirm: what the backup puts in place, and from when it is. */
export interface BackupPreview {
  readonly backup: Backup;
  readonly contents: string;
  readonly exportedAt: string;
}

export type FileReading = { readonly ok: true; readonly preview: BackupPreview } | ({ readonly ok: false } & Answer);

const refusedWith = (reason: string): FileReading => ({ ok: false, ...fault(`${A.refusedPrefix}${reason}`) });

const pad = (n: number): string => String(n).padStart(2, '0');

/** "2026-12-20 16:30", in the device's own time zone. */
function localTime(iso: string): string {
  const d = new Date(iso);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "3 个班级，共 128 名学生；主题：深空蓝", and the other documents it holds. */
function contentsOf(backup: Backup): string {
  const s = backup.settings;
  const parts: string[] = [];
  if (s) {
    const students = s.classes.reduce((sum, c) => sum + c.studentCount, 0);
    const classes = s.classes.length > 0 ? Q.classes(s.classes.length, students) : Q.noClasses;
    parts.push(Q.withTheme(classes, THEME_LABELS[s.theme].label));
  } else {
    parts.push(Q.settingsKept);
  }
  const held = ([PREFERENCES_KEY, ROUNDS_KEY] as const).filter((key) => backup.documents.has(key));
  const names = held.map((key) => DOCUMENT_NAMES[key]);
  if (backup.record) names.push(Q.record(backup.record.length));
  if (names.length > 0) parts.push(Q.alsoHeld(names));
  return Q.contents(parts);
}

/**
 * Reads a picked file as a backup, whole, before anything changes. A file over
 * the limit is refused by its size, without being read.
 */
export async function readBackupFile(file: Blob): Promise<FileReading> {
  const tooLarge = refusalOfSize(file.size);
  if (tooLarge) return refusedWith(reasonOf(tooLarge));
  let text: string;
  let start: ReturnType<typeof fileStart>;
  try {
    // A photo is told apart by its first bytes, never decoded whole.
    start = fileStart(await file.slice(0, SNIFF_BYTES).text(), file.size <= SNIFF_BYTES);
    if (start === 'other') return refusedWith(reasonOf({ kind: 'notBackup' }));
    text = await file.text();
  } catch {
    return refusedWith(R.unopenable);
  }
  const reading = readBackup(text, await codecs());
  if (!reading.ok) {
    const cutShort = reading.refusal.kind === 'notJson' && start === 'backup';
    return refusedWith(cutShort ? A.cutShort : reasonOf(reading.refusal));
  }
  const { backup } = reading;
  return { ok: true, preview: { backup, contents: contentsOf(backup), exportedAt: localTime(backup.exportedAt) } };
}

/** Writes the backup file of what is stored now, the lesson record with it, and hands it to the teacher. */
export async function exportNow(
  storage: KeyValueStore,
  store: DocumentsOwner,
  files: FileExport,
  now: number,
): Promise<Answer> {
  try {
    const file = await exportBackup(storage, await codecs(), now, await store.lessonRecord());
    if (!file) return notice(A.nothingToExport);
    const outcome = await files.save(file.name, file.text);
    return notice(outcome === 'cancelled' ? A.exportCancelled : `${A.exported}${file.name}`);
  } catch {
    return fault(A.exportFailed);
  }
}

/** A restore that can be undone, as the section shows it. */
export interface RestoreOffer {
  readonly restored: Restored;
  /** "已恢复 2026-12-20 16:30 的备份": the backup's time, as the question before it showed. */
  readonly line: string;
  /** When it was restored, and how long it can be undone. */
  readonly note: string;
}

const KEPT_DAYS = RESTORE_KEPT_MS / (24 * 60 * 60 * 1000);

export function offerOf(restored: Restored): RestoreOffer {
  return {
    restored,
    line: RESTORE_OFFER_TEXT.line(localTime(restored.exportedAt)),
    note: RESTORE_OFFER_TEXT.note(localTime(new Date(restored.restoredAt).toISOString()), KEPT_DAYS),
  };
}

/** The restore still to be undone, read at a visit of the page; past its week, its copies go. Never rejects. */
export async function keptOffer(
  storage: KeyValueStore,
  store: DocumentsOwner,
  now: number,
): Promise<RestoreOffer | null> {
  try {
    const kept = await keptRestore(storage, store, now);
    return kept && offerOf(kept);
  } catch {
    // Storage that cannot be read or written offers no undo; the page works on without it.
    return null;
  }
}

/** Puts a confirmed backup in place; on a failed write, what it replaced is back and it says so. */
export async function restore(
  storage: KeyValueStore,
  store: DocumentsOwner,
  backup: Backup,
  now: number,
): Promise<Answer & { readonly restored: Restored | null }> {
  try {
    return { ...notice(A.restored), restored: await restoreBackup(storage, store, backup, now) };
  } catch (error) {
    // "保持原样" only when it is so: a change that could not even be put back says that instead.
    return { ...fault(error instanceof UnfinishedChangeError ? A.restoreUnfinished : A.restoreFailed), restored: null };
  }
}

/** Puts back what a restore replaced. */
export async function undo(storage: KeyValueStore, store: DocumentsOwner, restored: Restored): Promise<Answer> {
  try {
    await undoRestore(storage, store, restored);
    return notice(A.undone);
  } catch (error) {
    return fault(error instanceof UnfinishedChangeError ? A.undoUnfinished : A.undoFailed);
  }
}

/** "不再显示": the copies the restore kept go, and its undo with them; what it restored stays. */
export async function forget(storage: KeyValueStore, store: DocumentsOwner): Promise<Answer> {
  try {
    await forgetRestore(storage, store);
    return notice(A.forgotten);
  } catch {
    return fault(A.forgetFailed);
  }
}

const IDS = { title: 'backup-question-title', contents: 'backup-question-contents' } as const;

/** "恢复备份": what the file will put in place, asked before anything changes. */
export function RestoreQuestion(props: { preview: BackupPreview | null; answer: (yes: boolean) => void }) {
  const { preview, answer } = props;
  return (
    <Dialog
      open={preview !== null}
      onDismiss={() => answer(false)}
      role="alertdialog"
      labelledBy={IDS.title}
      describedBy={IDS.contents}
      class="question-dialog backup-dialog"
    >
      <h2 id={IDS.title} class="question-dialog-title backup-dialog-title">
        {BACKUP_TEXT.restoreButton}
      </h2>
      <div id={IDS.contents} class="question-dialog-message backup-dialog-body">
        <p class="backup-dialog-contents">{preview?.contents}</p>
        <p>{Q.exportedAt(preview?.exportedAt ?? '')}</p>
        <p>{Q.replaces}</p>
      </div>
      <div class="app-dialog-actions">
        <button type="button" class="app-dialog-action app-dialog-cancel" onClick={() => answer(false)}>
          {Q.cancel}
        </button>
        <button type="button" class="app-dialog-action backup-dialog-confirm" onClick={() => answer(true)}>
          {Q.confirm}
        </button>
      </div>
    </Dialog>
  );
}
