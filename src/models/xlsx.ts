import { strToU8, zipSync, type Zippable } from 'fflate';

// A small writer of .xlsx workbooks (Office Open XML spreadsheets): typed cells
// that Excel and WPS sort and sum as they are, shared strings, column widths, a
// bold header row that may stay frozen. It writes values only: no element of a
// formula exists in this file, so a name such as "=1+1" can only ever be text.

/** A date, a time of day or both, at the local wall time of `ms`. */
export interface DateCell {
  readonly kind: 'date' | 'time' | 'dateTime';
  readonly ms: number;
}

/** A cell: text, a number, a date, or nothing. A number that is not finite is written as nothing. */
export type CellValue = string | number | DateCell | null;

export const dateCell = (ms: number): DateCell => ({ kind: 'date', ms });
export const timeCell = (ms: number): DateCell => ({ kind: 'time', ms });
export const dateTimeCell = (ms: number): DateCell => ({ kind: 'dateTime', ms });

interface SheetColumn {
  readonly header: string;
  /** In Excel's units, about one Latin character; a Chinese character takes about two. */
  readonly width?: number;
}

export interface SheetData {
  readonly name: string;
  readonly columns: readonly SheetColumn[];
  readonly rows: readonly (readonly CellValue[])[];
  /** The header row stays in view while the rows scroll under it. */
  readonly freezeHeader?: boolean;
}

/** Excel's limits: more rows or columns than this and it refuses the whole file. */
const MAX_ROWS = 1_048_576;
const MAX_COLUMNS = 16_384;
const MAX_CELL_TEXT = 32_767;

const DAY_MS = 86_400_000;
// Day 0 of Excel's 1900 calendar, as it counts after its phantom 29 February 1900.
const EXCEL_EPOCH = Date.UTC(1899, 11, 30);

/**
 * The Excel serial number of `ms` at local wall time: whole days since
 * 1899-12-30, the time as the fraction of a day. A workbook holds no time
 * zone, so the teacher's own clock is what the cell must show.
 */
export function excelSerial(ms: number): number {
  const [day, time] = serialParts(ms);
  return day + time;
}

/**
 * The whole days and the time of day apart. The time comes from the clock's
 * own fields: taken as what a full serial has after the point it would be a
 * millionth of a second short, which a reader that cuts seconds (LibreOffice)
 * shows as the second before.
 */
function serialParts(ms: number): [number, number] {
  // Within the day last asked for, when it had 24 hours (no clock change), the time is what has passed since its midnight.
  if (ms >= lastDay.from && ms < lastDay.from + DAY_MS) return [lastDay.serial, (ms - lastDay.from) / DAY_MS];
  const d = new Date(ms);
  const y = d.getFullYear();
  const m = d.getMonth();
  const date = d.getDate();
  const day = (Date.UTC(y, m, date) - EXCEL_EPOCH) / DAY_MS;
  const time = (((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000 + d.getMilliseconds()) / DAY_MS;
  const from = new Date(y, m, date).getTime();
  lastDay = new Date(y, m, date + 1).getTime() - from === DAY_MS ? { from, serial: day } : NO_DAY;
  return [day, time];
}

const NO_DAY = { from: Number.NaN, serial: 0 };
/** A workbook's cells come day by day: the last day's midnight and serial spare most of the clock's work. */
let lastDay = NO_DAY;

// Styles by index in cellXfs below: the order is part of the file.
const STYLE = { plain: 0, date: 1, time: 2, dateTime: 3, header: 4, literal: 5 } as const;

const STYLES_XML =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
  // The times carry the locale of Chinese (PRC), 804: without it, LibreOffice takes "hh:mm:ss" for its
  // own time format and, in an English locale, adds AM/PM; Excel and WPS show the same either way.
  '<numFmts count="3"><numFmt numFmtId="164" formatCode="yyyy-mm-dd"/>' +
  '<numFmt numFmtId="165" formatCode="[$-804]hh:mm:ss"/>' +
  '<numFmt numFmtId="166" formatCode="[$-804]yyyy-mm-dd hh:mm:ss"/></numFmts>' +
  '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="6"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="165" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="166" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  // Text that looks like a formula keeps an apostrophe in Excel's editor, so that editing the
  // cell and pressing Enter leaves it text instead of turning it into a formula.
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0" quotePrefix="1"/></cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

const HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';

/**
 * Text as XML 1.0 can hold it: markup escaped, the control characters it
 * forbids left out, lone surrogates replaced. Excel reads "_x0041_" in a
 * string as an escape for "A": a literal one has its underscore escaped.
 */
export function xmlText(text: string): string {
  return (
    text
      // eslint-disable-next-line no-control-regex -- the characters XML 1.0 forbids are the point
      .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '')
      .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
      .replace(/_(x[0-9A-Fa-f]{4}_)/g, '_x005F_$1')
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
  );
}

/** "A", "B", ... "Z", "AA": the letters of column `index` (0-based). */
export function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/**
 * Sheet names as Excel takes them: none of : \ / ? * [ ], no apostrophe at
 * either end, at most 31 characters, not blank, and no two alike in any case.
 */
export function sheetNames(names: readonly string[]): string[] {
  const taken = new Set<string>();
  return names.map((raw, i) => {
    const base =
      [...raw.replace(/[:\\/?*[\]]/g, '_').replace(/^'+|'+$/g, '')].slice(0, 31).join('').trim() || `Sheet${i + 1}`;
    let name = base;
    for (let n = 2; taken.has(name.toLowerCase()); n++) {
      const suffix = ` (${n})`;
      name = [...base].slice(0, 31 - suffix.length).join('') + suffix;
    }
    taken.add(name.toLowerCase());
    return name;
  });
}

/** Strings are kept once each and cells point to them, as Excel itself writes them. */
class SharedStrings {
  private readonly _index = new Map<string, number>();
  private readonly _items: string[] = [];
  count = 0;

  of(text: string): number {
    this.count++;
    let i = this._index.get(text);
    if (i === undefined) {
      i = this._items.length;
      this._index.set(text, i);
      const t = xmlText(text.length > MAX_CELL_TEXT ? text.slice(0, MAX_CELL_TEXT) : text);
      // Leading or trailing spaces would be dropped by the reader without this.
      this._items.push(/^\s|\s$/.test(t) ? `<si><t xml:space="preserve">${t}</t></si>` : `<si><t>${t}</t></si>`);
    }
    return i;
  }

  xml(): string {
    return `${HEAD}<sst xmlns="${MAIN_NS}" count="${this.count}" uniqueCount="${this._items.length}">${this._items.join('')}</sst>`;
  }
}

// A leading =, +, - or @ makes Excel's editor read a typed text as a formula.
const FORMULA_LIKE = /^[=+\-@]/;

function cellXml(ref: string, value: CellValue, strings: SharedStrings, header: boolean): string {
  if (value === null) return '';
  if (typeof value === 'string') {
    const style = header ? STYLE.header : FORMULA_LIKE.test(value) ? STYLE.literal : STYLE.plain;
    return `<c r="${ref}"${style ? ` s="${style}"` : ''} t="s"><v>${strings.of(value)}</v></c>`;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? `<c r="${ref}"><v>${value}</v></c>` : '';
  if (!Number.isFinite(value.ms)) return '';
  const [day, time] = serialParts(value.ms);
  const v = value.kind === 'date' ? day : value.kind === 'time' ? time : day + time;
  return `<c r="${ref}" s="${STYLE[value.kind]}"><v>${v}</v></c>`;
}

function sheetXml(sheet: SheetData, strings: SharedStrings, selected: boolean): string {
  // A loop, not Math.max(...rows): spreading a million rows would overflow the stack.
  let width = sheet.columns.length;
  for (const r of sheet.rows) width = Math.max(width, r.length);
  const height = sheet.rows.length + 1;
  if (width > MAX_COLUMNS || height > MAX_ROWS) throw new RangeError(`${sheet.name}: too large for a workbook`);
  const letters = Array.from({ length: Math.max(width, 1) }, (_, i) => columnName(i));
  const row = (r: number, cells: readonly CellValue[], header: boolean): string => {
    let xml = `<row r="${r}">`;
    for (let i = 0; i < cells.length; i++) xml += cellXml(`${letters[i]}${r}`, cells[i] ?? null, strings, header);
    return `${xml}</row>`;
  };
  const pane = sheet.freezeHeader
    ? '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>' +
      '<selection pane="bottomLeft" activeCell="A2" sqref="A2"/>'
    : '';
  const view = `<sheetViews><sheetView${selected ? ' tabSelected="1"' : ''} workbookViewId="0">${pane}</sheetView></sheetViews>`;
  const cols = sheet.columns
    .map((c, i) => (c.width ? `<col min="${i + 1}" max="${i + 1}" width="${c.width}" customWidth="1"/>` : ''))
    .join('');
  const parts = [
    `${HEAD}<worksheet xmlns="${MAIN_NS}" xmlns:r="${REL_NS}">`,
    `<dimension ref="A1:${letters[letters.length - 1]}${height}"/>`,
    view,
    '<sheetFormatPr defaultRowHeight="15"/>',
    cols ? `<cols>${cols}</cols>` : '',
    '<sheetData>',
    row(
      1,
      sheet.columns.map((c) => c.header),
      true,
    ),
  ];
  sheet.rows.forEach((cells, i) => parts.push(row(i + 2, cells, false)));
  parts.push('</sheetData></worksheet>');
  return parts.join('');
}

/** The workbook's file, zipped. Throws a RangeError for a sheet beyond Excel's limits. */
export function writeXlsx(sheets: readonly SheetData[]): Uint8Array {
  if (sheets.length === 0) throw new RangeError('a workbook needs a sheet');
  const names = sheetNames(sheets.map((s) => s.name));
  const strings = new SharedStrings();
  // Sheets first, so that the shared strings are complete; the content types go first in the archive,
  // where tools that tell file kinds apart look for them.
  const sheetFiles = sheets.map((sheet, i) => sheetXml(sheet, strings, i === 0));
  const files: Zippable = {};
  const text = (path: string, xml: string): void => void (files[path] = strToU8(xml));
  const n = sheets.length;
  text(
    '[Content_Types].xml',
    `${HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      names
        .map(
          (_, i) =>
            `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
        )
        .join('') +
      '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
      '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>' +
      '</Types>',
  );
  text(
    '_rels/.rels',
    `${HEAD}<Relationships xmlns="${PKG_REL_NS}"><Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
  );
  text(
    'xl/workbook.xml',
    `${HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><bookViews><workbookView/></bookViews><sheets>` +
      names.map((name, i) => `<sheet name="${xmlText(name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('') +
      '</sheets></workbook>',
  );
  text(
    'xl/_rels/workbook.xml.rels',
    `${HEAD}<Relationships xmlns="${PKG_REL_NS}">` +
      names
        .map(
          (_, i) => `<Relationship Id="rId${i + 1}" Type="${REL_NS}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
        )
        .join('') +
      `<Relationship Id="rId${n + 1}" Type="${REL_NS}/styles" Target="styles.xml"/>` +
      `<Relationship Id="rId${n + 2}" Type="${REL_NS}/sharedStrings" Target="sharedStrings.xml"/>` +
      '</Relationships>',
  );
  sheetFiles.forEach((xml, i) => text(`xl/worksheets/sheet${i + 1}.xml`, xml));
  text('xl/styles.xml', STYLES_XML);
  text('xl/sharedStrings.xml', strings.xml());
  // A fixed time inside the archive: the same workbook gives the same bytes.
  return zipSync(files, { level: 1, mtime: new Date(2000, 0, 1) });
}
