/**
 * What a picked file's first characters say it is, before it is read whole: a
 * photo or any other file that is no JSON object is turned away as no backup
 * at once (and never decoded whole), and a file that begins as this app's
 * backup but does not read is one cut short, not "some JSON".
 */
export type FileStart = 'backup' | 'object' | 'other';

/** How much of a file decides. */
export const SNIFF_BYTES = 4096;

// A backup as this app writes it opens with its format, whatever space is around it.
const BACKUP_OPENING = /^\{[ \t\n\r]*"format"[ \t\n\r]*:[ \t\n\r]*"zelvi-backup"/;

/**
 * `head` is the file's first `SNIFF_BYTES` as text, `whole` true when that is
 * all of it. A byte-order mark and JSON's own white space may come first; a
 * head of nothing else, with more to come, is left undecided as an object.
 */
export function fileStart(head: string, whole: boolean): FileStart {
  const rest = head.replace(/^\uFEFF?[ \t\n\r]*/, '');
  if (rest === '') return whole ? 'other' : 'object';
  if (!rest.startsWith('{')) return 'other';
  return BACKUP_OPENING.test(rest) ? 'backup' : 'object';
}
