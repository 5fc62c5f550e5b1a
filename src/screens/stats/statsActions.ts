import type { RecordEntry, StudentStats } from '../../models/lessonRecord';
import type { FileExport } from '../../platform/types';
import type { RecordAccess } from './recordAccess';
import { exportedText, STATS_TEXT as T, WORKBOOK_TEXT } from './strings';

/** What a press ended in: a line for the message bar, calm either way. */
export interface Answer {
  readonly text: string;
  readonly error: boolean;
}

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * "导出记录": the workbook of the table as shown (its period, its order) and of
 * the entries behind it, handed to the platform as a file. The writer and its
 * zip code arrive with the first press, not with the page.
 */
export async function exportRecord(
  files: FileExport,
  sourceName: string,
  rows: readonly StudentStats[],
  entries: readonly RecordEntry[],
  now: number,
): Promise<Answer> {
  try {
    const { exportFileName, recordWorkbook } = await import('../../models/recordExport');
    const name = exportFileName(sourceName, now);
    const outcome = await files.save(name, { bytes: recordWorkbook(rows, entries, WORKBOOK_TEXT), type: XLSX_TYPE });
    return { text: outcome === 'cancelled' ? T.exportCancelled : exportedText(name), error: false };
  } catch {
    return { text: T.exportFailed, error: true };
  }
}

/** "清除记录", once confirmed: every entry of the source goes. */
export async function clearRecord(access: RecordAccess, source: string): Promise<Answer> {
  try {
    await (await access.lessonRecord()).clearSource(source);
    return { text: T.cleared, error: false };
  } catch {
    return { text: T.clearFailed, error: true };
  }
}
