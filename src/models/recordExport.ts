import { byTime, type Mark, type RecordEntry, type StudentStats } from './lessonRecord';
import { STATS_COLUMNS, type StatsColumn } from './statsOrder';
import { RECORD_FILE_TEXT } from './recordText';
import { localDate } from './sourceKeys';
import { dateCell, timeCell, writeXlsx, type CellValue, type SheetData } from './xlsx';

// The record's export: a workbook of the statistics as the page shows them and
// of every entry behind them, one row each, in typed cells.

export type EntryColumn = 'date' | 'time' | 'source' | 'number' | 'name' | 'mark';

const ENTRY_COLUMNS: readonly EntryColumn[] = ['date', 'time', 'source', 'number', 'name', 'mark'];

/** What the workbook says in words; the page's own text table supplies it. */
export interface RecordExportTexts {
  readonly statsSheet: string;
  readonly entriesSheet: string;
  readonly statsHeaders: Readonly<Record<StatsColumn, string>>;
  readonly entryHeaders: Readonly<Record<EntryColumn, string>>;
  readonly marks: Readonly<Record<Mark, string>>;
}

// Wide enough for a Chinese header or name, and for a date in full.
const STATS_WIDTHS: Readonly<Record<StatsColumn, number>> = {
  number: 8,
  name: 14,
  drawn: 10,
  right: 8,
  wrong: 8,
  skip: 8,
  last: 12,
};
const ENTRY_WIDTHS: Readonly<Record<EntryColumn, number>> = {
  date: 12,
  time: 10,
  source: 16,
  number: 8,
  name: 14,
  mark: 8,
};

/**
 * The two sheets: the statistics in the order given (the page's sort), and the
 * entries by time, the earliest first, each with the names it was recorded with.
 */
function recordSheets(
  rows: readonly StudentStats[],
  entries: readonly RecordEntry[],
  texts: RecordExportTexts,
): SheetData[] {
  const statsCell = (row: StudentStats, column: StatsColumn): CellValue => {
    const value = row[column];
    if (column === 'last') return value === null ? null : dateCell(value as number);
    return value;
  };
  const ordered = [...entries].sort(byTime);
  return [
    {
      name: texts.statsSheet,
      columns: STATS_COLUMNS.map((c) => ({ header: texts.statsHeaders[c], width: STATS_WIDTHS[c] })),
      rows: rows.map((row) => STATS_COLUMNS.map((c) => statsCell(row, c))),
      freezeHeader: true,
    },
    {
      name: texts.entriesSheet,
      columns: ENTRY_COLUMNS.map((c) => ({ header: texts.entryHeaders[c], width: ENTRY_WIDTHS[c] })),
      rows: ordered.map((e) => [
        dateCell(e.time),
        timeCell(e.time),
        e.sourceName,
        e.number,
        e.name,
        e.mark === null ? null : texts.marks[e.mark],
      ]),
      freezeHeader: true,
    },
  ];
}

export function recordWorkbook(
  rows: readonly StudentStats[],
  entries: readonly RecordEntry[],
  texts: RecordExportTexts,
): Uint8Array {
  return writeXlsx(recordSheets(rows, entries, texts));
}

const MAX_NAME_IN_FILE = 60;

/**
 * `zelvi-记录-<source>-2026-12-20.xlsx`, with the local date of `now`. What no
 * file system of Windows, macOS, Android or Linux takes in a name (\ / : * ? "
 * < > |, control characters) becomes "_", as do the marks that turn text
 * around on screen, which could make the name seem to end otherwise; a long
 * class name is cut, since a name's length is limited in bytes and a Chinese
 * character takes three.
 */
export function exportFileName(sourceName: string, now: number): string {
  const safe = [
    // eslint-disable-next-line no-control-regex -- control characters are what a file name cannot hold
    ...sourceName.replace(/[\\/:*?"<>|\u0000-\u001F\u007F\u200E\u200F\u202A-\u202E\u2066-\u2069]/g, '_').trim(),
  ]
    .slice(0, MAX_NAME_IN_FILE)
    .join('')
    // Windows drops dots and spaces at the end of a name part.
    .replace(/[. ]+$/, '')
    // A lone half of a character pair is no character a file system can store.
    .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '_');
  return `zelvi-${RECORD_FILE_TEXT.word}-${safe || '_'}-${localDate(now)}.xlsx`;
}
