import { Deadline, MAX_META_BYTES, MAX_SHEET_BYTES, MAX_STRINGS_BYTES } from './limits';
import {
  HEADER_SEARCH_ROWS,
  MAX_CELL_CHARS,
  MAX_ROSTER_COLUMNS,
  MAX_ROSTER_ROWS,
  REFUSALS,
  RosterRefusal,
} from './rosterRules';
import { partName, unpackEntry, zipEntries, type ZipEntry } from './zip';
import { CappedText, eachAttribute, expand, XmlScan, type XmlHandler } from './xmlScan';

const damaged = (): RosterRefusal => new RosterRefusal(REFUSALS.damaged);
const refusal = (reason: string) => (): RosterRefusal => new RosterRefusal(reason);

type Entries = Map<string, ZipEntry>;

/** Scans one part with `handler`; false when the zip has no such part. */
function scanPart(
  bytes: Uint8Array,
  entries: Entries,
  path: string,
  maxBytes: number,
  tooBig: () => RosterRefusal,
  deadline: Deadline,
  handler: XmlHandler,
): boolean {
  const entry = entries.get(path);
  if (!entry) return false;
  const scans: XmlScan[] = [];
  unpackEntry(bytes, entry, maxBytes, tooBig, deadline, (piece) => {
    // Excel writes UTF-8; a part with a UTF-16 byte-order mark is read as such.
    const utf16 = piece[0] === 0xff && piece[1] === 0xfe;
    const scan = (scans[0] ??= new XmlScan(handler, deadline, tooBig, utf16 ? 'utf-16le' : 'utf-8'));
    return scan.push(piece);
  });
  // An empty part is no XML at all.
  if (scans.length === 0) throw damaged();
  scans[0]!.finish();
  return true;
}

const folderOf = (path: string): string => path.slice(0, path.lastIndexOf('/') + 1);

/** A relationship's target as a part name: relative to the source's folder unless it starts with "/". */
function resolvePart(folder: string, target: string): string {
  let path = target.replace(/\\/g, '/');
  try {
    path = decodeURIComponent(path);
  } catch {
    // Kept as written.
  }
  const parts: string[] = [];
  for (const p of (path.startsWith('/') ? path : folder + path).split('/')) {
    if (p === '..') parts.pop();
    else if (p !== '.' && p !== '') parts.push(p);
  }
  return partName(parts.join('/'));
}

interface Relationship {
  readonly type: string;
  readonly part: string;
}

/**
 * The relationships of the part at `path`, by id. A target that names no part
 * of the zip is tried from the package's root as well: some writers put
 * "xl/worksheets/sheet1.xml" where "worksheets/sheet1.xml" belongs, as Excel
 * and LibreOffice forgive.
 */
function relationships(
  bytes: Uint8Array,
  entries: Entries,
  path: string,
  deadline: Deadline,
): Map<string, Relationship> {
  const folder = folderOf(path);
  const byId = new Map<string, Relationship>();
  scanPart(bytes, entries, `${folder}_rels/${path.slice(folder.length)}.rels`, MAX_META_BYTES, damaged, deadline, {
    open(name, raw) {
      if (name !== 'Relationship') return;
      let id = '';
      let type = '';
      let target = '';
      let external = false;
      eachAttribute(raw, (n, v) => {
        if (n === 'Id') id = v;
        else if (n === 'Type') type = v;
        else if (n === 'Target') target = v;
        else if (n === 'TargetMode') external = v === 'External';
      });
      if (!target || external || byId.has(id)) return;
      let part = resolvePart(folder, target);
      if (!entries.has(part)) {
        const fromRoot = resolvePart('', target);
        if (entries.has(fromRoot)) part = fromRoot;
      }
      byId.set(id, { type, part });
    },
    close() {},
    text() {},
  });
  return byId;
}

const ofType = (rels: Map<string, Relationship>, type: string): Relationship[] =>
  [...rels.values()].filter((r) => r.type.endsWith(`/${type}`));

interface SheetTab {
  readonly id: string;
  readonly hidden: boolean;
}

/** The sheets of the workbook in tab order; refuses a part that is not a workbook. */
function workbookSheets(bytes: Uint8Array, entries: Entries, path: string, deadline: Deadline): SheetTab[] {
  const tabs: SheetTab[] = [];
  let root = true;
  const found = scanPart(bytes, entries, path, MAX_META_BYTES, damaged, deadline, {
    open(name, raw) {
      if (root && name !== 'workbook') throw new RosterRefusal(REFUSALS.notWorkbook);
      root = false;
      if (name !== 'sheet') return;
      let id = '';
      let state = 'visible';
      // The relationship id is the prefixed "id" attribute (r:id), whatever the prefix.
      eachAttribute(raw, (n, v) => {
        if (n.endsWith(':id')) id = v;
        else if (n === 'state') state = v;
      });
      tabs.push({ id, hidden: state !== 'visible' });
    },
    // The sheets come first; defined names and the rest are never read.
    close: (name) => name === 'sheets',
    text() {},
  });
  if (!found) throw new RosterRefusal(REFUSALS.notWorkbook);
  return tabs;
}

/** Part names like xl/worksheets/sheet12.xml, by their number. */
function numberedSheets(entries: Entries): string[] {
  return [...entries.keys()]
    .filter((name) => /^xl\/worksheets\/sheet\d+\.xml$/.test(name))
    .sort((a, b) => Number(a.match(/\d+/)![0]) - Number(b.match(/\d+/)![0]));
}

// Characters that XML cannot hold are written as _xHHHH_ in cell text.
const ESCAPED = /_x([0-9A-Fa-f]{4})_/g;
const unescape = (text: string): string =>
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
function sheetCells(bytes: Uint8Array, entries: Entries, path: string, deadline: Deadline): Cell[][] {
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

/**
 * The shared strings that `wanted` lists, read up to the highest of them and
 * no further. A string item is plain (<t>) or rich (runs <r><t>), read without
 * its phonetic guide (<rPh>).
 */
function sharedStrings(
  bytes: Uint8Array,
  entries: Entries,
  path: string | undefined,
  wanted: ReadonlySet<number>,
  deadline: Deadline,
): Map<number, string> {
  const strings = new Map<number, string>();
  if (!path || wanted.size === 0) return strings;
  const last = Math.max(...wanted);
  const text = new CappedText(MAX_CELL_CHARS);
  let index = -1;
  let item: string | null = null;
  let inT = false;
  let phonetic = 0;
  scanPart(bytes, entries, path, MAX_STRINGS_BYTES, refusal(REFUSALS.sheetTooBig), deadline, {
    open(name, _, selfClosing) {
      if (name === 'si') {
        index++;
        item = wanted.has(index) ? '' : null;
        phonetic = 0;
      } else if (item !== null && !selfClosing) {
        if (name === 'rPh') phonetic++;
        else if (name === 't' && phonetic === 0) inT = true;
      }
      // An empty last item (<si/>) ends the reading as its end tag would.
      return selfClosing && name === 'si' && index >= last;
    },
    close(name) {
      if (name === 't' && inT) {
        inT = false;
        const run = text.take();
        if (item !== null && item.length < MAX_CELL_CHARS) item += run;
      } else if (name === 'rPh') {
        phonetic--;
      } else if (name === 'si') {
        if (item !== null) strings.set(index, unescape(expand(item)));
        item = null;
        return index >= last;
      }
      return false;
    },
    text(chunk, from, to) {
      if (inT) text.add(chunk, from, to);
    },
  });
  return strings;
}

/**
 * The cells of the first worksheet of an .xlsx workbook, rows without any
 * value left out. Only the parts a roster needs are unpacked, each as a
 * stream that stops once it has what it needs: the package's relationships,
 * the workbook's list of sheets and its relationships, the first visible
 * worksheet (up to the row limit, its first columns) and the shared strings
 * up to the last one those cells use. Drawings, styles and other sheets stay
 * packed, however large.
 */
export function rowsOfWorkbook(bytes: Uint8Array, deadline = new Deadline()): string[][] {
  const entries = zipEntries(bytes);
  const officeDocument = ofType(relationships(bytes, entries, '', deadline), 'officeDocument')[0]?.part;
  const bookPath =
    officeDocument && entries.has(officeDocument)
      ? officeDocument
      : entries.has('xl/workbook.xml')
        ? 'xl/workbook.xml'
        : [...entries.keys()].find((name) => name.endsWith('/workbook.xml'));
  if (!bookPath) throw new RosterRefusal(REFUSALS.notWorkbook);
  const tabs = workbookSheets(bytes, entries, bookPath, deadline);

  const bookRels = relationships(bytes, entries, bookPath, deadline);
  const worksheets = new Set(ofType(bookRels, 'worksheet').map((r) => r.part));
  const sheets = tabs
    .map((tab) => ({ part: bookRels.get(tab.id)?.part, hidden: tab.hidden }))
    .filter((s): s is { part: string; hidden: boolean } => s.part !== undefined && worksheets.has(s.part))
    .filter((s) => entries.has(s.part));
  // Without usable relationships, the sheets by their usual names, as LibreOffice opens them.
  const sheetPath = (sheets.find((s) => !s.hidden) ?? sheets[0])?.part ?? numberedSheets(entries)[0];
  if (!sheetPath) throw damaged();
  const stringsPath =
    ofType(bookRels, 'sharedStrings').find((r) => entries.has(r.part))?.part ??
    (entries.has(`${folderOf(bookPath)}sharedstrings.xml`) ? `${folderOf(bookPath)}sharedstrings.xml` : undefined);

  const cells = sheetCells(bytes, entries, sheetPath, deadline);
  const wanted = new Set<number>();
  for (const row of cells) for (const cell of row) if (typeof cell !== 'string') wanted.add(cell.shared);
  const strings = sharedStrings(bytes, entries, stringsPath, wanted, deadline);
  return cells.map((row) => row.map((cell) => (typeof cell === 'string' ? cell : (strings.get(cell.shared) ?? ''))));
}
