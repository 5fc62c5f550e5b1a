import { MAX_STRINGS_BYTES, type Deadline } from './limits';
import { MAX_CELL_CHARS, REFUSALS } from './rosterRules';
import { refusal, scanPart, type Entries } from './xlsxPackage';
import { unescape } from './xlsxSheet';
import { CappedText, expand } from './xmlScan';

/**
 * The shared strings that `wanted` lists, read up to the highest of them and
 * no further. A string item is plain (<t>) or rich (runs <r><t>), read without
 * its phonetic guide (<rPh>).
 */
export function sharedStrings(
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
