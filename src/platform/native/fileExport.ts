import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { FileBytes, FileExport, FileSaveOutcome } from '../types';
import { NATIVE_TEXT } from './strings';

/** What the share plugin rejects with when the teacher closes the sheet without choosing. */
const SHARE_CANCELED = /cancel/i;

/** The plugin takes binary data only as base64; a chunk at a time keeps the argument list of fromCharCode short. */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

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
    async save(name, content: string | FileBytes): Promise<FileSaveOutcome> {
      const text = typeof content === 'string';
      const { uri } = await filesystem.writeFile(
        text
          ? { path: name, data: content, directory: Directory.Cache, encoding: Encoding.UTF8 }
          : // Without an encoding the plugin reads the data as base64 and writes the bytes it stands for.
            { path: name, data: base64Of(content.bytes), directory: Directory.Cache },
      );
      try {
        await share.share({
          title: name,
          files: [uri],
          dialogTitle: text ? NATIVE_TEXT.shareBackup : NATIVE_TEXT.shareFile,
        });
        return 'shared';
      } catch (error) {
        if (SHARE_CANCELED.test(String((error as { message?: unknown } | null)?.message ?? error))) return 'cancelled';
        throw error;
      }
    },
  };
}
