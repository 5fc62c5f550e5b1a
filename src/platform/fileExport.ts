import type { FileBytes, FileExport, FileSaveOutcome } from './types';

/**
 * Long enough for any browser to have begun reading the file; revoking at once
 * cancels the download in some of them. The file is small, and it goes with the page anyway.
 */
const REVOKE_AFTER_MS = 60_000;

function blobOf(content: string | FileBytes): Blob {
  if (typeof content === 'string') return new Blob([content], { type: 'application/json' });
  return new Blob([content.bytes as Uint8Array<ArrayBuffer>], { type: content.type });
}

/**
 * A download through a link to the file as a Blob. The browser saves it where
 * downloads go (or asks where), and tells nobody whether the teacher kept it:
 * a started download counts as saved.
 */
export function createWebFileExport(
  doc: Document = globalThis.document,
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  later: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
): FileExport {
  return {
    async save(name, content): Promise<FileSaveOutcome> {
      const href = urls.createObjectURL(blobOf(content));
      const link = doc.createElement('a');
      link.href = href;
      link.download = name;
      // Some browsers follow only a link that is in the document.
      doc.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        later(() => urls.revokeObjectURL(href), REVOKE_AFTER_MS);
      }
      return 'saved';
    },
  };
}

export class FakeFileExport implements FileExport {
  readonly saved: { readonly name: string; readonly text: string }[] = [];
  /** The files that were bytes, apart from the texts, so that a test of the backup reads only texts. */
  readonly savedBytes: { readonly name: string; readonly bytes: Uint8Array; readonly type: string }[] = [];
  outcome: FileSaveOutcome = 'saved';
  /** Set to make every save fail, as a full disk or a missing share sheet would. */
  failure: Error | null = null;
  async save(name: string, content: string | FileBytes): Promise<FileSaveOutcome> {
    if (this.failure) throw this.failure;
    if (this.outcome === 'cancelled') return this.outcome;
    if (typeof content === 'string') this.saved.push({ name, text: content });
    else this.savedBytes.push({ name, bytes: content.bytes, type: content.type });
    return this.outcome;
  }
}
