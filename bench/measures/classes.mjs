// A school's shared tablet: 300 classes of 60 named students stored. The draw must
// not feel them (the tap figures again, at 4x CPU), and the class page must open at
// once and come to list every class.
import { CPU_SLOWDOWN, labelledButton, openApp, seededContext, sleep, UI, waitInteractive } from '../browser.mjs';
import { summary } from '../stats.mjs';
import { atMost, budgetRow, fmt, log } from '../table.mjs';
import { breakdown, measureDraws, TAP_BUDGETS, traceLine } from '../taps.mjs';

export const name = 'classes';

/** The shared tablet of a school: this many classes of this many named students. */
const MANY_CLASSES = 300;
const STUDENTS_PER_CLASS = 60;
/** Openings of the class page, on each of two fresh pages. */
const PAGE_OPENINGS = 3;

const BUDGETS = {
  ...TAP_BUDGETS,
  /** At 1x CPU, and only when the list came to hold every class each time. */
  classListPainted: atMost(200, '≤ 200 ms'),
};

/**
 * A stored settings document of `classes` classes of `students` named students
 * each (distinct names, the kind of two- and three-character names a school
 * has), one class in the middle active and names shown with the numbers.
 */
export function manyClassesDocument(classes = MANY_CLASSES, students = STUDENTS_PER_CLASS) {
  const family =
    '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
  const given = '子涵浩然欣怡梓轩宇航雨萱思远佳怡俊杰诗琪明轩可馨博文一诺语嫣天佑若曦晨阳梦瑶志强婉清嘉懿';
  const list = [];
  for (let c = 0; c < classes; c++) {
    const names = [];
    for (let s = 0; s < students; s++) {
      const k = c * students + s;
      const a = given[k % given.length];
      const b = given[Math.floor(k / given.length) % given.length];
      names.push(family[(k * 7) % family.length] + a + (k % 3 === 0 ? '' : b));
    }
    list.push({ name: `${Math.floor(c / 50) + 1}年级${(c % 50) + 1}班`, studentCount: students, names });
  }
  return { displayMode: 2, classes: list, activeClassIndex: Math.floor(classes / 2) };
}

/**
 * Openings of the class page at 1x CPU with the seeded classes: a touch tap on
 * the home screen's edit chip (scrolled into view first, at the end of the class
 * strip) to the end of the main thread's work on the first frame that shows a
 * row of the class list. Back to the home screen between openings.
 */
async function measureClassPage(browser, url, seed) {
  const openings = [];
  const failures = [];
  for (let p = 0; p < 2; p++) {
    const context = await seededContext(browser, seed, { serviceWorkers: 'block' });
    try {
      const page = await openApp(context, url);
      await waitInteractive(page);
      // The app loads its pages when idle after start-up; a teacher's first visit finds them loaded.
      await sleep(2000);
      for (let o = 0; o < PAGE_OPENINGS; o++) {
        const chip = labelledButton(page, UI.classManage);
        await chip.scrollIntoViewIfNeeded();
        await sleep(300);
        const box = await chip.boundingBox();
        if (!box) {
          failures.push(`no "${UI.classManage}" chip in view on the home screen`);
          break;
        }
        await page.evaluate((selector) => {
          window.__zelviBenchOpening = window.__zelviBench.measureOpening(selector, 15_000);
        }, UI.classRowSelector);
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        const rec = await page.evaluate(() => window.__zelviBenchOpening);
        if (!rec) {
          failures.push('no row of the class list appeared within 15 s');
          break;
        }
        openings.push({
          page: p + 1,
          opening: o + 1,
          toPainted: rec.paintedAt - rec.input,
          toListInDom: rec.inDomAt - rec.input,
          toFrame: rec.frameAt - rec.input,
          rowsAtPaint: rec.matches,
        });
        log(
          `class page ${p + 1}.${o + 1}: list painted ${openings.at(-1).toPainted.toFixed(0)} ms after the tap, ${rec.matches} rows mounted by then`,
        );
        // Every class must be in the list soon after, for the keyboard and screen readers; then back, as the teacher would.
        const complete = await page
          .waitForFunction(
            ([selector, n]) => document.querySelectorAll(selector).length === n,
            [UI.classRowSelector, seed.classes.length],
            { timeout: 20_000 },
          )
          .then(
            () => true,
            () => false,
          );
        if (!complete)
          failures.push(`the class list did not come to hold all ${seed.classes.length} classes within 20 s`);
        await labelledButton(page, UI.back).click();
        await page.locator(UI.classRowSelector).first().waitFor({ state: 'detached', timeout: 10_000 });
        await sleep(800);
      }
    } finally {
      await context.close();
    }
  }
  return { openings, failures };
}

export async function measure({ browser, url, taps, figures, rows, notes }) {
  const seed = manyClassesDocument();
  const many = `${MANY_CLASSES} classes × ${STUDENTS_PER_CLASS}`;
  log(`draw timings with ${many} named students (${2 * taps} taps at ${CPU_SLOWDOWN}x CPU slowdown)`);
  const d = await measureDraws(browser, url, { taps, seed, label: 'tap, many classes' });
  figures.drawManyClasses = { classes: MANY_CLASSES, studentsPerClass: STUDENTS_PER_CLASS, ...d };
  const pick = (k) => summary(d.taps.map((x) => x[k]));
  rows.push(
    budgetRow(
      `${many}: tap → result visible (${CPU_SLOWDOWN}x CPU)`,
      pick('toResultFrame'),
      fmt.ms,
      BUDGETS.toResultFrame,
    ),
  );
  rows.push(
    budgetRow(
      `${many}: frame interval while rolling, worst (${CPU_SLOWDOWN}x CPU)`,
      pick('worstInterval'),
      fmt.ms,
      BUDGETS.worstInterval,
    ),
  );
  for (const f of new Set(d.failures)) log(`draw, many classes: ${f}`);
  log(`class page openings with ${many} (${2 * PAGE_OPENINGS}, no slowdown)`);
  const c = await measureClassPage(browser, url, seed);
  figures.classPage = { classes: MANY_CLASSES, studentsPerClass: STUDENTS_PER_CLASS, ...c };
  const open = summary(c.openings.map((x) => x.toPainted));
  // A list that never came to hold every class fails the figure, however fast it opened.
  const whole = c.failures.length === 0;
  rows.push(budgetRow(`${many}: tap → class list painted (1x CPU)`, open, fmt.ms, BUDGETS.classListPainted, whole));
  for (const f of new Set(c.failures)) log(`class page: ${f}`);
  notes.push(`${many}, where the time goes, medians in ms after the input: ${breakdown(d.taps)}.`);
  notes.push(`Traced tap, ${many}: ${traceLine(d.trace)}`);
  const m = (k) => fmt.ms(summary(c.openings.map((x) => x[k])).median);
  notes.push(
    `Class page with ${many}, medians after the tap: list in the DOM ${m('toListInDom')}, its frame ${m('toFrame')}, painted ${m('toPainted')}; ` +
      `rows mounted by then ${fmt.num(summary(c.openings.map((x) => x.rowsAtPaint)).median)} of ${MANY_CLASSES}` +
      (whole ? `, all ${MANY_CLASSES} soon after each time.` : `; ${[...new Set(c.failures)].join('; ')}.`),
  );
}
