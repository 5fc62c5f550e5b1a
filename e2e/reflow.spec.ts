import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openOnFakeClock, seedSettings } from './fixtures';
import { seedRecord } from './recordSeed';

/*
 * 400 % zoom of a 1280 × 800 window is a 320 × 200 CSS px viewport: every page
 * and dialog here must then be read by scrolling up and down only, with no
 * text or control cut at a side.
 */
test.use({ viewport: { width: 320, height: 200 }, reducedMotion: 'reduce', serviceWorkers: 'block' });

const SHOTS = process.env.ZELVI_SHOTS_DIR;
const START = new Date('2026-03-02T08:00:00');
// Long class and student names: what wraps worst, not what fits best.
const LONG_CLASS = '高一(3)班物理竞赛培优实验班';
const NAMES = ['欧阳娜娜', '司马相如', '甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'];
const CLASSES = {
  classes: [
    { name: LONG_CLASS, studentCount: 12, names: NAMES },
    { name: '二班', studentCount: 45, names: [] },
  ],
  activeClassIndex: 0,
};

interface Cut {
  what: string;
  /** The box of what is cut, in CSS px of the window. */
  box: string;
}

/**
 * Every text, control and framed box of `scope` that is cut off: at a side,
 * beyond the window or beyond an ancestor that clips it without being a strip
 * that scrolls sideways to it; at the top or the bottom, beyond an ancestor
 * that clips it with no scrolling down between them (the window itself and any
 * box that scrolls down bring it into view). A text is measured by its own
 * letters, since a text that overflows its box is cut even where the box fits.
 */
function cutOff(scope: Locator): Promise<Cut[]> {
  return scope.evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const controls = 'button, a[href], input, select, textarea, summary, [role="button"], [role="radio"], [tabindex]';
    const cuts: { what: string; box: string }[] = [];
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: false });
    const describe = (el: Element, text: string) =>
      `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${text.trim().slice(0, 30)}"`;
    interface Room {
      left: number;
      right: number;
      top: number;
      bottom: number;
    }

    /** Where `el` can be seen: the window's width, narrowed by each ancestor that clips; null inside a sideways strip. */
    const roomOf = (el: Element): Room | null => {
      const room = { left: 0, right: width, top: -Infinity, bottom: Infinity };
      let scrollsDown = false;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const { overflowX: ox, overflowY: oy } = getComputedStyle(a);
        if (ox !== 'visible' || oy !== 'visible') {
          // A strip made to scroll sideways (and only so, as the class chips are)
          // brings what it holds into view. A box that scrolls down and happens
          // to overflow sideways as well is the two-way scrolling reflow rules out.
          const strip = (ox === 'auto' || ox === 'scroll') && (oy === 'hidden' || oy === 'clip');
          if (strip && a.scrollWidth > a.clientWidth) return null;
          const r = a.getBoundingClientRect();
          if (ox !== 'visible') {
            room.left = Math.max(room.left, r.left + a.clientLeft);
            room.right = Math.min(room.right, r.left + a.clientLeft + a.clientWidth);
          }
          if (oy === 'auto' || oy === 'scroll') scrollsDown = true;
          else if (oy !== 'visible' && !scrollsDown) {
            room.top = Math.max(room.top, r.top + a.clientTop);
            room.bottom = Math.min(room.bottom, r.top + a.clientTop + a.clientHeight);
          }
        }
        // A modal dialog is drawn in the top layer, clipped by none of its ancestors.
        if (a instanceof HTMLDialogElement && a.matches(':modal')) break;
      }
      return room;
    };
    const outside = (r: DOMRect, room: Room) =>
      r.width >= 1 &&
      r.height >= 1 &&
      Math.max(room.left - r.left, r.right - room.right, room.top - r.top, r.bottom - room.bottom) > 0.5;
    const check = (el: Element, rects: DOMRect[], text: string) => {
      const room = roomOf(el);
      const r = room && rects.find((r) => outside(r, room));
      if (r) cuts.push({ what: describe(el, text), box: [r.left, r.top, r.right, r.bottom].map(Math.round).join(' ') });
    };
    /** A line's spaces may hang past its end unseen: only the letters of a text count. */
    const letterRects = (node: Text): DOMRect[] => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const room = roomOf(node.parentElement!);
      if (!room || !Array.from(range.getClientRects()).some((r) => outside(r, room))) return [];
      const rects: DOMRect[] = [];
      const text = node.data;
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text[i]!)) continue;
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        rects.push(range.getBoundingClientRect());
      }
      return rects;
    };

    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      if (!shown(el) || el.closest('.visually-hidden')) continue;
      const style = getComputedStyle(el);
      // An ellipsis is a cut as well, though the box fits.
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible')
        cuts.push({ what: `${describe(el, el.textContent ?? '')} (ellipsis)`, box: `${el.scrollWidth} wide` });
      // A control, and a framed box: a frame cut at one side looks like a box that goes on out of view.
      const framed = parseFloat(style.borderLeftWidth) > 0 && parseFloat(style.borderRightWidth) > 0;
      if (el.matches(controls) || framed)
        check(el, [el.getBoundingClientRect()], el.textContent || el.getAttribute('aria-label') || '');
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
          check(el, letterRects(node as Text), node.textContent);
      }
    }
    return cuts;
  });
}

/** The page's own sideways scroll: none at all. */
const pageScrollWidth = (page: Page) => page.evaluate(() => document.scrollingElement!.scrollWidth);

/** Nothing of `scope` is cut off, and the page does not scroll sideways; a picture of it, where asked for. */
async function expectReflows(page: Page, scope: Locator, name: string): Promise<void> {
  await expect(scope).toBeVisible();
  // The effects after a frame (focus moved, rows still to be mounted) run on the held clock.
  await page.clock.runFor(100);
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/reflow-${name}.png` });
  }
  // Soft: one run tells every cut of every step.
  expect.soft(await cutOff(scope), name).toEqual([]);
  expect.soft(await pageScrollWidth(page), name).toBeLessThanOrEqual(page.viewportSize()!.width);
}

async function open(page: Page, settings: Record<string, unknown> = CLASSES): Promise<void> {
  await seedSettings(page, settings);
  await openOnFakeClock(page, START);
}

const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });
const pageOf = (page: Page, name: string) => page.locator('main.page', { has: heading(page, name) });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

async function openClassList(page: Page): Promise<Locator> {
  // "添加班级" on the draw screen while there is no class yet. Pressed from the keyboard: in
  // 320 px the button sits at the end of the class strip, which a loaded machine may still
  // be laying out when a pointer would land.
  await page
    .getByRole('button', { name: /^(添加班级|班级管理)$/ })
    .first()
    .press('Enter');
  // A page whose code is still on its way opens in a frame after it comes, on the held clock.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return heading(page, '班级管理').isVisible();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return pageOf(page, '班级管理');
}

test('the class list without classes', async ({ page }) => {
  await open(page, { classes: [], activeClassIndex: -1 });
  await expectReflows(page, await openClassList(page), 'class-list-empty');
});

test('the class list, its editor, the delete question and the import preview', async ({ page }) => {
  await open(page);
  const list = await openClassList(page);
  await expectReflows(page, list, 'class-list');

  await page.getByRole('button', { name: '添加', exact: true }).click();
  await expectReflows(page, dialog(page, '添加班级'), 'class-editor-new');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: new RegExp(`^${LONG_CLASS.replace(/[()]/g, '\\$&')} 学号`) }).click();
  const editor = dialog(page, '编辑班级');
  // The counts beside the names: fewer names than students.
  await editor.getByRole('textbox', { name: '学生人数' }).fill('40');
  await expectReflows(page, editor, 'class-editor-edit');

  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: '从文件导入' }).click();
  const csv = ['学号,姓名', '1,欧阳娜娜', '2,司马相如', '4,诸葛孔明'].join('\n');
  await (await chooser).setFiles({ name: '名单.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  await expectReflows(page, dialog(page, '导入名单'), 'roster-preview');
  // What was read is where the dialog stands, not where the form was scrolled to.
  await expect(dialog(page, '导入名单').getByText('识别到 4 名学生')).toBeInViewport();
  await dialog(page, '导入名单').getByRole('button', { name: '取消', exact: true }).click();

  await editor.getByRole('button', { name: '删除班级' }).click();
  await expectReflows(page, page.getByRole('alertdialog'), 'confirm-delete');
  await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
  await editor.getByRole('button', { name: '取消' }).click();
  await expect(editor).toBeHidden();

  // A class given its first names while the result shows numbers only: the question under the list.
  await page.getByRole('button', { name: /^二班 学号/ }).click();
  await dialog(page, '编辑班级').getByRole('textbox', { name: '姓名列表（可选，每行一个）' }).fill('张三\n李四');
  await dialog(page, '编辑班级').getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('button', { name: '显示姓名' })).toBeVisible();
  await expectReflows(page, list, 'names-offer');
});

test('the groups page, before and after groups are made, and its view for the class', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: '随机分组', exact: true }).click();
  const groups = pageOf(page, '随机分组');
  await expectReflows(page, groups, 'groups');

  await page.getByRole('textbox', { name: '组数', exact: true }).fill('3');
  await page.getByRole('button', { name: '开始分组' }).click();
  await expect(page.getByRole('region', { name: '分组结果' }).getByRole('heading', { level: 3 })).toHaveCount(3);
  await expectReflows(page, groups, 'groups-made');

  // A bad figure: its error beside the field.
  await page.getByRole('textbox', { name: '组数', exact: true }).fill('0');
  await page.getByRole('button', { name: '开始分组' }).click();
  await expectReflows(page, groups, 'groups-error');

  await page.getByRole('textbox', { name: '组数', exact: true }).fill('3');
  await page.getByRole('button', { name: '开始分组' }).click();
  await page.getByRole('button', { name: '展示' }).click();
  const view = dialog(page, /组$/);
  await expectReflows(page, view, 'groups-presentation');
  // Too short for every group at once: they scroll, each card as tall as its names, none over the next.
  const cards = await presentedCards(view);
  expect(cards).toHaveLength(3);
  for (const [i, card] of cards.entries()) {
    expect(card.holds, `group ${i + 1} holds its names`).toBe(true);
    if (i > 0) expect(card.top).toBeGreaterThanOrEqual(cards[i - 1]!.bottom);
  }
});

/** The cards of the view for the class: each holds its names and its title on one line, none over the next. */
async function presentedCards(view: Locator) {
  return view.getByRole('region').evaluateAll((sections) =>
    sections.map((s) => {
      const card = s.closest('li')!.getBoundingClientRect();
      const names = s.getBoundingClientRect();
      const title = s.querySelector('h3')!;
      return {
        top: card.top,
        bottom: card.bottom,
        holds: names.top >= card.top && names.bottom <= card.bottom,
        titleLines: Math.round(title.getBoundingClientRect().height / parseFloat(getComputedStyle(title).lineHeight)),
      };
    }),
  );
}

test('the view for the class on a phone held upright: a few short names fill it, every card holding its own', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Names narrower than a card's title: the card is as wide as the title, which stays on one line.
  await open(page, {
    classes: [{ name: '一班', studentCount: 4, names: ['甲', '乙', '丙', '丁'] }],
    activeClassIndex: 0,
  });
  await page.getByRole('button', { name: '随机分组', exact: true }).click();
  await page.getByRole('textbox', { name: '组数', exact: true }).fill('2');
  await page.getByRole('button', { name: '开始分组' }).click();
  await page.getByRole('button', { name: '展示' }).click();
  const view = dialog(page, /组$/);
  await expectReflows(page, view, 'groups-presentation-phone');
  const cards = await presentedCards(view);
  expect(cards.map((c) => [c.holds, c.titleLines])).toEqual([
    [true, 1],
    [true, 1],
  ]);
  expect(cards[1]!.top).toBeGreaterThanOrEqual(cards[0]!.bottom);
  // Everything in view at once: nothing to scroll.
  expect(await view.locator('.groups-show-grid').evaluate((g) => g.scrollHeight - g.clientHeight)).toBeLessThanOrEqual(
    1,
  );
});

test('the roll call and its question', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: '名单', exact: true }).click();
  const rollCall = dialog(page, '名单');
  await expect(rollCall).toBeVisible();
  await page.clock.runFor(100);
  await rollCall.getByRole('button', { name: /^1·欧阳娜娜，/ }).click();
  await expectReflows(page, rollCall, 'roll-call');

  await rollCall.getByRole('button', { name: '重新开始本轮' }).click();
  await expectReflows(page, page.getByRole('alertdialog', { name: '重新开始本轮' }), 'roll-call-question');
});

test('the statistics page with its reminder, periods, chart and table, and its question', async ({ page }) => {
  await open(page);
  // Every student drawn, some marked: the longest figures and names in every column.
  const entries = NAMES.map((name, i) => ({
    id: `d${i}`,
    at: `2026-02-${String(10 + i).padStart(2, '0')}T09:00`,
    number: i + 1,
    name,
    mark: (['right', 'wrong', 'skip', null] as const)[i % 4]!,
  }));
  await seedRecord(page, `c12:${LONG_CLASS}`, LONG_CLASS, entries);
  await page.getByRole('button', { name: '名单', exact: true }).click();
  await dialog(page, '名单').getByRole('button', { name: '统计', exact: true }).click();
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return page.getByRole('table').isVisible();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await expectReflows(page, pageOf(page, '统计'), 'stats');

  await page.getByRole('button', { name: '清除记录' }).click();
  await expectReflows(page, page.getByRole('alertdialog', { name: '清除记录' }), 'stats-question');
});

test('About and the privacy page', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: '关于我们' }).click();
  // Past the fade-ins, so that every line is measured where it comes to rest.
  await page.clock.runFor(2000);
  await expectReflows(page, pageOf(page, '关于我们'), 'about');

  await page
    .getByRole('button', { name: '隐私政策' })
    .or(page.getByRole('link', { name: '隐私政策' }))
    .first()
    .click();
  await page.clock.runFor(2000);
  await expectReflows(page, pageOf(page, '隐私政策'), 'privacy');
});
