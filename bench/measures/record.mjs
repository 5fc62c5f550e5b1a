// The lesson record at 4x CPU: the statistics page of a class with a school year
// of entries in a record of 300 classes, the export of that year, and the draw
// with the record on against the same draw with it off.
import { statSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { CPU_SLOWDOWN, openApp, seededContext, sleep, waitInteractive } from '../browser.mjs';
import { seedRecord, yearPlan } from '../recordSeed.mjs';
import { summary } from '../stats.mjs';
import { atMost, budgetRow, fmt, log } from '../table.mjs';
import { breakdown, measureDraws, TAP_BUDGETS } from '../taps.mjs';
import { manyClassesDocument } from './classes.mjs';

export const name = 'record';

const STUDENTS = 60;
/** The measured class's year, among this many entries of 300 classes in all. */
const CLASS_ENTRIES = 20_000;
const RECORD_ENTRIES = 200_000;
const OTHER_CLASSES = 299;
/** The record under the draws: all of it the active class's. */
const DRAW_ENTRIES = 50_000;
/** Fresh pages on the seeded record, each opening the statistics once and exporting once. */
const STATS_PAGES = 5;

const BUDGETS = {
  statsTable: atMost(300, '≤ 300 ms'),
  exportDownload: atMost(2000, '≤ 2000 ms'),
  toResultFrame: TAP_BUDGETS.toResultFrame,
};

const RECORD_UI = {
  rollCall: '名单',
  stats: '统计',
  exportRecord: '导出记录',
  rows: '.stats-table tbody > tr',
  /** What the page shows instead of the table: no record at all, or a reading that failed. */
  instead: '.stats-empty, .stats-note[role="alert"]',
};

/** 20000 as "20 000". */
const grouped = (n) => String(n).replace(/\B(?=(\d{3})+$)/g, ' ');

/** A button whose whole text is `text`: the bench finds its buttons without role queries (browser.mjs says why). */
const button = (page, text) => page.locator('button', { hasText: new RegExp(`^${text}$`) });

async function tapOn(page, locator) {
  const box = await locator.boundingBox();
  if (!box) return false;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return true;
}

/**
 * Fresh pages of one context whose record is seeded once, at 4x CPU: on each,
 * the roll call's 统计 (a touch tap) to the end of the main thread's work on the
 * first frame with all the class's rows in the table; then 导出记录 to the download.
 */
async function measureStatsPage(browser, url, doc, seedings) {
  const openings = [];
  const exports = [];
  const failures = [];
  const prefs = { zelvi_preferences: { v: 1, recording: true } };
  const context = await seededContext(browser, doc, { serviceWorkers: 'block' }, prefs);
  try {
    const plan = yearPlan(doc.classes[0], CLASS_ENTRIES, OTHER_CLASSES, RECORD_ENTRIES - CLASS_ENTRIES);
    await seedRecord(context, url, plan, 'the statistics page', seedings);
    for (let p = 0; p < STATS_PAGES && failures.length === 0; p++) {
      const page = await openApp(context, url);
      try {
        await waitInteractive(page);
        // The app loads its pages when idle after start-up; a teacher's first visit finds them loaded.
        await sleep(3000);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await sleep(1000);
        if (!(await tapOn(page, button(page, RECORD_UI.rollCall)))) {
          failures.push(`no "${RECORD_UI.rollCall}" chip on the home screen`);
          break;
        }
        const stats = button(page, RECORD_UI.stats);
        await stats.waitFor({ state: 'visible', timeout: 10_000 });
        await sleep(800);
        const selector = `${RECORD_UI.rows}:nth-child(${STUDENTS}), ${RECORD_UI.instead}`;
        await page.evaluate((s) => {
          window.__zelviBenchOpening = window.__zelviBench.measureOpening(s, 15_000);
        }, selector);
        await tapOn(page, stats);
        const rec = await page.evaluate(() => window.__zelviBenchOpening);
        const shown = await page.evaluate(
          ({ rows, instead }) => ({
            rows: document.querySelectorAll(rows).length,
            instead: document.querySelector(instead)?.textContent ?? null,
          }),
          RECORD_UI,
        );
        if (!rec || shown.rows !== STUDENTS) {
          failures.push(
            shown.instead !== null
              ? `the statistics page showed "${shown.instead}" instead of its ${STUDENTS} rows`
              : `the statistics table had ${shown.rows} rows, not ${STUDENTS}, 15 s after the tap`,
          );
          break;
        }
        openings.push({
          page: p + 1,
          toPainted: rec.paintedAt - rec.input,
          toRowsInDom: rec.inDomAt - rec.input,
          toFrame: rec.frameAt - rec.input,
        });
        log(
          `statistics page ${p + 1}: ${STUDENTS} rows painted ${openings.at(-1).toPainted.toFixed(0)} ms after the tap`,
        );
        await sleep(1000);
        const download = page.waitForEvent('download', { timeout: 20_000 }).then(
          (d) => ({ d, at: performance.now() }),
          () => null,
        );
        const sent = performance.now();
        if (!(await tapOn(page, button(page, RECORD_UI.exportRecord)))) {
          failures.push(`no "${RECORD_UI.exportRecord}" button on the statistics page`);
          break;
        }
        const got = await download;
        if (!got || !got.d.suggestedFilename().endsWith('.xlsx')) {
          failures.push(got ? `the export downloaded ${got.d.suggestedFilename()}` : 'no download within 20 s');
          break;
        }
        const bytes = statSync(await got.d.path()).size;
        exports.push({ page: p + 1, toDownload: got.at - sent, file: got.d.suggestedFilename(), bytes });
        log(`export ${p + 1}: download ${exports.at(-1).toDownload.toFixed(0)} ms after the tap, ${fmt.kb(bytes)}`);
      } finally {
        await page.close();
      }
    }
  } finally {
    await context.close();
  }
  return { openings, exports, failures };
}

/** The draw group's taps on a class of 60 whose record holds a year of 50 000 entries, the record on or off. */
function drawsWith(browser, url, taps, doc, recording, seedings) {
  const plan = yearPlan(doc.classes[0], DRAW_ENTRIES);
  const label = `tap, recording ${recording ? 'on' : 'off'}`;
  return measureDraws(browser, url, {
    taps,
    seed: doc,
    others: { zelvi_preferences: { v: 1, recording } },
    prepare: (context) => seedRecord(context, url, plan, label, seedings),
    label,
  });
}

export async function measure({ browser, url, taps, figures, rows, notes }) {
  const doc = manyClassesDocument(1, STUDENTS);
  const seedings = [];
  const year = `${STUDENTS} students, 全部, ${grouped(CLASS_ENTRIES)} entries (${grouped(RECORD_ENTRIES)} in the record)`;
  log(`statistics page and export, ${year} (${STATS_PAGES} fresh pages at ${CPU_SLOWDOWN}x CPU slowdown)`);
  const s = await measureStatsPage(browser, url, doc, seedings);
  for (const f of s.failures) log(`record: ${f}`);
  const whole = s.failures.length === 0;
  const opened = summary(s.openings.map((x) => x.toPainted));
  rows.push(
    budgetRow(
      `statistics page, ${year}: tap → rows painted (${CPU_SLOWDOWN}x CPU)`,
      opened,
      fmt.ms,
      BUDGETS.statsTable,
      whole,
    ),
  );
  const exported = summary(s.exports.map((x) => x.toDownload));
  rows.push(
    budgetRow(
      `export of that class's year: tap → download (${CPU_SLOWDOWN}x CPU)`,
      exported,
      fmt.ms,
      BUDGETS.exportDownload,
      whole,
    ),
  );

  const many = `${STUDENTS} students, ${grouped(DRAW_ENTRIES)} entries`;
  log(`draw timings with the record on and off, ${many} (${2 * taps} taps each at ${CPU_SLOWDOWN}x CPU slowdown)`);
  const on = await drawsWith(browser, url, taps, doc, true, seedings);
  const off = await drawsWith(browser, url, taps, doc, false, seedings);
  for (const f of new Set(on.failures)) log(`draw, recording on: ${f}`);
  for (const f of new Set(off.failures)) log(`draw, recording off: ${f}`);
  const result = (d) => summary(d.taps.map((x) => x.toResultFrame));
  rows.push(
    budgetRow(
      `tap → result visible with recording on (${many}, ${CPU_SLOWDOWN}x CPU)`,
      result(on),
      fmt.ms,
      BUDGETS.toResultFrame,
    ),
  );
  figures.record = { seedings, statsPage: s, drawsRecordingOn: on, drawsRecordingOff: off };

  const m = (k) => fmt.ms(summary(s.openings.map((x) => x[k])).median);
  notes.push(
    `Statistics page (${year}), opened from the roll call on ${s.openings.length} fresh pages, medians after the tap: ` +
      `${STUDENTS} rows in the DOM ${m('toRowsInDom')}, their frame ${m('toFrame')}, painted ${m('toPainted')}` +
      (whole ? '.' : `; ${s.failures.join('; ')}.`),
  );
  const [a, b] = [result(on).median, result(off).median];
  notes.push(
    `Draws, ${many}: tap → result visible ${fmt.ms(a)} with the record on, ${fmt.ms(b)} with it off` +
      (a !== null && b !== null ? ` (${a >= b ? '+' : '−'}${fmt.ms(Math.abs(a - b))})` : '') +
      `; on: ${breakdown(on.taps)}; off: ${breakdown(off.taps)}.`,
  );
  notes.push(`Record seeding: ${seedings.map((x) => `${x.label} ${fmt.ms(x.ms)}`).join(', ')}.`);
}
