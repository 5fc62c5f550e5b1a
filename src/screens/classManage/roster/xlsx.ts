import { unzipSync } from 'fflate';
import { HEADER_SEARCH_ROWS, MAX_ROSTER_COLUMNS, MAX_ROSTER_ROWS, REFUSALS, RosterRefusal } from './rosterRules';

/**
 * The most one part of the workbook may unpack to. Far beyond any class list,
 * and it keeps a small file that unpacks to gigabytes from being unpacked.
 */
const MAX_PART_BYTES = 64 * 1024 * 1024;

const damaged = (): RosterRefusal => new RosterRefusal(REFUSALS.damaged);

/** The wanted parts of the zip, by lower-case name (part names of a package ignore case). */
function unzip(bytes: Uint8Array, wanted: (name: string) => boolean): Map<string, Uint8Array> {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (file) => {
        if (!wanted(file.name.toLowerCase())) return false;
        if (file.originalSize > MAX_PART_BYTES) throw new RosterRefusal(REFUSALS.sheetTooBig);
        return true;
      },
    });
  } catch (error) {
    throw error instanceof RosterRefusal ? error : damaged();
  }
  return new Map(Object.entries(files).map(([name, data]) => [name.toLowerCase(), data]));
}

const utf8 = new TextDecoder();

function parseXml(bytes: Uint8Array | undefined): Element | null {
  if (!bytes) return null;
  const doc = new DOMParser().parseFromString(utf8.decode(bytes), 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw damaged();
  return doc.documentElement;
}

// Elements are matched by local name: writers differ in their prefixes, and the
// strict flavour of the format uses other namespaces for the same elements.
function children(el: Element | null | undefined, name: string): Element[] {
  const found: Element[] = [];
  for (let c = el?.firstElementChild; c; c = c.nextElementSibling) if (c.localName === name) found.push(c);
  return found;
}

function child(el: Element | null | undefined, name: string): Element | undefined {
  for (let c = el?.firstElementChild; c; c = c.nextElementSibling) if (c.localName === name) return c;
  return undefined;
}

const folderOf = (path: string): string => path.slice(0, path.lastIndexOf('/') + 1);

/** A relationship's target as a part name: relative to the source's folder unless it starts with "/". */
function resolvePart(folder: string, target: string): string {
  let path = target;
  try {
    path = decodeURIComponent(target);
  } catch {
    // Kept as written.
  }
  const parts: string[] = [];
  for (const p of (path.startsWith('/') ? path : folder + path).split('/')) {
    if (p === '..') parts.pop();
    else if (p !== '.' && p !== '') parts.push(p);
  }
  return parts.join('/').toLowerCase();
}

interface Relationship {
  readonly type: string;
  readonly part: string;
}

/** The relationships of the part at `path`, by id, from its .rels part. */
function relationships(files: Map<string, Uint8Array>, path: string): Map<string, Relationship> {
  const folder = folderOf(path);
  const rels = parseXml(files.get(`${folder}_rels/${path.slice(folder.length)}.rels`));
  const byId = new Map<string, Relationship>();
  for (const rel of children(rels, 'Relationship')) {
    const target = rel.getAttribute('Target');
    if (!target || rel.getAttribute('TargetMode') === 'External') continue;
    byId.set(rel.getAttribute('Id') ?? '', { type: rel.getAttribute('Type') ?? '', part: resolvePart(folder, target) });
  }
  return byId;
}

const ofType = (rels: Map<string, Relationship>, type: string): Relationship[] =>
  [...rels.values()].filter((r) => r.type.endsWith(`/${type}`));

/** The sheet's relationship id: the one prefixed "id" attribute (r:id), whatever the prefix's namespace. */
function relationshipId(sheet: Element): string {
  for (const attr of Array.from(sheet.attributes)) if (attr.name.endsWith(':id')) return attr.value;
  return '';
}

// Characters that XML cannot hold are written as _xHHHH_ in cell text.
const ESCAPED = /_x([0-9A-Fa-f]{4})_/g;

/** A string item: plain (<t>) or rich (runs <r><t>), without its phonetic guide (<rPh>). */
function stringItem(el: Element): string {
  let text = '';
  for (let c = el.firstElementChild; c; c = c.nextElementSibling) {
    if (c.localName === 't') text += c.textContent ?? '';
    else if (c.localName === 'r') text += child(c, 't')?.textContent ?? '';
  }
  return text.replace(ESCAPED, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** A cell's text: a shared or inline string, a formula's text, or a number as JavaScript writes it. */
function cellText(cell: Element, strings: readonly string[]): string {
  const type = cell.getAttribute('t');
  if (type === 'inlineStr') {
    const is = child(cell, 'is');
    return is ? stringItem(is) : '';
  }
  const value = child(cell, 'v')?.textContent ?? '';
  if (value === '') return '';
  switch (type) {
    case 's':
      return strings[Number(value)] ?? '';
    case 'str':
    case 'd':
      return value;
    case 'b':
    case 'e':
      // TRUE/FALSE and #N/A are never a name nor a number.
      return '';
    default: {
      const n = Number(value);
      return Number.isFinite(n) ? String(n) : value;
    }
  }
}

/** The column of a reference such as "AB12", from 0; null when it has no column letters. */
function columnOf(ref: string): number | null {
  let col = 0;
  let i = 0;
  for (; i < ref.length; i++) {
    const code = ref.charCodeAt(i) | 0x20;
    if (code < 0x61 || code > 0x7a) break;
    col = col * 26 + (code - 0x60);
  }
  return i === 0 ? null : col - 1;
}

function sheetRows(sheet: Element, strings: readonly string[]): string[][] {
  const rows: string[][] = [];
  for (let row = child(sheet, 'sheetData')?.firstElementChild; row; row = row.nextElementSibling) {
    if (row.localName !== 'row') continue;
    const cells: string[] = [];
    let filled = false;
    let col = -1;
    for (let cell = row.firstElementChild; cell; cell = cell.nextElementSibling) {
      if (cell.localName !== 'c') continue;
      // Empty cells are left out of a row, so a cell's place is its reference;
      // a cell without one follows the previous cell.
      const ref = cell.getAttribute('r');
      col = (ref ? columnOf(ref) : null) ?? col + 1;
      if (col >= MAX_ROSTER_COLUMNS) continue;
      const text = cellText(cell, strings);
      if (text === '') continue;
      cells[col] = text;
      filled = true;
    }
    if (!filled) continue;
    rows.push(Array.from(cells, (text) => text ?? ''));
    // The header and the title rows above it are allowed beyond the limit.
    if (rows.length > MAX_ROSTER_ROWS + HEADER_SEARCH_ROWS) throw new RosterRefusal(REFUSALS.tooManyRows);
  }
  return rows;
}

/**
 * The cells of the first worksheet of an .xlsx workbook, rows without any
 * value left out. The workbook is found through the package's relationships
 * and its first sheet is the first one in its tab order that is a worksheet
 * (not a chart) and is not hidden, found through the workbook's relationships;
 * shared strings, inline strings, formula results and numbers are read.
 */
export function rowsOfWorkbook(bytes: Uint8Array): string[][] {
  const meta = unzip(bytes, (name) => name.endsWith('.rels') || name.endsWith('workbook.xml'));
  const bookPath = ofType(relationships(meta, ''), 'officeDocument')[0]?.part ?? 'xl/workbook.xml';
  const book = parseXml(meta.get(bookPath));
  if (!book || book.localName !== 'workbook') throw new RosterRefusal(REFUSALS.notWorkbook);

  const bookRels = relationships(meta, bookPath);
  const worksheets = new Set(ofType(bookRels, 'worksheet').map((r) => r.part));
  const sheets = children(child(book, 'sheets'), 'sheet')
    .map((sheet) => ({
      part: bookRels.get(relationshipId(sheet))?.part,
      hidden: sheet.hasAttribute('state') && sheet.getAttribute('state') !== 'visible',
    }))
    .filter((s): s is { part: string; hidden: boolean } => s.part !== undefined && worksheets.has(s.part));
  const sheetPath = (sheets.find((s) => !s.hidden) ?? sheets[0])?.part;
  if (!sheetPath) throw damaged();
  const stringsPath = ofType(bookRels, 'sharedStrings')[0]?.part;

  const parts = unzip(bytes, (name) => name === sheetPath || name === stringsPath);
  const sheet = parseXml(parts.get(sheetPath));
  if (!sheet) throw damaged();
  const strings = children(parseXml(stringsPath ? parts.get(stringsPath) : undefined), 'si').map(stringItem);
  return sheetRows(sheet, strings);
}
