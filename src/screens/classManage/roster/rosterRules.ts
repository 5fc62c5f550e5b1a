import { cleanName, isOverlongName, trimText } from '../../../models/text';

/** What a roster file or paste brings into the class editor. */
export interface Roster {
  /** Position n - 1 belongs to student number n; a number without a name holds its placeholder. */
  readonly names: readonly string[];
  /** The numbers whose name is the placeholder "<n>号", ascending. */
  readonly placeholders: readonly number[];
  readonly headCount: number;
  /** How many names were longer than `MAX_NAME_LENGTH` and were cut to it. */
  readonly truncated: number;
}

/** Why a file or paste is refused, said after "无法读取该文件：". */
export class RosterRefusal extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'RosterRefusal';
  }
}

export const MAX_ROSTER_BYTES = 5 * 1024 * 1024;
/**
 * Rows of a roster, and the highest student number it may give. Also the
 * largest class whose rounds are kept, so an imported class is never too big
 * for them.
 */
export const MAX_ROSTER_ROWS = 10_000;
/** Columns looked at; a class list has a handful, and a stray cell far out must not make every row that wide. */
export const MAX_ROSTER_COLUMNS = 100;
/**
 * Characters kept of one cell, by the readers as they scan. Well over a name's
 * limit, so that a name cut here is still known to be too long, while a cell
 * of megabytes costs no more than skipping it.
 */
export const MAX_CELL_CHARS = 256;
/** Title lines ("高一(1)班名单") may stand above the header; only this many rows are searched for it. */
export const HEADER_SEARCH_ROWS = 5;

export const REFUSALS = {
  tooBig: '文件超过 5 MB',
  unreadable: '文件无法打开',
  empty: '没有内容',
  encrypted: '文件已加密，或是旧版 Excel（.xls）文件；请在 Excel 中另存为 .xlsx 或 CSV 后再导入',
  notWorkbook: '不是 Excel 表格（.xlsx）',
  damaged: '文件已损坏',
  sheetTooBig: '表格内容远多于一份名单所需，请只保留学号和姓名两列，另存后再导入',
  tooComplex: '表格结构过于复杂，不像一份名单；请在 Excel 中另存为 .xlsx 或 CSV 后再导入',
  tooSlow: '内容过多，读取时间过长；请只保留学号和姓名两列后再导入',
  notText: '不是表格或文本文件',
  tooManyRows: `超过 ${MAX_ROSTER_ROWS} 行`,
  tooManyStudents: `学生人数超过 ${MAX_ROSTER_ROWS}`,
  noNames: '没有找到姓名',
  openQuote: (line: number) => `第 ${line} 行的引号没有闭合`,
} as const;

const placeholderName = (n: number): string => `${n}号`;

// Line breaks or control characters inside a cell (a quoted CSV field, a wrapped
// Excel cell) would split one name into two lines of the names field.
const BREAKS = /[\p{Cc}\u2028\u2029]+/gu;
// Two-character names are often padded to the width of three with an ideographic space: the
// space is layout, not part of the name. Latin names keep theirs.
const PADDING_BETWEEN_HAN = /(\p{Script=Han})[\s\u3000]+(?=\p{Script=Han})/gu;

// Cells that show nothing: spaces of any kind, controls, zero-width and other format characters, and the
// blank "letters" (Hangul fillers, the blank Braille pattern) that are used to make a cell look empty.
const BLANK = /^[\p{White_Space}\p{Cc}\p{Cf}\u115F\u1160\u2800\u3164\uFFA0]*$/u;

/** One cell as text of a single line, without stray spaces; a cell that shows nothing is empty. */
function cleanCell(cell: string | undefined): string {
  if (!cell) return '';
  const head = cell.length > MAX_CELL_CHARS ? cell.slice(0, MAX_CELL_CHARS) : cell;
  if (BLANK.test(head)) return '';
  return trimText(head.replace(BREAKS, ' ')).replace(PADDING_BETWEEN_HAN, '$1');
}

const HEADER_NAME = /^(学生)?(姓名|名字)|^(student)?name$/i;
const HEADER_NUMBER = /^(学生)?(学号|序号|编号)|^(student)?(no\.?|nr\.?|number|#)$/i;

const headerWord = (cell: string): string => cell.replace(/\s+/g, '');

/** A student number: a whole number from 1 up to the row limit, else null. */
function studentNumber(cell: string): number | null {
  if (!/^[0-9]{1,6}$/.test(cell)) return null;
  const n = Number(cell);
  return n >= 1 && n <= MAX_ROSTER_ROWS ? n : null;
}

const looksNumeric = (cell: string): boolean => /^[+-]?[0-9]+([.,][0-9]*)?$/.test(cell);

/**
 * The column that numbers the students: more than half of the rows hold a
 * student number in it and no number comes twice (a column of ages or of
 * scores repeats; a number column does not). A column right of the names,
 * where a headerless table keeps scores, must also count up in row order and
 * stay within twice the rows: numbers that could be the students' positions.
 */
function numberColumn(rows: readonly string[][], candidates: readonly number[], strictFrom: number): number {
  for (const col of candidates) {
    const seen = new Set<number>();
    let plausible = true;
    let previous = 0;
    for (const row of rows) {
      const n = studentNumber(row[col] ?? '');
      if (n === null) continue;
      if (seen.has(n) || (col > strictFrom && (n <= previous || n > rows.length * 2))) {
        plausible = false;
        break;
      }
      seen.add(n);
      previous = n;
    }
    if (plausible && seen.size * 2 > rows.length) return col;
  }
  return -1;
}

/** The first column, other than those in `skip`, whose filled cells are mostly text rather than numbers. */
function textColumn(rows: readonly string[][], width: number, skip: readonly number[]): number {
  for (let col = 0; col < width; col++) {
    if (skip.includes(col)) continue;
    let filled = 0;
    let text = 0;
    for (const row of rows) {
      const cell = row[col] ?? '';
      if (cell === '') continue;
      filled++;
      if (!looksNumeric(cell)) text++;
    }
    if (text > 0 && text * 2 > filled) return col;
  }
  return -1;
}

const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

/**
 * The roster in a table of cells (rows of columns, as read from a sheet or a
 * delimited text), by these rules:
 * - rows without any text are left out; cells are trimmed, line breaks in them
 *   become spaces, and padding between Chinese characters goes; a cell of
 *   nothing but spaces, controls or invisible characters is empty;
 * - a header row is the first of the top rows with a cell that begins with
 *   学号, 序号, 编号, 姓名 or 名字 (after an optional 学生, spaces ignored), or
 *   reads No., Number or Name; it and any title rows above it are skipped, and
 *   its cells say which column holds the names and which may hold the numbers;
 * - the name column is the header's name column, else the first column (not
 *   one of the header's number columns) that mostly holds text;
 * - the number column is, among the header's number columns (or every other
 *   column when there is no header), the first whose student numbers (whole,
 *   1 to 10 000) fill more than half of the rows without repeating; without a
 *   header, one right of the names must also count up within twice the rows,
 *   so that "张三,85" is a name and a score, not student 85;
 * - with a number column each name takes its number; a number without a name
 *   gets the placeholder "<n>号", listed, so that no later name shifts; names
 *   whose row has no usable number follow the highest number, in file order;
 * - without one, the names in row order;
 * - names are cleaned as every way in cleans them (controls out, at most
 *   `MAX_NAME_LENGTH` characters), and the names that were cut are counted;
 * - the head count is the length of the list, so at least the highest number.
 */
export function rosterFromRows(table: readonly (readonly string[])[]): Roster {
  let rows = table
    .map((row) => row.slice(0, MAX_ROSTER_COLUMNS).map(cleanCell))
    .filter((row) => row.some((cell) => cell !== ''));
  if (rows.length === 0) throw new RosterRefusal(REFUSALS.empty);

  let nameCol = -1;
  let numberCandidates: number[] | null = null;
  const headerAt = rows
    .slice(0, HEADER_SEARCH_ROWS)
    .findIndex((row) => row.some((cell) => HEADER_NAME.test(headerWord(cell)) || HEADER_NUMBER.test(headerWord(cell))));
  if (headerAt >= 0) {
    const header = rows[headerAt]!.map(headerWord);
    nameCol = header.findIndex((cell) => HEADER_NAME.test(cell));
    numberCandidates = range(header.length).filter((col) => col !== nameCol && HEADER_NUMBER.test(header[col]!));
    rows = rows.slice(headerAt + 1);
  }
  if (rows.length > MAX_ROSTER_ROWS) throw new RosterRefusal(REFUSALS.tooManyRows);

  const width = Math.max(0, ...rows.map((row) => row.length));
  if (nameCol < 0) nameCol = textColumn(rows, width, numberCandidates ?? []);
  const numberCol =
    numberCandidates !== null
      ? numberColumn(rows, numberCandidates, Infinity)
      : numberColumn(
          rows,
          range(width).filter((col) => col !== nameCol),
          nameCol < 0 ? Infinity : nameCol,
        );
  if (nameCol < 0) throw new RosterRefusal(REFUSALS.noNames);

  let truncated = 0;
  const nameOf = (cell: string | undefined): string => {
    if (!cell) return '';
    if (isOverlongName(cell)) truncated++;
    return cleanName(cell);
  };
  const names: string[] = [];
  const placeholders: number[] = [];
  if (numberCol < 0) {
    for (const row of rows) {
      const name = nameOf(row[nameCol]);
      if (name) names.push(name);
    }
  } else {
    const placed = new Map<number, string>();
    const unnumbered: string[] = [];
    let highest = 0;
    for (const row of rows) {
      const n = studentNumber(row[numberCol] ?? '');
      const name = nameOf(row[nameCol]);
      if (n !== null) {
        highest = Math.max(highest, n);
        if (name) placed.set(n, name);
      } else if (name) {
        unnumbered.push(name);
      }
    }
    if (placed.size + unnumbered.length > 0) {
      for (let n = 1; n <= highest; n++) {
        const name = placed.get(n);
        if (name === undefined) placeholders.push(n);
        names.push(name ?? placeholderName(n));
      }
      names.push(...unnumbered);
    }
  }
  if (names.length === 0) throw new RosterRefusal(REFUSALS.noNames);
  if (names.length > MAX_ROSTER_ROWS) throw new RosterRefusal(REFUSALS.tooManyStudents);
  return { names, placeholders, headCount: names.length, truncated };
}
