/*
 * Hands the roster reader files and pastes that are huge, broken or random, and checks that it
 * answers correctly and in bounded time. Small builders assemble the XML parts of a workbook and
 * zip them. The first group compares readings with an exact roster or refusal; the second draws
 * random input and asks for no more than a well-formed answer. Date is held still around the
 * tests, so the reader's own deadline does not fire unless a test moves the clock, while
 * performance.now keeps real time for the measurements.
 */
import { strToU8, zipSync } from 'fflate';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRosterBytes, readRosterText, type RosterReading } from './readRoster';
import { REFUSALS } from './rosterRules';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
/**
 * Serves twice: as the namespace behind r:id in the workbook part, and as the stem of a
 * relationship's Type, to which rels adds a last segment such as worksheet.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG = 'http://schemas.openxmlformats.org/package/2006/relationships';

/**
 * A triple is an id, the last segment of the type, and the target part. The values go into the XML
 * unescaped, so they must not hold quotes or ampersands.
 */
const rels = (list: readonly (readonly [string, string, string])[]): string =>
  `<Relationships xmlns="${PKG}">${list.map(([id, type, target]) => `<Relationship Id="${id}" Type="${REL}/${type}" Target="${target}"/>`).join('')}</Relationships>`;

/** The parts of a one-sheet workbook as Excel names them, with a sheet and shared strings given as XML. */
function parts(sheetData: string, sst = '', sep = '/'): Record<string, string> {
  // The ids tie the parts together: the package relationships name the workbook, its sheet asks
  // for rId1, and the workbook's relationships lead rId1 to sheet1.xml. Changing one end alone
  // breaks that path.
  const files: Record<string, string> = {
    '[Content_Types].xml': '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>',
    '_rels/.rels': rels([['rId1', 'officeDocument', 'xl/workbook.xml']]),
    'xl/workbook.xml': `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="名单" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': rels([
      ['rId1', 'worksheet', 'worksheets/sheet1.xml'],
      ['rId2', 'sharedStrings', 'sharedStrings.xml'],
    ]),
    'xl/worksheets/sheet1.xml': `<worksheet xmlns="${MAIN}"><sheetData>${sheetData}</sheetData></worksheet>`,
    'xl/sharedStrings.xml': `<sst xmlns="${MAIN}">${sst}</sst>`,
  };
  // The part names take the other separator, xl/workbook.xml becoming xl\workbook.xml, but the
  // targets inside the XML keep their slashes, so the reader has to match the two spellings.
  return Object.fromEntries(Object.entries(files).map(([name, xml]) => [name.replace(/\//g, sep), xml]));
}

/**
 * Strings are encoded as UTF-8 and byte arrays go in unchanged. Compression matters here: repeated
 * markup shrinks to a small fraction, so a modest file can unpack to many megabytes.
 */
const pack = (files: Record<string, string | Uint8Array>): Uint8Array =>
  zipSync(
    Object.fromEntries(
      Object.entries(files).map(([name, data]) => [name, typeof data === 'string' ? strToU8(data) : data]),
    ),
    { level: 6 },
  );

/**
 * The cell carries no reference, so its column follows from its place in the row. The text is not
 * escaped.
 */
const inline = (text: string) => `<c t="inlineStr"><is><t>${text}</t></is></c>`;
/**
 * The first row is a header, not a student: an undisturbed reading gives the two names 张三 and 李四.
 */
const CLASS = `<row>${inline('姓名')}</row><row>${inline('张三')}</row><row>${inline('李四')}</row>`;

const refused = (reason: string): RosterReading => ({ ok: false, reason });
/**
 * Placeholders are fixed as empty, so this suits rosters without gaps in their numbers; truncated
 * is the count of names that were cut.
 */
const read = (names: string[], truncated = 0): RosterReading => ({
  ok: true,
  roster: { names, placeholders: [], headCount: names.length, truncated },
});

/**
 * What no reading may take: a freeze, not a budget (the bench holds the page's second on a
 * phone). The reader's own clock is held still in these tests, so that a loaded machine
 * cannot turn a reading into a refusal as too slow; that refusal has a test of its own.
 */
const BOUND_MS = 10_000;

// Date alone is replaced, because Deadline reads Date.now. performance.now must stay real, or the
// elapsed times measured below would mean nothing.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
// The slow-reading test puts its spy on the fake Date, so bringing back the real one removes the
// spy as well.
afterEach(() => {
  vi.useRealTimers();
});

// The sizes decide which limit is met first. Three million empty cells of 4 bytes pass
// MAX_ELEMENTS at about 4 MB, still under MAX_SHEET_BYTES; 200 000 cells of 76 bytes come to about
// 15 MB, past the byte limit with the count at a fifth of its own. In the tables of three million
// shared strings the indexes used make the difference: 2999999 needs the whole table, while 0 and
// 1 need two items.
describe('hostile files are read or refused quickly', () => {
  // Each file is built once, outside the timing: the build costs far more than the reading.
  it.each<[string, () => Uint8Array, RosterReading]>([
    [
      'a sheet of millions of empty cells in one row',
      () => pack(parts(`<row>${inline('张三')}${'<c/>'.repeat(3_000_000)}</row>`)),
      refused(REFUSALS.sheetTooBig),
    ],
    [
      'a sheet of millions of empty rows',
      () => pack(parts('<row/>'.repeat(3_000_000) + CLASS)),
      refused(REFUSALS.sheetTooBig),
    ],
    [
      'a sheet whose empty cells unpack past the limit before their count does',
      () => pack(parts(`<row>${`<c r="A1" s="${'9'.repeat(60)}"/>`.repeat(200_000)}</row>`)),
      refused(REFUSALS.sheetTooBig),
    ],
    [
      'a shared strings table of millions of items, the last one used',
      () => pack(parts('<row><c t="s"><v>2999999</v></c></row>', '<si><t>a</t></si>'.repeat(3_000_000))),
      refused(REFUSALS.sheetTooBig),
    ],
    [
      'a shared strings table of millions of items, only the first used: read no further',
      () =>
        pack(
          parts(
            '<row><c t="s"><v>0</v></c></row><row><c t="s"><v>1</v></c></row>',
            '<si><t>姓名</t></si><si><t>张三</t></si>' + '<si><t>a</t></si>'.repeat(3_000_000),
          ),
        ),
      read(['张三']),
    ],
    [
      'one cell of 50 MB',
      () => pack(parts(`<row>${inline('x'.repeat(50_000_000))}</row>`)),
      refused(REFUSALS.sheetTooBig),
    ],
    [
      'one name of 6 MB: cut to the name limit',
      () => pack(parts(`<row>${inline('姓名')}</row><row>${inline('长'.repeat(2_000_000))}</row>`)),
      read(['长'.repeat(40)], 1),
    ],
    [
      'a shared string of 4 MB in rich runs',
      () =>
        pack(
          parts(
            '<row><c t="s"><v>0</v></c></row><row><c t="s"><v>1</v></c></row>',
            `<si><t>姓名</t></si><si>${'<r><t>王</t></r>'.repeat(300_000)}</si>`,
          ),
        ),
      read(['王'.repeat(40)], 1),
    ],
    [
      'elements nested a million deep',
      () => pack(parts(`<row><c><v>${'<x>'.repeat(1_000_000)}1${'</x>'.repeat(1_000_000)}</v></c></row>`)),
      refused(REFUSALS.tooComplex),
    ],
    [
      'one tag of megabytes of attributes',
      () => pack(parts(`<row><c r="A1" x="${'a'.repeat(5_000_000)}"/></row>`)),
      refused(REFUSALS.tooComplex),
    ],
    [
      'entities declared to multiply ("billion laughs"): not expanded',
      () => {
        const p = parts(CLASS.replace('李四', '&lol9;'));
        // lol1 holds ten references to lol0, lol2 ten to lol1, and so on, so expanding lol9 would
        // give 10^9 copies of a three-letter word, about 3 GB. The expected name is the reference
        // itself, left as text.
        const lol = Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i};`.repeat(10)}">`);
        // A document type declaration has to stand before the root element, so it is put in front
        // of the finished sheet.
        p['xl/worksheets/sheet1.xml'] =
          `<!DOCTYPE worksheet [<!ENTITY lol0 "lol">${lol.join('')}]>${p['xl/worksheets/sheet1.xml']}`;
        return pack(p);
      },
      read(['张三', '&lol9;']),
    ],
    [
      'drawings and styles that unpack to 150 MB: never unpacked',
      () =>
        pack({
          ...parts(CLASS),
          'xl/drawings/drawing1.xml': '<xdr:wsDr>' + '<xdr:sp/>'.repeat(10_000_000),
          'xl/styles.xml': '<styleSheet>' + '<xf/>'.repeat(10_000_000),
        }),
      read(['张三', '李四']),
    ],
    [
      'more rows than a class can have',
      () => pack(parts(Array.from({ length: 20_000 }, (_, i) => `<row>${inline(`学生${i}`)}</row>`).join(''))),
      refused(REFUSALS.tooManyRows),
    ],
    [
      'a row of 100 000 cells: the first columns only',
      () =>
        pack(
          parts(
            `<row>${inline('姓名')}${'<c><v>1</v></c>'.repeat(100_000)}</row><row>${inline('张三')}</row><row>${inline('李四')}</row>`,
          ),
        ),
      read(['张三', '李四']),
    ],
    ['part names with backslashes', () => pack(parts(CLASS, '', '\\')), read(['张三', '李四'])],
    ['a zip of a Word document', () => pack({ 'word/document.xml': '<document/>' }), refused(REFUSALS.notWorkbook)],
    [
      'a workbook whose sheet is compressed by a method Excel never uses',
      () => {
        const bytes = pack(parts(CLASS));
        // The method field of every local header (PK 3 4) and central directory entry (PK 1 2).
        for (let at = 0; at + 12 < bytes.length; at++) {
          // The loop's bound leaves room for the furthest byte looked at, at + 10.
          if (bytes[at] !== 0x50 || bytes[at + 1] !== 0x4b) continue;
          // The end record also starts with PK but matches neither pair, so it gets -1 and stays
          // as it is.
          const method =
            bytes[at + 2] === 3 && bytes[at + 3] === 4
              ? at + 8
              : bytes[at + 2] === 1 && bytes[at + 3] === 2
                ? at + 10
                : -1;
          // 8 is deflate and 12 is bzip2 in the zip format. The data stays deflated; local and
          // central headers are changed alike so that they agree with each other.
          if (method >= 0 && bytes[method] === 8) bytes[method] = 12;
        }
        return bytes;
      },
      refused(REFUSALS.damaged),
    ],
    [
      'a central directory that points past the end of the file',
      () => {
        const bytes = pack(parts(CLASS));
        // With no archive comment, the end record closes with a four-byte directory offset and a
        // two-byte comment length. These are the offset's two low bytes, so it becomes at least
        // 65535, far beyond this small file.
        bytes[bytes.length - 6] = 0xff;
        bytes[bytes.length - 5] = 0xff;
        return bytes;
      },
      refused(REFUSALS.damaged),
    ],
    [
      'a PNG',
      () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
      refused(REFUSALS.notText),
    ],
    [
      'a CSV of 4 MB in one quoted field',
      () => strToU8(`姓名\n"${'张'.repeat(1_300_000)}"\n李四`),
      read(['张'.repeat(40), '李四'], 1),
    ],
    ['a CSV of 4 MB of commas', () => strToU8(`姓名\n张三${','.repeat(4_000_000)}\n李四`), read(['张三', '李四'])],
    [
      'a CSV of 4 MB of blank lines',
      () => strToU8(`姓名\n张三${'\r\n'.repeat(2_000_000)}李四`),
      read(['张三', '李四']),
    ],
    [
      'a CSV of 4 MB of escaped quotes',
      () => strToU8(`姓名\n"${'""'.repeat(2_000_000)}"\n李四`),
      read(['"'.repeat(40), '李四'], 1),
    ],
    [
      'a CSV in an encoding it does not name: Latin-1 bytes that GB18030 would read too',
      () => new Uint8Array([...strToU8('Name\nAga'), 0xf1, 0x61, 0x0a, ...strToU8('Pe'), 0xf1, 0x61]),
      read(['Agaña', 'Peña']),
    ],
  ])('%s', (_, build, expected) => {
    const bytes = build();
    const start = performance.now();
    const reading = readRosterBytes(bytes);
    const ms = performance.now() - start;
    expect(reading).toEqual(expected);
    // The reading is synchronous and cannot be interrupted, so its time can be judged only after
    // it returns.
    expect(ms).toBeLessThan(BOUND_MS);
  });

  it('a reading that goes on past its time is refused as too slow', () => {
    // Each look at the clock finds a tenth of a second gone.
    let now = Date.now();
    // Deadline's constructor takes the first look and allows 900 ms more, so the ninth check lands
    // exactly on the limit and passes, and the tenth refuses.
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 100));
    // rowsOfDelimited checks the clock at every 256 kept rows; 5001 rows give 19 checks, more than
    // the ten needed. A much shorter list would be read to its end.
    const names = Array.from({ length: 5000 }, (_, i) => `学生${i}`);
    expect(readRosterBytes(strToU8(['姓名', ...names].join('\n')))).toEqual(refused(REFUSALS.tooSlow));
  });

  // The search for the line's end runs over all four million characters, but the cell keeps at
  // most MAX_CELL_CHARS of them. The name is then cut to 40, which counts as one truncated.
  it('a paste of 4 MB in one line is read within the bound, its name cut', () => {
    const start = performance.now();
    expect(readRosterText(`姓名\n${'x'.repeat(4_000_000)}\n李四`)).toEqual(read(['x'.repeat(40), '李四'], 1));
    expect(performance.now() - start).toBeLessThan(BOUND_MS);
  });
});

/**
 * The values include openQuote, which is a function, hence the set of unknown. Its message varies
 * with the line number and cannot be looked up here, so wellFormed accepts it by its opening
 * words.
 */
const REASONS: ReadonlySet<unknown> = new Set(Object.values(REFUSALS));
/** A reading that is a roster, or a refusal with one of the reader's own reasons. */
const wellFormed = (reading: RosterReading): boolean =>
  reading.ok ? reading.roster.names.length > 0 : REASONS.has(reading.reason) || reading.reason.startsWith('第 ');

describe('whatever the bytes, the readers answer, and soon', () => {
  // The boolean is the property's verdict: fast-check takes false, or an exception, as a failure
  // and shrinks the input. The parameter hides the outer helper named read.
  const timed = (read: () => RosterReading): boolean => {
    const start = performance.now();
    const reading = read();
    return wellFormed(reading) && performance.now() - start < BOUND_MS;
  };

  it('text of any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 4096 }), (bytes) => timed(() => readRosterBytes(bytes))),
      { numRuns: 300 },
    );
    // The small alphabet of separators, quotes, line ends and the letters of sep= makes quoted
    // fields, CRLF pairs and separator lines far likelier than arbitrary characters would.
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom('张', 'a', '1', ',', ';', '\t', '"', '\n', '\r', ' ', 's', 'e', 'p', '=') }),
        (text) => timed(() => readRosterText(text)),
      ),
      { numRuns: 300 },
    );
  });

  // Small zips of the parts a reader looks for, each part well-formed, broken or garbage.
  const xmlBits = fc.constantFrom(
    '<row>',
    '</row>',
    '<c r="B2" t="s">',
    '<c t="inlineStr">',
    '<c>',
    '</c>',
    '<v>',
    '</v>',
    '<v>0</v>',
    '<is><t>张三</t></is>',
    '<si><t>李四</t></si>',
    '<si><r><t>王</t></r><rPh><t>w</t></rPh></si>',
    '<sheetData>',
    '</sheetData>',
    '<sheet r:id="rId1"/>',
    '<sheets>',
    '&#0;',
    '&amp;',
    '<![CDATA[',
    '<!--',
    '<?x',
    '"',
    '>',
    '<',
  );
  // Fragments are joined in random order, so tags are often unclosed or crossed; the other branch
  // is not even meant to be XML.
  const part = fc.oneof(
    fc.array(xmlBits, { maxLength: 30 }).map((bits) => strToU8(bits.join(''))),
    fc.uint8Array({ maxLength: 200 }),
  );
  // The sheet appears with slashes and with backslashes, so one zip can hold both spellings of the
  // same part.
  const names = fc.constantFrom(
    '_rels/.rels',
    'xl/workbook.xml',
    'xl/_rels/workbook.xml.rels',
    'xl/worksheets/sheet1.xml',
    'xl/sharedStrings.xml',
    'xl\\worksheets\\sheet1.xml',
    '[Content_Types].xml',
  );

  it('zips of any parts, and workbooks with any bytes changed', () => {
    // Dictionary keys are unique, and seven is the number of names above, so a zip holds anything
    // from no parts to all of them.
    fc.assert(
      fc.property(fc.dictionary(names, part, { maxKeys: 7 }), (files) => timed(() => readRosterBytes(zipSync(files)))),
      { numRuns: 300 },
    );
    const sound = pack(parts(CLASS, '<si><t>甲</t></si>'));
    // fc.nat includes its maximum, so length - 1 keeps positions inside the file. The list may be
    // empty, which leaves the workbook whole.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(sound.length - 1), fc.integer({ min: 0, max: 255 })), { maxLength: 8 }),
        (changes) => {
          // The workbook is built once for all runs, so the changes must go into a copy or they
          // would pile up from run to run.
          const bytes = sound.slice();
          for (const [at, value] of changes) bytes[at] = value;
          return timed(() => readRosterBytes(bytes));
        },
      ),
      { numRuns: 300 },
    );
  });
});
