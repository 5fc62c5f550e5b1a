/*
 * Writes workbooks and reads them back with exceljs, so that the writer is judged by a reader that
 * shares none of its code. One sheet serves most of the cases, which address its cells by
 * position; its rows and their order are therefore part of the tests. Where a reader would hide
 * the detail, the zip is opened and its XML searched directly. The smaller helpers for serials,
 * column names, sheet names and escaping are then checked on their own.
 */
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  columnName,
  dateCell,
  dateTimeCell,
  excelSerial,
  sheetNames,
  timeCell,
  writeXlsx,
  xmlText,
  type SheetData,
} from './xlsx';

/** Local wall time; the unit tests run in Asia/Shanghai (UTC+8). */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();

/** The workbook as an independent reader (its own unzip and XML parser) sees it. */
async function readBack(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
  return workbook;
}

/** exceljs gives a date cell as the Date whose UTC fields are the wall time written. */
const wall = (d: unknown) => (d as Date).toISOString().replace(/\.000Z$/, '');

/**
 * These land in column D from row 4 on, one a row, and must come back unchanged, outer spaces
 * included.
 */
const TRICKY = [
  '=1+1',
  '+86',
  '-',
  '@x',
  '=HYPERLINK("http://x","y")',
  ' 前后空格 ',
  'a & b <c> "d"',
  '_x0041_',
  '张三',
];

/**
 * The header is row 1, the two dated rows are 2 and 3, the awkward names fill 4 to 12, and the row
 * of unwritable values is 13. A row added above the names shifts the cell addresses used below.
 */
const sheet: SheetData = {
  name: '记录',
  columns: [
    { header: '日期', width: 12 },
    { header: '时间', width: 10 },
    { header: '学号' },
    { header: '姓名', width: 14 },
    { header: '时刻' },
  ],
  rows: [
    [dateCell(local(2026, 12, 21, 8, 15, 30)), timeCell(local(2026, 12, 21, 8, 15, 30)), 7, '张三', null],
    // 00:30 in Shanghai is still the evening before in UTC: the cell must show the local date.
    [
      dateCell(local(2026, 12, 22, 0, 30)),
      timeCell(local(2026, 12, 22, 0, 30)),
      12.5,
      null,
      dateTimeCell(local(2027, 1, 1)),
    ],
    ...TRICKY.map((name, i) => [null, null, -i, name]),
    [null, null, NaN, 'x\u0001y\u000b', dateCell(Infinity)],
  ],
  freezeHeader: true,
};

describe('the xlsx writer, read back by another reader', () => {
  it('keeps the sheets, their Chinese names and their order', async () => {
    const book = await readBack(writeXlsx([{ name: '统计', columns: [{ header: '学号' }], rows: [[1]] }, sheet]));
    expect(book.worksheets.map((w) => w.name)).toEqual(['统计', '记录']);
  });

  it('writes dates as dates at the local wall time, numbers as numbers', async () => {
    const ws = (await readBack(writeXlsx([sheet]))).getWorksheet('记录')!;
    const [date, time, number] = [ws.getCell('A2'), ws.getCell('B2'), ws.getCell('C2')];
    expect([date.type, time.type, number.type]).toEqual([
      ExcelJS.ValueType.Date,
      ExcelJS.ValueType.Date,
      ExcelJS.ValueType.Number,
    ]);
    // A time cell holds only the fraction of a day, so the reader shows it on day zero of its
    // calendar, 1899-12-30.
    expect([wall(date.value), wall(time.value), number.value]).toEqual([
      '2026-12-21T00:00:00',
      '1899-12-30T08:15:30',
      7,
    ]);
    expect([date.numFmt, time.numFmt]).toEqual(['yyyy-mm-dd', '[$-804]hh:mm:ss']);
    expect([wall(ws.getCell('A3').value), wall(ws.getCell('B3').value), ws.getCell('C3').value]).toEqual([
      '2026-12-22T00:00:00',
      '1899-12-30T00:30:00',
      12.5,
    ]);
    expect([wall(ws.getCell('E3').value), ws.getCell('E3').numFmt]).toEqual([
      '2027-01-01T00:00:00',
      '[$-804]yyyy-mm-dd hh:mm:ss',
    ]);
  });

  it('writes names that look like formulas, and every other awkward text, as text', async () => {
    const ws = (await readBack(writeXlsx([sheet]))).getWorksheet('记录')!;
    const names = TRICKY.map((_, i) => ws.getCell(`D${i + 4}`));
    expect(names.map((c) => c.value)).toEqual(TRICKY);
    // Matching values alone would not do: the cell must also be typed as a string and carry no
    // formula.
    expect(names.every((c) => c.type === ExcelJS.ValueType.String && c.formula === undefined)).toBe(true);
    // Characters XML cannot hold are left out; numbers and dates that are not finite are empty.
    const last = 4 + TRICKY.length;
    expect([ws.getCell(`D${last}`).value, ws.getCell(`C${last}`).type, ws.getCell(`E${last}`).type]).toEqual([
      'xy',
      ExcelJS.ValueType.Null,
      ExcelJS.ValueType.Null,
    ]);
    expect([ws.getCell('D3').type, ws.getCell('E2').type]).toEqual([ExcelJS.ValueType.Null, ExcelJS.ValueType.Null]);
  });

  it('has no formula anywhere in the file, and keeps formula-like text quoted for the editor', () => {
    const files = unzipSync(writeXlsx([sheet]));
    const xml = Object.values(files)
      .map((f) => strFromU8(f))
      .join('');
    // The space or bracket after the f keeps the pattern from matching other tags that begin with
    // the same letter, such as font and fill.
    expect(xml).not.toMatch(/<f[ >]/);
    expect(strFromU8(files['xl/styles.xml']!)).toContain('quotePrefix="1"');
    expect(Object.keys(files)[0]).toBe('[Content_Types].xml');
  });

  it('writes the header row in bold, frozen when asked, and the column widths', async () => {
    const book = await readBack(writeXlsx([sheet, { ...sheet, name: '其他', freezeHeader: false }]));
    const ws = book.getWorksheet('记录')!;
    // exceljs numbers columns from 1, so the array's first place is empty.
    expect(ws.getRow(1).values).toEqual([undefined, '日期', '时间', '学号', '姓名', '时刻']);
    expect(ws.getCell('A1').font?.bold).toBe(true);
    expect(ws.getCell('D4').font?.bold).toBeFalsy();
    expect(ws.views[0]).toMatchObject({ state: 'frozen', ySplit: 1 });
    expect([ws.getColumn(1).width, ws.getColumn(2).width, ws.getColumn(4).width]).toEqual([12, 10, 14]);
    expect(book.getWorksheet('其他')!.views[0]?.state).not.toBe('frozen');
  });

  it('gives the same bytes for the same workbook', () => {
    // Anything taken from the clock or from chance at the time of writing could make the two
    // results differ.
    expect(writeXlsx([sheet])).toEqual(writeXlsx([sheet]));
  });

  it('refuses a workbook of no sheet', () => {
    expect(() => writeXlsx([])).toThrow(RangeError);
  });
});

describe('the parts of the writer', () => {
  // Serials from March 1900 on are the days since 1899-12-30, because Excel counts a 29 February
  // 1900 that never was. The time of day is the fraction: six in the morning adds 0.25.
  it.each([
    [local(1900, 3, 1), 61],
    [local(2000, 1, 1), 36526],
    [local(2000, 1, 1, 12), 36526.5],
    [local(2026, 12, 21, 6), 46377.25],
  ])('counts Excel serials from local wall time: %s', (ms, serial) => {
    expect(excelSerial(ms)).toBeCloseTo(serial, 9);
  });

  it('gives every time its own day, asked in any order, the ends of a day and the next one included', () => {
    // The list leaves a day and comes back to it, and holds both 23:59 and the midnights on either
    // side, so a day's start carried over wrongly from one call to the next would show.
    const times = [
      local(2026, 12, 21, 6),
      local(2026, 12, 21, 23, 59),
      local(2026, 12, 22),
      local(2026, 12, 21),
      local(2027, 1, 1, 8, 30),
      local(2026, 12, 21, 12),
    ];
    // Works each serial out from scratch, with nothing kept between calls. Seconds are left out
    // because the times above are all whole minutes.
    const fresh = (ms: number) => {
      const d = new Date(ms);
      const day = (Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - Date.UTC(1899, 11, 30)) / 86_400_000;
      return day + ((d.getHours() * 60 + d.getMinutes()) * 60_000) / 86_400_000;
    };
    // Compared exactly, not within a tolerance, so both sides must round alike.
    expect(times.map(excelSerial)).toEqual(times.map(fresh));
  });

  // The cases sit where a name grows: 26 single letters end at index 25, and 676 pairs end at 701.
  // XFD is the last column an Excel sheet has.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [701, 'ZZ'],
    [702, 'AAA'],
    [16383, 'XFD'],
  ])('names column %i %s', (index, name) => {
    expect(columnName(index)).toBe(name);
  });

  it('makes sheet names Excel takes', () => {
    // The blank name is named after its place, the fourth. Names that differ only in case clash in
    // Excel, so the second "sheet" gets a number, and 31 characters is the longest name it
    // accepts.
    expect(sheetNames(['统计', 'a/b:c?', "'引号'", '  ', '统计', '一'.repeat(40), 'SHEET', 'sheet'])).toEqual([
      '统计',
      'a_b_c_',
      '引号',
      'Sheet4',
      '统计 (2)',
      '一'.repeat(31),
      'SHEET',
      'sheet (2)',
    ]);
  });

  it('escapes text for XML and for Excel', () => {
    expect(xmlText('<a & "b">')).toBe('&lt;a &amp; &quot;b&quot;&gt;');
    // Excel reads _x0041_ as an escaped "A", so its first underscore is itself written as an
    // escape; _x41_ has too few digits to be one and stays.
    expect(xmlText('_x0041_ _x41_')).toBe('_x005F_x0041_ _x41_');
    // Tab and newline are allowed in XML and stay, other controls go, and half a surrogate pair
    // becomes U+FFFD while the whole emoji is untouched.
    expect(xmlText('\u0000a\tb\nc\u001f\ud800😀')).toBe('a\tb\nc\ufffd😀');
  });
});
