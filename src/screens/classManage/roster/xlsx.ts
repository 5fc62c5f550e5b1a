import { Deadline } from './limits';
import { REFUSALS, RosterRefusal } from './rosterRules';
import { zipEntries } from './zip';
import { damaged, folderOf, numberedSheets, ofType, relationships, workbookSheets } from './xlsxPackage';
import { sheetCells } from './xlsxSheet';
import { sharedStrings } from './xlsxStrings';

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
