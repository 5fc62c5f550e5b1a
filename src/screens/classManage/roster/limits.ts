import { REFUSALS, RosterRefusal } from './rosterRules';

/**
 * How long reading one file or paste may keep the page busy. Reading runs on
 * the page's own thread: every other limit below keeps a real roster far
 * under this, and this one stops whatever they miss.
 */
const MAX_READ_MS = 900;

/**
 * The most a worksheet may unpack to. A class of 10 000 rows with a handful
 * of columns, as Excel writes it, is about 3 MB; a file that unpacks to more
 * holds something other than a roster, and unpacking it would only cost time.
 */
export const MAX_SHEET_BYTES = 8 * 1024 * 1024;
/** The shared strings, read only up to the last one the roster's cells use. */
export const MAX_STRINGS_BYTES = 8 * 1024 * 1024;
/** The package's and the workbook's relationships and the workbook itself: a list of sheets. */
export const MAX_META_BYTES = 1024 * 1024;
/** Elements of one part; a sheet of millions of empty cells stops here before its bytes run out. */
export const MAX_ELEMENTS = 1_000_000;
/** Nesting of elements; a sheet nests six deep, a shared string a few more. */
export const MAX_DEPTH = 64;
/** One tag with its attributes; real ones are under a hundred characters. */
export const MAX_TAG_CHARS = 64 * 1024;
/** A reading's clock: `check` refuses the file once the reading has taken too long. */
export class Deadline {
  private readonly until: number;
  constructor(ms = MAX_READ_MS) {
    this.until = Date.now() + ms;
  }
  check(): void {
    if (Date.now() > this.until) throw new RosterRefusal(REFUSALS.tooSlow);
  }
}
