/*
 * Checks the exported workbook by loading its bytes back with ExcelJS, and the file name by a
 * table of awkward class names. Entries are built with `drawEntries`, counted by
 * `sourceStatistics`, ordered by `sortRows` and handed to `recordWorkbook` with the sheet texts.
 * The expected dates rest on the local time zone, so times are made through `local`.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { drawEntries, sourceStatistics, type RecordEntry } from './lessonRecord';
import { sortRows } from './statsOrder';
import { exportFileName, recordWorkbook, type RecordExportTexts } from './recordExport';

/** Local wall time; the unit tests run in Asia/Shanghai (UTC+8). */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

const TEXTS: RecordExportTexts = {
  statsSheet: '统计',
  entriesSheet: '记录',
  statsHeaders: {
    number: '学号',
    name: '姓名',
    drawn: '抽到次数',
    right: '答对',
    wrong: '答错',
    skip: '跳过',
    last: '最近抽到',
  },
  entryHeaders: { date: '日期', time: '时间', source: '班级', number: '学号', name: '姓名', mark: '标记' },
  marks: { right: '答对', wrong: '答错', skip: '跳过' },
};

const draw = (drawId: string, time: number, students: { number: number; name: string | null }[]) =>
  drawEntries({ drawId, time, source: 'c3:一班', sourceName: '一班', students });

describe('the record workbook', () => {
  const entries: RecordEntry[] = [
    // Given newest first: the sheet lists them by time.
    ...draw('b', local(2026, 12, 21, 10, 5), [
      { number: 3, name: '=1+1' },
      { number: 1, name: '张三' },
    ]).map((e, i) => (i === 0 ? { ...e, mark: 'wrong' as const } : e)),
    ...draw('a', local(2026, 12, 21, 8, 15, 30), [{ number: 1, name: '张老三' }]).map((e) => ({
      ...e,
      mark: 'right' as const,
    })),
  ];
  // Number 1 is 张三 here but 张老三 in the older draw: the statistics show the name from this list,
  // the entries sheet the name recorded at the draw.
  const names = ['张三', '李四', '=1+1'];
  const stats = sourceStatistics(entries, { start: 1, end: 3, nameOf: (n) => names[n - 1] ?? null });

  it('holds the statistics in the order shown and every entry by time, in typed cells', async () => {
    const book = new ExcelJS.Workbook();
    // Sorted by times drawn, most first: number 1 twice, number 3 once, number 2 never.
    const bytes = recordWorkbook(sortRows(stats.rows, 'drawn', true), entries, TEXTS);
    await book.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
    expect(book.worksheets.map((w) => w.name)).toEqual(['统计', '记录']);
    const table = book.getWorksheet('统计')!;
    expect(table.getRow(1).values).toEqual([undefined, '学号', '姓名', '抽到次数', '答对', '答错', '跳过', '最近抽到']);
    // ExcelJS numbers columns from 1, hence the leading undefined. The last draw was at 10:05, but
    // the cell holds the day alone, as midnight UTC.
    expect(table.getRow(2).values).toEqual([undefined, 1, '张三', 2, 1, 0, 0, new Date(Date.UTC(2026, 11, 21))]);
    expect(table.getRow(3).values).toEqual([undefined, 3, '=1+1', 1, 0, 1, 0, new Date(Date.UTC(2026, 11, 21))]);
    // Never drawn: no date at all, not a date of 0.
    expect(table.getRow(4).values).toEqual([undefined, 2, '李四', 0, 0, 0, 0]);
    const record = book.getWorksheet('记录')!;
    expect(record.getRow(1).values).toEqual([undefined, '日期', '时间', '班级', '学号', '姓名', '标记']);
    const rows = [2, 3, 4].map((r) => (record.getRow(r).values as unknown[]).slice(1));
    // A time without a date reads back on 1899-12-30, day zero of the spreadsheet calendar, with
    // the local wall time in its UTC fields. Draw b keeps its drawn order, 3 before 1, and the
    // entry without a mark has no last cell.
    expect(rows).toEqual([
      [new Date(Date.UTC(2026, 11, 21)), new Date(Date.UTC(1899, 11, 30, 8, 15, 30)), '一班', 1, '张老三', '答对'],
      [new Date(Date.UTC(2026, 11, 21)), new Date(Date.UTC(1899, 11, 30, 10, 5)), '一班', 3, '=1+1', '答错'],
      [new Date(Date.UTC(2026, 11, 21)), new Date(Date.UTC(1899, 11, 30, 10, 5)), '一班', 1, '张三'],
    ]);
    // E3 is the name =1+1, which has to stay text and not become a formula that a spreadsheet
    // would work out.
    expect(record.getCell('E3').type).toBe(ExcelJS.ValueType.String);
    expect([table.views[0]?.state, record.views[0]?.state]).toEqual(['frozen', 'frozen']);
  });
});

describe('the export file name', () => {
  // A name dated by UTC would say 2026-12-20 and fail every row.
  const now = local(2026, 12, 21, 0, 30); // still the 20th in UTC
  // Each replaced character gives one underscore, with runs kept, so ??? becomes three. Spaces and
  // dots at the ends are dropped, and an empty name becomes a single underscore. The limit of 60
  // counts whole characters: an emoji takes two UTF-16 units, so cutting by units would keep only
  // 30 of them, and an odd cut could split one.
  it.each([
    ['一班', 'zelvi-记录-一班-2026-12-21.xlsx'],
    ['高一(3)班', 'zelvi-记录-高一(3)班-2026-12-21.xlsx'],
    ['a/b\\c:d*e?f"g<h>i|j', 'zelvi-记录-a_b_c_d_e_f_g_h_i_j-2026-12-21.xlsx'],
    ['tab\there\nnew', 'zelvi-记录-tab_here_new-2026-12-21.xlsx'],
    ['  班 . ', 'zelvi-记录-班-2026-12-21.xlsx'],
    ['', 'zelvi-记录-_-2026-12-21.xlsx'],
    ['???', 'zelvi-记录-___-2026-12-21.xlsx'],
    ['evil\u202Exslx.exe', 'zelvi-记录-evil_xslx.exe-2026-12-21.xlsx'],
    ['半\ud800个', 'zelvi-记录-半_个-2026-12-21.xlsx'],
    ['班'.repeat(100), `zelvi-记录-${'班'.repeat(60)}-2026-12-21.xlsx`],
    ['😀'.repeat(61), `zelvi-记录-${'😀'.repeat(60)}-2026-12-21.xlsx`],
  ])('for %j is %s', (name, expected) => {
    expect(exportFileName(name, now)).toBe(expected);
  });
});
