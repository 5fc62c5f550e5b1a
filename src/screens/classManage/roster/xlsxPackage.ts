import { MAX_META_BYTES, type Deadline } from './limits';
import { REFUSALS, RosterRefusal } from './rosterRules';
import { partName, unpackEntry, type ZipEntry } from './zip';
import { eachAttribute, XmlScan, type XmlHandler } from './xmlScan';

// The package around a workbook's sheets: its parts, unpacked and scanned one
// by one, the relationships that lead from one to the next, and the list of
// sheets in the workbook.

export const damaged = (): RosterRefusal => new RosterRefusal(REFUSALS.damaged);
export const refusal = (reason: string) => (): RosterRefusal => new RosterRefusal(reason);

export type Entries = Map<string, ZipEntry>;

/** Scans one part with `handler`; false when the zip has no such part. */
export function scanPart(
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

export const folderOf = (path: string): string => path.slice(0, path.lastIndexOf('/') + 1);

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
export function relationships(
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

export const ofType = (rels: Map<string, Relationship>, type: string): Relationship[] =>
  [...rels.values()].filter((r) => r.type.endsWith(`/${type}`));

interface SheetTab {
  readonly id: string;
  readonly hidden: boolean;
}

/** The sheets of the workbook in tab order; refuses a part that is not a workbook. */
export function workbookSheets(bytes: Uint8Array, entries: Entries, path: string, deadline: Deadline): SheetTab[] {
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
export function numberedSheets(entries: Entries): string[] {
  return [...entries.keys()]
    .filter((name) => /^xl\/worksheets\/sheet\d+\.xml$/.test(name))
    .sort((a, b) => Number(a.match(/\d+/)![0]) - Number(b.match(/\d+/)![0]));
}
