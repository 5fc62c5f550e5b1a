/*
 * Pins down what the roster reader returns for workbooks, delimited text in several encodings, and
 * input it must refuse. Builders write a workbook's parts as XML and zip them, or turn text into
 * the bytes of a given encoding; tables of cases then pass these through the bytes, text or file
 * entry point. The whole reading is compared, so order, placeholders, head count and truncation
 * are checked together with the names. The cases do not depend on one another: the few values they
 * share are read or copied, not changed.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readRosterBytes, readRosterFile, readRosterText, type RosterReading } from './readRoster';
import { MAX_ROSTER_BYTES, REFUSALS } from './rosterRules';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
/**
 * Both the namespace of the sheet's r:id attribute and the beginning of a relationship's Type, so
 * the two uses must keep the same value.
 */
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG = 'http://schemas.openxmlformats.org/package/2006/relationships';

/**
 * Takes text parts alone; the case that needs stored, uncompressed entries calls zipSync itself.
 */
const zip = (files: Record<string, string>): Uint8Array =>
  zipSync(Object.fromEntries(Object.entries(files).map(([name, xml]) => [name, strToU8(xml)])));

/**
 * Targets are written exactly as given, which lets the cases try paths relative to the workbook's
 * folder, from the root with a slash, and from the root without one.
 */
const rels = (list: readonly (readonly [id: string, type: string, target: string])[]): string =>
  `<Relationships xmlns="${PKG}">${list.map(([id, type, target]) => `<Relationship Id="${id}" Type="${REL}/${type}" Target="${target}"/>`).join('')}</Relationships>`;

/**
 * The entry point of a package: it leads from the zip to the workbook part. Some cases leave it
 * out to test the fallback.
 */
const PACKAGE_RELS = rels([['rId1', 'officeDocument', 'xl/workbook.xml']]);

/** A one-sheet workbook: its sheetData and its shared string items. */
function book(sheetData: string, strings: readonly string[] = []): Uint8Array {
  // The strings are the inner XML of their items, not plain text, so a case can supply runs and
  // phonetic guides. A cell refers to them by their zero-based position in the array.
  return zip({
    '_rels/.rels': PACKAGE_RELS,
    'xl/workbook.xml': `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="名单" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': rels([
      ['rId1', 'worksheet', 'worksheets/sheet1.xml'],
      ['rId2', 'sharedStrings', 'sharedStrings.xml'],
    ]),
    'xl/worksheets/sheet1.xml': `<worksheet xmlns="${MAIN}"><sheetData>${sheetData}</sheetData></worksheet>`,
    'xl/sharedStrings.xml': `<sst xmlns="${MAIN}">${strings.map((s) => `<si>${s}</si>`).join('')}</sst>`,
  });
}

/**
 * The index is not checked against the strings given to book, so the two have to be kept in step
 * by hand.
 */
const str = (ref: string, index: number) => `<c r="${ref}" t="s"><v>${index}</v></c>`;
/**
 * Without a type the cell is a number. The value is a string so that a form such as 4.0 reaches
 * the XML unchanged.
 */
const num = (ref: string, value: string) => `<c r="${ref}"><v>${value}</v></c>`;
const inline = (ref: string, text: string) => `<c r="${ref}" t="inlineStr"><is><t>${text}</t></is></c>`;
/**
 * Rows carry no number of their own; the references on the cells are what place them in columns.
 */
const row = (...cells: string[]) => `<row>${cells.join('')}</row>`;

/** The first tab is hidden and the visible first one is stored as sheet2: neither file name nor position decides. */
function bookWithTabs(): Uint8Array {
  // The elements carry an x prefix, so a reader that looked for the bare tag name would find
  // nothing. The sheet's text says which sheet was read.
  const sheet = (name: string) =>
    `<x:worksheet xmlns:x="${MAIN}"><x:sheetData><x:row><x:c r="A1" t="inlineStr"><x:is><x:t>${name}</x:t></x:is></x:c></x:row></x:sheetData></x:worksheet>`;
  // The relationship prefix is rel instead of the usual r, so it must be resolved or ignored, not
  // assumed. The path to the answer is: skip the hidden r3, take r2, follow its target from the
  // package root to sheet2.xml, and read 名单表.
  return zip({
    '_rels/.rels': PACKAGE_RELS,
    'xl/workbook.xml':
      `<x:workbook xmlns:x="${MAIN}" xmlns:rel="${REL}"><x:sheets>` +
      '<x:sheet name="旧" sheetId="3" state="hidden" rel:id="r3"/><x:sheet name="名单" sheetId="2" rel:id="r2"/>' +
      '<x:sheet name="其他" sheetId="1" rel:id="r1"/></x:sheets></x:workbook>',
    'xl/_rels/workbook.xml.rels': rels([
      ['r1', 'worksheet', 'worksheets/sheet1.xml'],
      ['r2', 'worksheet', '/xl/worksheets/sheet2.xml'],
      ['r3', 'worksheet', 'worksheets/sheet3.xml'],
    ]),
    'xl/worksheets/sheet1.xml': sheet('其他表'),
    'xl/worksheets/sheet2.xml': sheet('名单表'),
    'xl/worksheets/sheet3.xml': sheet('隐藏表'),
  });
}

/**
 * Takes a finished workbook apart so that a case can pack the same parts again under other names
 * and without compression.
 */
const unzipParts = (file: Uint8Array): Record<string, Uint8Array> => unzipSync(file);

/**
 * The three bytes are the UTF-8 byte order mark.
 */
const withBom = (text: string): Uint8Array => new Uint8Array([0xef, 0xbb, 0xbf, ...strToU8(text)]);

function utf16(text: string, order: 'le' | 'be'): Uint8Array {
  // The byte order mark comes first, in the same order as the units after it: FF FE for
  // little-endian, FE FF for big-endian.
  const bytes = [order === 'le' ? 0xff : 0xfe, order === 'le' ? 0xfe : 0xff];
  // Goes by UTF-16 code units, not characters, so a surrogate pair is written as its two halves
  // without special care.
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // 张 is U+5F20, written as 20 5F in little-endian and 5F 20 in big-endian.
    bytes.push(...(order === 'le' ? [c & 0xff, c >> 8] : [c >> 8, c & 0xff]));
  }
  return new Uint8Array(bytes);
}

const bytes = (...b: number[]) => new Uint8Array(b);

/** Text in a single-byte code page, from the code points it maps above ASCII. */
function singleByte(text: string, high: (c: number) => number): Uint8Array {
  // The text must hold only characters of the code page, since Uint8Array keeps just the low eight
  // bits of a larger number. Through cyrillic, И (U+0418) becomes 0x418 - 0x410 + 0xc0 = 0xc8.
  return new Uint8Array([...text].map((ch) => (ch.charCodeAt(0) < 0x80 ? ch.charCodeAt(0) : high(ch.charCodeAt(0)))));
}
/** Latin-1's letters are windows-1252's bytes. */
const latin1 = (text: string) => singleByte(text, (c) => c);
/** windows-1251: А–я from 0xC0, ё and Ё apart. */
const cyrillic = (text: string) =>
  singleByte(text, (c) => (c === 0x451 ? 0xb8 : c === 0x401 ? 0xa8 : c - 0x410 + 0xc0));
/** "张三" and "李四" in GB18030 (GBK). */
const GB_NAMES = [0xd5, 0xc5, 0xc8, 0xfd, 0x0d, 0x0a, 0xc0, 0xee, 0xcb, 0xc4];
/**
 * Placeholders are the student numbers for which no name was found. They also stand in names, as
 * 3号 does for 3, so headCount includes them.
 */
const ok = (names: string[], placeholders: number[] = [], truncated = 0): RosterReading => ({
  ok: true,
  roster: { names, placeholders, headCount: names.length, truncated },
});

describe('reading a roster', () => {
  // In the first workbook the rows give 2 李四, 1 张三, 4 王五, 5 without a name, and 赵六 without a
  // number. Sorted by number, the absent 3 and the nameless 5 become 3号 and 5号, and 赵六 goes last.
  // The escaped carriage return inside 李四 and the phonetic guide of 王五 leave no trace. In the ages
  // case 15 occurs twice, so that column cannot number the students and the rows keep their order.
  it.each<[string, () => RosterReading, RosterReading]>([
    [
      'xlsx: header, shared and inline strings, a number column with gaps, cells placed by their reference',
      () =>
        readRosterBytes(
          book(
            row(str('B1', 0), str('D1', 1)) +
              row(num('B2', '2'), str('D2', 2)) +
              row(num('B3', '1'), inline('D3', ' 张三 ')) +
              row(num('B4', '4.0'), str('D4', 3)) +
              row(num('B5', '5')) +
              '<row><c r="A6" s="1"/></row>' +
              row(inline('D7', '赵六')),
            [
              '<t>学号</t>',
              '<t>姓名</t>',
              '<t>李_x000D_四</t>',
              '<r><t>王</t></r><r><t>五</t></r><rPh><t>wang</t></rPh>',
            ],
          ),
        ),
      ok(['张三', '李四', '3号', '王五', '5号', '赵六'], [3, 5]),
    ],
    [
      'xlsx: the first visible tab, through the workbook and its relationships',
      () => readRosterBytes(bookWithTabs()),
      ok(['名单表']),
    ],
    [
      'CSV in UTF-8 with BOM: CRLF, blank lines, stray spaces, quoted fields',
      () =>
        readRosterBytes(
          withBom('序号,姓名,备注\r\n\r\n 1 , "张""小""三" ,"a,b"\r\n2,"李\r\n四"\r\n  ,  \r\n3, 王五 ,\r\n'),
        ),
      ok(['张"小"三', '李四', '王五']),
    ],
    [
      'GB18030 (GBK) CSV without a header',
      () => readRosterBytes(bytes(0x31, 0x2c, 0xd5, 0xc5, 0xc8, 0xfd, 0x0d, 0x0a, 0x32, 0x2c, 0xc0, 0xee, 0xcb, 0xc4)),
      ok(['张三', '李四']),
    ],
    [
      'UTF-16 LE with BOM, tab-separated',
      () => readRosterBytes(utf16('学号\t姓名\n2\t李四\n1\t张三', 'le')),
      ok(['张三', '李四']),
    ],
    [
      'UTF-16 BE with BOM, one name a line',
      () => readRosterBytes(utf16('张三\r\n李四\r\n', 'be')),
      ok(['张三', '李四']),
    ],
    [
      'header variants under a title row; padding inside a Chinese name',
      () => readRosterText('高一(1)班名单\n编 号\t性别\t学生姓名\n1\t男\t张　三\n2\t女\t李四'),
      ok(['张三', '李四']),
    ],
    [
      'a repeating number column (ages) is not a number column: rows in order, first text column',
      () => readRosterText('15,张三,男\n15,李四,女\n16,王五,男'),
      ok(['张三', '李四', '王五']),
    ],
    [
      'UTF-8 without BOM whose bytes are valid GB18030 too; numbers out of order, a name without a number last',
      () => readRosterBytes(strToU8('3\t王五\n1\t张三\n\t赵六')),
      ok(['张三', '2号', '王五', '赵六'], [2]),
    ],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The separator is judged by the number of lines it is found on. In the last case the tab is on
  // two lines and the comma on one, so 王五, 小 stays whole. Quoted separators do not count, which is
  // why the quoted tab leaves the file comma-separated and the quoted comma leaves it
  // semicolon-separated. The sep= line is consumed before the header, and 3,5 remains one cell.
  // Dropping two bytes from the UTF-16 text removes its mark, so the encoding has to be found from
  // the content.
  it.each<[string, Uint8Array, RosterReading]>([
    ['UTF-8 with BOM, semicolons', withBom('学号;姓名\n1;张三\n2;李四'), ok(['张三', '李四'])],
    ['UTF-16 LE with BOM, commas', utf16('姓名,性别\n张三,男\n李四,女', 'le'), ok(['张三', '李四'])],
    ['UTF-16 LE without its mark', utf16('Name\nAnn\nBob', 'le').subarray(2), ok(['Ann', 'Bob'])],
    ['GB18030 Chinese, one name a line', bytes(...GB_NAMES), ok(['张三', '李四'])],
    ['GB18030 with a header and numbers', bytes(...strToU8('1,'), ...GB_NAMES.slice(0, 4)), ok(['张三'])],
    [
      'windows-1252 Latin names',
      latin1('No.,Name\n1,Agaña\n2,José Núñez\n3,Zoë Müller'),
      ok(['Agaña', 'José Núñez', 'Zoë Müller']),
    ],
    [
      'windows-1251 Cyrillic names',
      cyrillic('Иванов Иван\nСМИРНОВА Алёна\nПётр'),
      ok(['Иванов Иван', 'СМИРНОВА Алёна', 'Пётр']),
    ],
    ["Excel's sep=; line", strToU8('sep=;\r\nNo;Name;Score\r\n1;Agaña;3,5\r\n2;Bob;4,0'), ok(['Agaña', 'Bob'])],
    ['semicolons, a comma inside a name', strToU8('姓名;学号\n"张三, 小";1\n李四;2'), ok(['张三, 小', '李四'])],
    ['a tab inside a quoted field of a CSV', strToU8('学号,姓名\n1,"张\t三"\n2,李四'), ok(['张三', '李四'])],
    ['tabs from a spreadsheet, a comma in one cell', strToU8('2\t王五, 小\n1\t赵六'), ok(['赵六', '王五, 小'])],
  ])('text encodings and separators: %s', (_, file, expected) => {
    expect(readRosterBytes(file)).toEqual(expected);
  });

  // Numbers to the right of the names are positions when they count up like 1, 2, 4, which leaves
  // 3 as a placeholder; 3, 1, 2 are scores and change nothing. 85 and 92 rise too, yet are taken
  // as scores, so no placeholders are filled in below them. A header such as No. settles the
  // matter even when the numbers are out of order: Ann has 1 and comes before Bob.
  it.each<[string, string, RosterReading]>([
    ['a headerless name and score is no student number', '张三,85\n李四,92', ok(['张三', '李四'])],
    ['a single pasted row of name and score', '张三,85', ok(['张三'])],
    [
      'numbers right of the names that count up as positions',
      '张三,1\n李四,2\n王五,4',
      ok(['张三', '李四', '3号', '王五'], [3]),
    ],
    ['numbers right of the names, out of order: scores', '张三,3\n李四,1\n王五,2', ok(['张三', '李四', '王五'])],
    ['a number header in English', 'Name;No.\nBob;2\nAnn;1', ok(['Ann', 'Bob'])],
    [
      'blank cells are no names: spaces, ideographic and zero-width spaces, controls',
      '学号,姓名\n1,张三\n2, \n3,\u3000\n4,\u200b\n5,\u0007\n6,王五',
      ok(['张三', '2号', '3号', '4号', '5号', '王五'], [2, 3, 4, 5]),
    ],
    [
      'names past the limit are cut and counted; controls go',
      `姓名\n${'a'.repeat(41)}\n张\u0007三\n${'李'.repeat(60)}\n${'😀'.repeat(40)}`,
      ok(['a'.repeat(40), '张三', '李'.repeat(40), '😀'.repeat(40)], [], 2),
    ],
  ])('which column holds what: %s', (_, text, expected) => {
    // In the last case 41 and 60 characters are both cut to 40, giving a truncated count of 2.
    // Forty emoji are 80 UTF-16 units but stay whole, so the limit counts code points, and a cut
    // by string length would be wrong.
    expect(readRosterText(text)).toEqual(expected);
  });

  const sheet = (sheetData: string, strings: readonly string[] = []) => book(sheetData, strings);
  // The target xl/worksheets/sheet1.xml, taken relative to the workbook's folder, would point to
  // xl/xl/worksheets/sheet1.xml, so it has to be tried from the root as well. Without
  // relationships the sheet's name decides: sheet2.xml is stored first in the zip, yet sheet1.xml
  // is read. Under a name header, a numeric cell such as 12345 is a name like the others.
  it.each<[string, () => Uint8Array, RosterReading]>([
    [
      'cells and rows without references, t="str", entities and character references',
      () =>
        sheet(
          '<row><c t="inlineStr"><is><t>姓名</t></is></c></row>' +
            '<row><c t="str"><f>A1</f><v>张&amp;三</v></c></row>' +
            '<row><c t="inlineStr"><is><t>&#26446;&#x56DB;</t></is></c></row>' +
            '<row><c><v>12345</v></c></row>',
        ),
      ok(['张&三', '李四', '12345']),
    ],
    [
      'shared strings with runs, phonetic guides and entities',
      () =>
        sheet(row(str('A1', 0)) + row(str('A2', 1)) + row(str('A3', 2)), [
          '<t>姓名</t>',
          '<r><rPr><b/></rPr><t>张</t></r><r><t xml:space="preserve">三</t></r><rPh sb="0" eb="1"><t>zhang</t></rPh><phoneticPr fontId="1"/>',
          '<t>&lt;李四&gt;</t>',
        ]),
      ok(['张三', '<李四>']),
    ],
    [
      'a target written from the package root, no package relationships, no content types',
      () =>
        zip({
          'xl/workbook.xml': `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="a" sheetId="1" r:id="rId1"/></sheets></workbook>`,
          'xl/_rels/workbook.xml.rels': rels([['rId1', 'worksheet', 'xl/worksheets/sheet1.xml']]),
          'xl/worksheets/sheet1.xml': `<worksheet xmlns="${MAIN}"><sheetData>${row(inline('A1', '张三'))}</sheetData></worksheet>`,
        }),
      ok(['张三']),
    ],
    [
      'no workbook relationships: the first sheet by its usual name',
      () =>
        zip({
          'xl/workbook.xml': `<workbook xmlns="${MAIN}"><sheets><sheet name="a" sheetId="1"/></sheets></workbook>`,
          'xl/worksheets/sheet2.xml': `<worksheet xmlns="${MAIN}"><sheetData>${row(inline('A1', '李四'))}</sheetData></worksheet>`,
          'xl/worksheets/sheet1.xml': `<worksheet xmlns="${MAIN}"><sheetData>${row(inline('A1', '张三'))}</sheetData></worksheet>`,
        }),
      ok(['张三']),
    ],
    [
      'parts stored without compression, named with backslashes',
      () =>
        zipSync(
          Object.fromEntries(
            Object.entries(unzipParts(sheet(row(inline('A1', '张三'))))).map(([n, d]) => [
              n.replace(/\//g, '\\'),
              [d, { level: 0 }],
            ]),
          ),
        ),
      ok(['张三']),
    ],
  ])('workbooks as other writers leave them: %s', (_, file, expected) => {
    expect(readRosterBytes(file())).toEqual(expected);
  });

  const refused = (reason: string): RosterReading => ({ ok: false, reason });
  // That is 10 001 students, one more than the 10 000 of the case below. The header is not what
  // tips it over, as rowsOfDelimited allows for header and title rows on top of MAX_ROSTER_ROWS.
  const tooManyRows = ['姓名', ...Array.from({ length: 10_001 }, (_, i) => `学生${i}`)].join('\n');
  // A valid workbook for the truncation case. Cutting 40 bytes takes away the 22-byte end record
  // and part of the central directory, without which the entries cannot be listed.
  const sound = book(row(inline('A1', '张三')));

  it.each<[string, () => RosterReading | Promise<RosterReading>, string]>([
    ['an empty file', () => readRosterBytes(bytes()), REFUSALS.empty],
    ['only blank lines', () => readRosterBytes(withBom('\r\n \r\n\t\r\n')), REFUSALS.empty],
    [
      'over 5 MB, before it is read',
      () => readRosterFile(new Blob([new Uint8Array(MAX_ROSTER_BYTES + 1)])),
      REFUSALS.tooBig,
    ],
    [
      'an encrypted workbook or an old .xls',
      () => readRosterBytes(bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0)),
      REFUSALS.encrypted,
    ],
    ['a truncated zip', () => readRosterBytes(sound.slice(0, sound.length - 40)), REFUSALS.damaged],
    [
      'a zip that is no workbook',
      () => readRosterBytes(zip({ 'word/document.xml': '<document/>' })),
      REFUSALS.notWorkbook,
    ],
    ['a workbook with broken XML', () => readRosterBytes(book('<row><c r="A1"><v>1</v></row>')), REFUSALS.damaged],
    [
      'a binary file',
      () => readRosterBytes(bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d)),
      REFUSALS.notText,
    ],
    ['over 10 000 rows', () => readRosterText(tooManyRows), REFUSALS.tooManyRows],
    ['a number past the class size limit', () => readRosterText('10000,张三\n1,李四\n,王五'), REFUSALS.tooManyStudents],
    ['numbers but no names', () => readRosterText('学号,姓名\n1,\n2,'), REFUSALS.noNames],
    ['an open quote', () => readRosterText('张三\n"李四,男\n王五'), REFUSALS.openQuote(2)],
  ])('refuses %s', async (_, read, reason) => {
    // Reading a file gives a promise and the other readers give a plain value; await accepts both.
    // A refusal comes back as a result, so an exception that escapes the reader fails the case.
    expect(await read()).toEqual(refused(reason));
  });
});
