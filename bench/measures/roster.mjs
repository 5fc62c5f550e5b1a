// Roster import in the class editor (bench/rosterImport.mjs): the size of the
// reader's lazy chunk, a 2 000-row workbook to its painted preview, and the
// hostile files that cost the reader most to their painted refusal, all at 1x CPU.
import { measureHostileImports, measureRosterImport, ROSTER_ROWS, rosterChunk } from '../rosterImport.mjs';
import { summary } from '../stats.mjs';
import { atMost, budgetRow, fmt, KB, log } from '../table.mjs';

export const name = 'roster';

const BUDGETS = {
  chunkGzip: atMost(15 * KB, '≤ 15 KB'),
  toPreview: atMost(300, '≤ 300 ms'),
  toRefusal: atMost(1000, '≤ 1000 ms'),
};

export async function measure({ browser, url, outDir, figures, rows, notes }) {
  const chunk = rosterChunk(outDir);
  const size = summary(chunk ? [chunk.gzip] : []);
  rows.push(budgetRow('roster reader chunk (lazy), gzip', size, fmt.kb, BUDGETS.chunkGzip));
  log(`roster import of a ${ROSTER_ROWS}-row .xlsx (5 fresh pages, 1x CPU)`);
  const r = await measureRosterImport(browser, url, { log });
  figures.rosterImport = { chunk, ...r };
  const first = summary(r.first.map((x) => x.toPainted));
  const later = summary(r.later.map((x) => x.toPainted));
  rows.push(budgetRow('import 2 000-row .xlsx → preview painted, 1×', first, fmt.ms, BUDGETS.toPreview));
  rows.push(budgetRow('the same, reader already loaded, 1×', later, fmt.ms, BUDGETS.toPreview));
  log('hostile roster files, each refused (1x CPU)');
  const hostile = await measureHostileImports(browser, url, { log });
  figures.rosterHostile = hostile;
  const worst = hostile.map((h) => summary(h.times)).reduce((a, b) => (b.median > a.median ? b : a));
  rows.push(budgetRow('worst hostile roster file → refusal painted, 1×', worst, fmt.ms, BUDGETS.toRefusal));
  if (chunk)
    notes.push(
      `Roster reader: ${chunk.file}, ${fmt.kb(chunk.raw)} raw, ${fmt.kb(chunk.gzip)} gzip; it imports ${chunk.imports.join(', ') || 'nothing'}, ` +
        `already loaded with the class page. The workbook of ${ROSTER_ROWS} rows is ${fmt.kb(r.fileBytes)}.`,
    );
}
