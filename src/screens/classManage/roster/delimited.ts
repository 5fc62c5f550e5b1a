import { Deadline } from './limits';
import {
  HEADER_SEARCH_ROWS,
  MAX_CELL_CHARS,
  MAX_ROSTER_COLUMNS,
  MAX_ROSTER_ROWS,
  REFUSALS,
  RosterRefusal,
} from './rosterRules';

const QUOTE = 0x22;
const CR = 0x0d;
const LF = 0x0a;
const TAB = 0x09;
const COMMA = 0x2c;
const SEMICOLON = 0x3b;

/** Excel's first line naming the separator ("sep=;"), which it writes for and reads from other locales. */
const SEP_LINE = /^sep=([^\r\n"])[ \t]*(?:\r\n|\r|\n|$)/i;

/** Lines looked at to choose the separator: enough for a header and a few rows. */
const SAMPLE_LINES = 50;
const SAMPLE_CHARS = 64 * 1024;

/**
 * The separator of a delimited text: the one its "sep=" line names, else the
 * one of tab, comma and semicolon found on the most of its first lines, then
 * the most often; separators inside quoted fields do not count (a quoted
 * "张\t三" does not make a CSV tab-separated). Ties go to tab (a copy from
 * a spreadsheet), then comma.
 */
function separatorOf(text: string, from: number): number {
  const candidates = [TAB, COMMA, SEMICOLON];
  const lines = [0, 0, 0];
  const counts = [0, 0, 0];
  const onLine = [false, false, false];
  let line = 0;
  let quoted = false;
  let fieldStart = true;
  const endLine = (): void => {
    for (let k = 0; k < 3; k++) {
      if (onLine[k]) lines[k]!++;
      onLine[k] = false;
    }
    line++;
  };
  const end = Math.min(text.length, from + SAMPLE_CHARS);
  for (let i = from; i < end && line < SAMPLE_LINES; i++) {
    const c = text.charCodeAt(i);
    if (quoted) {
      if (c === QUOTE) {
        if (text.charCodeAt(i + 1) === QUOTE) i++;
        else quoted = false;
      }
      continue;
    }
    const k = candidates.indexOf(c);
    if (k >= 0) {
      counts[k]!++;
      onLine[k] = true;
      fieldStart = true;
    } else if (c === CR || c === LF) {
      if (c === CR && text.charCodeAt(i + 1) === LF) i++;
      endLine();
      fieldStart = true;
    } else if (c === QUOTE && fieldStart) {
      // A quote opens a field only at its start, as the reader below takes it.
      quoted = true;
    } else if (c !== 0x20) {
      fieldStart = false;
    }
  }
  endLine();
  let best = 0;
  for (let k = 1; k < 3; k++) {
    if (lines[k]! > lines[best]! || (lines[k] === lines[best] && counts[k]! > counts[best]!)) best = k;
  }
  return candidates[best]!;
}

/**
 * The cells of a delimited text: separated by tab, comma or semicolon, as
 * `separatorOf` finds. A field may be quoted, with "" for a quote and
 * separators or line breaks inside; spaces before the opening quote are
 * allowed, and text after the closing one is kept. Rows end at CRLF, LF or
 * CR. Rows without any text are dropped as they are met, so that a file of
 * blank lines cannot grow the table past the row limit; a cell keeps its
 * first `MAX_CELL_CHARS` characters, so a cell of megabytes costs nothing.
 */
export function rowsOfDelimited(text: string, deadline = new Deadline()): string[][] {
  const sepLine = SEP_LINE.exec(text);
  let i = sepLine ? sepLine[0].length : 0;
  const sep = sepLine ? sepLine[1]!.charCodeAt(0) : separatorOf(text, i);
  const rows: string[][] = [];
  let row: string[] = [];
  const n = text.length;

  const endRow = (): void => {
    if (row.some((cell) => cell.trim() !== '')) {
      rows.push(row);
      // The header and the title rows above it are allowed beyond the limit.
      if (rows.length > MAX_ROSTER_ROWS + HEADER_SEARCH_ROWS) throw new RosterRefusal(REFUSALS.tooManyRows);
      if ((rows.length & 0xff) === 0) deadline.check();
    }
    row = [];
  };
  const sepClass = String.fromCharCode(sep).replace(/[\\\]^-]/g, '\\$&');
  // A search by the regular expression engine: a field of megabytes is passed over at native speed.
  const boundary = new RegExp(`[${sepClass}\r\n]`, 'g');
  const fieldEnd = (from: number): number => {
    boundary.lastIndex = from;
    return boundary.exec(text)?.index ?? n;
  };

  // Lines of nothing but spaces and separators, passed over in one search however many there are.
  const blankLines = new RegExp(`(?:[ \t${sepClass}]*(?:\r\n|\r|\n))+`, 'y');
  // Past the last column read, the rest of a line is passed over up to its end or a quote.
  const lineRest = /["\r\n]/g;

  const skipBlankLines = (): void => {
    blankLines.lastIndex = i;
    if (blankLines.test(text)) i = blankLines.lastIndex;
  };
  skipBlankLines();
  if (i >= n) return rows;
  for (;;) {
    if (row.length >= MAX_ROSTER_COLUMNS) {
      lineRest.lastIndex = i;
      const stop = lineRest.exec(text)?.index ?? n;
      if (text.charCodeAt(stop) !== QUOTE) {
        i = stop;
        if (i >= n) {
          endRow();
          return rows;
        }
        endRow();
        i = text.charCodeAt(i) === CR && text.charCodeAt(i + 1) === LF ? i + 2 : i + 1;
        skipBlankLines();
        if (i >= n) return rows;
        continue;
      }
    }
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
          const line = text.slice(0, start).split(/\r\n|\r|\n/).length - (sepLine ? 1 : 0);
          throw new RosterRefusal(REFUSALS.openQuote(line));
        }
        if (value.length < MAX_CELL_CHARS) value += text.slice(from, Math.min(close, from + MAX_CELL_CHARS));
        if (text.charCodeAt(close + 1) === QUOTE) {
          if (value.length < MAX_CELL_CHARS) value += '"';
          from = close + 2;
          continue;
        }
        j = close + 1;
        break;
      }
      const rest = j;
      j = fieldEnd(j);
      field = value + text.slice(rest, Math.min(j, rest + MAX_CELL_CHARS));
    } else {
      j = fieldEnd(i);
      field = text.slice(i, Math.min(j, i + MAX_CELL_CHARS));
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
    skipBlankLines();
    if (i >= n) return rows;
  }
}
