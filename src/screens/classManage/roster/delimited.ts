import { HEADER_SEARCH_ROWS, MAX_ROSTER_COLUMNS, MAX_ROSTER_ROWS, REFUSALS, RosterRefusal } from './rosterRules';

const QUOTE = 0x22;
const CR = 0x0d;
const LF = 0x0a;

/**
 * The cells of a delimited text: tab-separated when it holds a tab (a copy from
 * a spreadsheet, a .tsv), else comma-separated. A field may be quoted, with ""
 * for a quote and separators or line breaks inside; spaces before the opening
 * quote are allowed, and text after the closing one is kept. Rows end at CRLF,
 * LF or CR. Rows without any text are dropped as they are met, so that a file
 * of blank lines cannot grow the table past the row limit.
 */
export function rowsOfDelimited(text: string): string[][] {
  const sep = text.includes('\t') ? 0x09 : 0x2c;
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  const n = text.length;

  const endRow = (): void => {
    if (row.some((cell) => cell.trim() !== '')) {
      rows.push(row);
      // The header and the title rows above it are allowed beyond the limit.
      if (rows.length > MAX_ROSTER_ROWS + HEADER_SEARCH_ROWS) throw new RosterRefusal(REFUSALS.tooManyRows);
    }
    row = [];
  };

  for (;;) {
    // One field from i.
    let start = i;
    while (text.charCodeAt(start) === 0x20) start++;
    let field: string;
    let j: number;
    if (start < n && text.charCodeAt(start) === QUOTE) {
      let value = '';
      let from = start + 1;
      for (;;) {
        const close = text.indexOf('"', from);
        if (close < 0) {
          const line = text.slice(0, start).split(/\r\n|\r|\n/).length;
          throw new RosterRefusal(REFUSALS.openQuote(line));
        }
        value += text.slice(from, close);
        if (text.charCodeAt(close + 1) === QUOTE) {
          value += '"';
          from = close + 2;
          continue;
        }
        j = close + 1;
        break;
      }
      const rest = j;
      while (j < n && text.charCodeAt(j) !== sep && text.charCodeAt(j) !== CR && text.charCodeAt(j) !== LF) j++;
      field = value + text.slice(rest, j);
    } else {
      j = i;
      while (j < n && text.charCodeAt(j) !== sep && text.charCodeAt(j) !== CR && text.charCodeAt(j) !== LF) j++;
      field = text.slice(i, j);
    }
    // Columns past those read are dropped here already, so that a line of commas stays small.
    if (row.length < MAX_ROSTER_COLUMNS) row.push(field);
    if (j >= n) {
      endRow();
      return rows;
    }
    const c = text.charCodeAt(j);
    if (c === sep) {
      i = j + 1;
      continue;
    }
    endRow();
    i = c === CR && text.charCodeAt(j + 1) === LF ? j + 2 : j + 1;
    if (i >= n) return rows;
  }
}
