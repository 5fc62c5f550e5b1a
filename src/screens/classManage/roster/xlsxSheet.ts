import { MAX_SHEET_BYTES, type Deadline } from './limits';
import {
  HEADER_SEARCH_ROWS,
  MAX_CELL_CHARS,
  MAX_ROSTER_COLUMNS,
  MAX_ROSTER_ROWS,
  REFUSALS,
  RosterRefusal,
} from './rosterRules';
import { damaged, refusal, scanPart, type Entries } from './xlsxPackage';
import { CappedText, eachAttribute, expand } from './xmlScan';

// Characters that XML cannot hold are written as _xHHHH_ in cell text.
const ESCAPED = /_x([0-9A-Fa-f]{4})_/g;
export const unescape = (text: string): string =>
  text.includes('_x') ? text.replace(ESCAPED, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))) : text;

/** The column of a reference such as "AB12", from 0; null when it has no column letters. */
function columnOf(ref: string): number | null {
  let col = 0;
  let i = 0;
  for (; i < ref.length && i < 4; i++) {
    const code = ref.charCodeAt(i) | 0x20;
    if (code < 0x61 || code > 0x7a) break;
    col = col * 26 + (code - 0x60);
  }
  return i === 0 ? null : col - 1;
}

/** A cell as read from the sheet: its text, or the index of its shared string. */
type Cell = string | { readonly shared: number };

/** A number as JavaScript writes it ("4.0" is 4), anything else as written. */
function numberText(value: string): string {
  const n = Number(value);
  return value.trim() !== '' && Number.isFinite(n) ? String(n) : value;
}

/**
 * The filled rows of a worksheet's first columns, up to the row limit. Empty
 * cells are left out of a row, so a cell's place is its reference; a cell (or
 * a row) without one follows the previous one, as Excel reads it.
 */
export function sheetCells(bytes: Uint8Array, entries: Entries, path: string, deadline: Deadline): Cell[][] {
  const rows: Cell[][] = [];
  const text = new CappedText(MAX_CELL_CHARS);
  let inData = false;
  let row: Cell[] | null = null;
  let filled = false;
  let col = -1;
  let type = '';
  let keep = false;
  /** Inside the cell: 'v' its value, 't' an inline string's text; nothing else is read. */
  let reading: 'v' | 't' | null = null;
  let value: string | null = null;
  let phonetic = 0;

  const endCell = (): void => {
    if (!row || !keep || value === null) return;
    let cell: Cell | null = null;
    switch (type) {
      case 's': {
        const index = /^\s*\d{1,9}\s*$/.test(value) ? Number(value) : NaN;
        if (!Number.isNaN(index)) cell = { shared: index };
        break;
      }
      case 'inlineStr':
      case 'str':
      case 'd':
        cell = unescape(expand(value));
        break;
      case 'b':
      case 'e':
        // TRUE/FALSE and #N/A are never a name nor a number.
        break;
      default:
        cell = numberText(expand(value));
    }
    if (cell !== null && cell !== '') {
      row[col] = cell;
      filled = true;
    }
  };

  const found = scanPart(bytes, entries, path, MAX_SHEET_BYTES, refusal(REFUSALS.sheetTooBig), deadline, {
    open(name, raw, selfClosing) {
      if (name === 'sheetData') inData = true;
      if (!inData) return;
      if (name === 'row') {
        row = [];
        filled = false;
        col = -1;
        if (selfClosing) row = null;
      } else if (name === 'c' && row) {
        let ref: string | null = null;
        type = '';
        eachAttribute(raw, (n, v) => {
          if (n === 'r') ref = v;
          else if (n === 't') type = v;
        });
        col = (ref !== null ? columnOf(ref) : null) ?? col + 1;
        keep = col < MAX_ROSTER_COLUMNS;
        value = null;
        reading = null;
        phonetic = 0;
      } else if (keep && row) {
        if (name === 'rPh') phonetic++;
        else if (name === 'v' && type !== 'inlineStr') reading = 'v';
        else if (name === 't' && type === 'inlineStr' && phonetic === 0) reading = 't';
        if (reading && selfClosing) reading = null;
      }
    },
    close(name) {
      if (!inData) return false;
      if (name === 'sheetData') return true;
      if (name === 'v' || name === 't') {
        // Rich runs of an inline string add up, within the same cap as one text.
        if (reading) value = ((value ?? '') + text.take()).slice(0, MAX_CELL_CHARS);
        reading = null;
      } else if (name === 'rPh') {
        phonetic--;
      } else if (name === 'c') {
        endCell();
        keep = false;
      } else if (name === 'row' && row) {
        if (filled) {
          rows.push(Array.from(row, (cell) => cell ?? ''));
          // The header and the title rows above it are allowed beyond the limit.
          if (rows.length > MAX_ROSTER_ROWS + HEADER_SEARCH_ROWS) throw new RosterRefusal(REFUSALS.tooManyRows);
        }
        row = null;
      }
      return false;
    },
    text(chunk, from, to) {
      if (reading) text.add(chunk, from, to);
    },
  });
  if (!found) throw damaged();
  return rows;
}
