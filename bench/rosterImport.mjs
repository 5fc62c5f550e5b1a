// Roster import in the class editor: a 2 000-row .xlsx read in the browser, from
// the file input's change to the first painted frame of the preview, the
// size of the reader's own lazy chunk, and the main thread's time on the
// hostile files that cost the reader most, to the painted refusal.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, constants as zlib } from 'node:zlib';
import { strToU8, zipSync } from 'fflate';
import { openApp, phoneContext } from './browser.mjs';

export const ROSTER_ROWS = 2000;

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG = 'http://schemas.openxmlformats.org/package/2006/relationships';

/**
 * A workbook laid out as Excel writes one: a header 学号 | 姓名 | 性别, the
 * texts in the shared strings, numbers as numbers, every part deflated.
 */
export function rosterWorkbook(rows = ROSTER_ROWS) {
  const family =
    '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏';
  const given = '子涵浩然欣怡梓轩宇航雨萱思远佳怡俊杰诗琪明轩可馨博文一诺语嫣天佑若曦晨阳梦瑶志强婉清嘉懿';
  const strings = ['学号', '姓名', '性别', '男', '女'];
  const sheetRows = [
    `<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>2</v></c></row>`,
  ];
  for (let i = 0; i < rows; i++) {
    const name =
      family[(i * 7) % family.length] + given[i % given.length] + given[Math.floor(i / given.length) % given.length];
    strings.push(name);
    const r = i + 2;
    sheetRows.push(
      `<row r="${r}" spans="1:3"><c r="A${r}" s="1"><v>${i + 1}</v></c><c r="B${r}" t="s"><v>${strings.length - 1}</v></c>` +
        `<c r="C${r}" t="s"><v>${3 + (i % 2)}</v></c></row>`,
    );
  }
  const files = {
    '[Content_Types].xml': '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>',
    '_rels/.rels': `<Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels':
      `<Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/>` +
      `<Relationship Id="rId2" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
    'xl/worksheets/sheet1.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="${MAIN}"><sheetData>${sheetRows.join('')}</sheetData></worksheet>`,
    'xl/sharedStrings.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<sst xmlns="${MAIN}" count="${strings.length}" uniqueCount="${strings.length}">${strings.map((s) => `<si><t>${s}</t></si>`).join('')}</sst>`,
  };
  return Buffer.from(zipSync(Object.fromEntries(Object.entries(files).map(([n, x]) => [n, strToU8(x)]))));
}

/** The reader's lazy chunk in a build, raw and gzipped at level 9, and the chunks it imports. */
export function rosterChunk(outDir) {
  const assets = join(outDir, 'assets');
  const file = readdirSync(assets).find((f) => /^readRoster-[\w-]+\.js$/.test(f));
  if (!file) return null;
  const code = readFileSync(join(assets, file));
  const imports = [...code.toString('utf8').matchAll(/from\s*"\.\/([^"]+)"/g)].map((m) => m[1]);
  return {
    file: `assets/${file}`,
    raw: code.length,
    gzip: gzipSync(code, { level: zlib.Z_BEST_COMPRESSION }).length,
    imports,
  };
}

/** A fresh page of the app at `url` with the editor of a new class open, where the import is. */
async function openEditor(context, url) {
  const page = await openApp(context, url, { probe: false });
  await page.locator('button', { hasText: '添加班级' }).click();
  await page.locator('button.class-add').click();
  await page.locator('dialog[open] .roster-import-button').waitFor();
  return page;
}

/**
 * One import in the open editor: from the file input's change event to the
 * end of the main thread's work on the first frame that shows the preview
 * (an animation frame callback, then a message posted from it, which arrives
 * once the frame is styled, laid out and painted). Then the preview is turned down.
 */
async function importOnce(page, buffer) {
  await page.evaluate(() => {
    window.__zelviRosterRun = new Promise((resolve) => {
      let changedAt = null;
      const timeout = setTimeout(() => resolve({ error: 'no preview within 15 s' }), 15_000);
      document.addEventListener(
        'change',
        (e) => {
          if (e.target?.type === 'file') changedAt = performance.now();
        },
        { capture: true, once: true },
      );
      const seen = () => {
        const summary = document.getElementById('roster-preview-summary');
        const refusal = document.querySelector('.roster-import .field-error')?.textContent;
        if (!summary && !refusal) return;
        observer.disconnect();
        clearTimeout(timeout);
        if (!summary) return resolve({ error: refusal });
        const inDomAt = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            resolve({ changedAt, inDomAt, paintedAt: performance.now(), text: summary.textContent });
          channel.port2.postMessage(null);
        });
      };
      const observer = new MutationObserver(seen);
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  });
  await page.setInputFiles('dialog[open] .roster-import input[type="file"]', {
    name: '名单.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer,
  });
  const rec = await page.evaluate(() => window.__zelviRosterRun);
  if (rec.error) throw new Error(rec.error);
  // The preview takes the editor's place, with its own 取消 beside it.
  await page.locator('.roster-preview-step button', { hasText: '取消' }).click();
  await page.locator('.roster-preview').waitFor({ state: 'detached' });
  return { toPainted: rec.paintedAt - rec.changedAt, toInDom: rec.inDomAt - rec.changedAt, summary: rec.text };
}

/**
 * Imports of a 2 000-row workbook at 1x CPU, on `pages` fresh pages: the first
 * import of each page loads the reader's chunk as well, the `again` after it
 * find it loaded.
 */
export async function measureRosterImport(browser, url, { pages = 5, again = 3, log = () => {} } = {}) {
  const buffer = rosterWorkbook();
  const first = [];
  const later = [];
  for (let p = 0; p < pages; p++) {
    const context = await phoneContext(browser, { serviceWorkers: 'block' });
    try {
      const page = await openEditor(context, url);
      for (let i = 0; i <= again; i++) {
        const run = await importOnce(page, buffer);
        (i === 0 ? first : later).push(run);
        log(`roster import ${p + 1}.${i + 1}: ${run.summary}, painted ${run.toPainted.toFixed(0)} ms after the change`);
      }
    } finally {
      await context.close();
    }
  }
  return { rows: ROSTER_ROWS, fileBytes: buffer.length, first, later };
}

/** A workbook of one sheet with the given sheetData and shared string items (XML), every part deflated. */
function workbookOf(sheetData, sst = '') {
  const files = {
    '_rels/.rels': `<Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels':
      `<Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/>` +
      `<Relationship Id="rId2" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
    'xl/worksheets/sheet1.xml': `<worksheet xmlns="${MAIN}"><sheetData>${sheetData}</sheetData></worksheet>`,
    'xl/sharedStrings.xml': `<sst xmlns="${MAIN}">${sst}</sst>`,
  };
  return Buffer.from(zipSync(Object.fromEntries(Object.entries(files).map(([n, x]) => [n, strToU8(x)]))));
}

/**
 * The files of the unit tests' hostile table that take the reader longest,
 * each refused: it stops at the first limit it reaches.
 */
export function hostileFiles() {
  return [
    {
      label: 'three million empty rows (28 KB, 18 MB unpacked)',
      name: '名单.xlsx',
      buffer: workbookOf('<row/>'.repeat(3_000_000)),
    },
    {
      label: 'three million empty cells in one row (13 KB, 12 MB unpacked)',
      name: '名单.xlsx',
      buffer: workbookOf(`<row>${'<c/>'.repeat(3_000_000)}</row>`),
    },
    {
      label: 'three million shared strings, the last one used (125 KB, 51 MB unpacked)',
      name: '名单.xlsx',
      buffer: workbookOf('<row><c t="s"><v>2999999</v></c></row>', '<si><t>a</t></si>'.repeat(3_000_000)),
    },
    {
      label: 'a 4 MB CSV of escaped quotes in a field never closed',
      name: '名单.csv',
      buffer: Buffer.from(`姓名\n"${'""'.repeat(2_000_000)}\n李四`),
    },
  ];
}

/**
 * Main-thread time to read each hostile file at 1x CPU: from the file input's
 * change to the end of the frame that paints the refusal (the reader runs on
 * the page's thread, so this bounds its time). `runs` imports of each on one
 * page, after a first one that loads the reader's chunk.
 */
export async function measureHostileImports(browser, url, { runs = 3, log = () => {} } = {}) {
  const results = [];
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    const page = await openEditor(context, url);
    // The reader's chunk loads on the first import; the figures below are the reading alone.
    await importOnce(page, rosterWorkbook(10));
    for (const file of hostileFiles()) {
      const times = [];
      for (let i = 0; i < runs; i++) {
        const run = await refuseOnce(page, file);
        times.push(run.toPainted);
        log(`hostile ${file.label}: ${run.reason}, painted ${run.toPainted.toFixed(0)} ms after the change`);
      }
      results.push({ label: file.label, bytes: file.buffer.length, times });
    }
  } finally {
    await context.close();
  }
  return results;
}

async function refuseOnce(page, file) {
  await page.evaluate(() => {
    window.__zelviRefusal = new Promise((resolve) => {
      let changedAt = null;
      const timeout = setTimeout(() => resolve({ error: 'no refusal within 60 s' }), 60_000);
      document.addEventListener(
        'change',
        (e) => {
          if (e.target?.type === 'file') changedAt = performance.now();
        },
        { capture: true, once: true },
      );
      const field = document.querySelector('dialog[open] .roster-import .field-error');
      const observer = new MutationObserver(() => {
        const reason = field?.textContent;
        if (document.getElementById('roster-preview-summary')) {
          observer.disconnect();
          return resolve({ error: 'read, not refused' });
        }
        if (!reason) return;
        observer.disconnect();
        clearTimeout(timeout);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve({ changedAt, paintedAt: performance.now(), reason });
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  });
  await page.setInputFiles('dialog[open] .roster-import input[type="file"]', {
    name: file.name,
    mimeType: file.name.endsWith('.csv')
      ? 'text/csv'
      : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: file.buffer,
  });
  const rec = await page.evaluate(() => window.__zelviRefusal);
  if (rec.error) throw new Error(`${file.label}: ${rec.error}`);
  // A good file after it clears the refusal, so that the next one is seen to appear.
  await importOnce(page, rosterWorkbook(10));
  return { toPainted: rec.paintedAt - rec.changedAt, reason: rec.reason };
}
