import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { FileExport, FileSaveOutcome } from '../types';
import { NATIVE_TEXT } from './strings';

/** What the share plugin rejects with when the teacher closes the sheet without choosing. */
const SHARE_CANCELED = /cancel/i;

/**
 * The shell's web view downloads nothing, so the file is written to the app's
 * cache (no permission needed; the next export replaces it) and offered through
 * the share sheet, from which the teacher saves it to Files, a drive or a chat.
 */
export function createNativeFileExport(
  filesystem: Pick<FilesystemPlugin, 'writeFile'>,
  share: Pick<SharePlugin, 'share'>,
): FileExport {
  return {
    async save(name, text): Promise<FileSaveOutcome> {
      const { uri } = await filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await share.share({ title: name, files: [uri], dialogTitle: NATIVE_TEXT.shareBackup });
        return 'shared';
      } catch (error) {
        if (SHARE_CANCELED.test(String((error as { message?: unknown } | null)?.message ?? error))) return 'cancelled';
        throw error;
      }
    },
  };
}
