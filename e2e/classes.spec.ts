import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedSettings } from './fixtures';

const KEY = 'lottery_settings';
const SHOTS = process.env.ZELVI_SHOTS_DIR;

interface StoredClass {
  name: string;
  studentCount: number;
  names: string[];
}

/** Seeds the stored document once, before the app's first script runs. */
function seed(page: Page, classes: StoredClass[], activeClassIndex = -1, theme = 0) {
  return seedSettings(page, { theme, classes, activeClassIndex });
}

async function stored(page: Page): Promise<{ classes: StoredClass[]; activeClassIndex: number } | null> {
  return page.evaluate((k) => {
    const t = localStorage.getItem(k);
    return t === null ? null : JSON.parse(t);
  }, KEY);
}

/** The class chips of the home screen's bar (form A has an "添加班级" chip, form B an edit chip "班级管理"). */
function classEntry(page: Page): Locator {
  return page.getByRole('button', { name: /^(添加班级|班级管理)$/ }).first();
}

async function openClassPage(page: Page) {
  await classEntry(page).click();
  await expect(page.getByRole('heading', { name: '班级管理' })).toBeVisible();
  // Let the page's entry motion finish, so that positions measured now hold.
  await page
    .locator('[data-page="classManage"]')
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

/** Goes to the app and to the class page, once the seeded classes (if any) are in force. */
async function start(page: Page, classes: StoredClass[] = [], active = -1) {
  if (classes.length > 0 || active !== -1) await seed(page, classes, active);
  await page.goto('/');
  await openClassPage(page);
  if (classes.length > 0) await expect(rows(page)).toHaveCount(classes.length);
  else await expect(page.getByText('还没有班级')).toBeVisible();
}

function rows(page: Page): Locator {
  return page.getByRole('list', { name: '班级列表' }).getByRole('listitem');
}

/** A row's card, the button that opens the editor. */
function card(page: Page, name: string, nth = 0): Locator {
  return page
    .getByRole('list', { name: '班级列表' })
    .getByRole('button', { name: new RegExp(`^${name} 学号`) })
    .nth(nth);
}

function editor(page: Page): Locator {
  return page.getByRole('dialog');
}

function confirmDialog(page: Page): Locator {
  return page.getByRole('alertdialog', { name: '删除班级' });
}

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * A real touch drag through the browser's input pipeline, so that touch-action
 * and scrolling take part. Times are given explicitly, so speed is exact.
 */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 10, ms = 300, holdMs = 0 } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  // The gesture ends now: a later tap with an earlier time than the drag's end is not seen as a tap.
  let t = (Date.now() - ms - holdMs - 5) / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from }], timestamp: t });
  for (let i = 1; i <= steps; i++) {
    t += ms / steps / 1000;
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp: t });
  }
  if (holdMs > 0) {
    t += holdMs / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...to }], timestamp: t });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t + 0.001 });
  await cdp.detach();
}

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not visible');
  return b;
}

/** Swipes a row from near its right edge leftwards over `fraction` of its width. */
async function swipeLeft(page: Page, target: Locator, fraction = 0.7, options: Parameters<typeof touchDrag>[3] = {}) {
  const b = await box(target);
  const y = b.y + b.height / 2;
  const x0 = b.x + b.width - 20;
  await touchDrag(page, { x: x0, y }, { x: x0 - b.width * fraction, y }, options);
}

/** The row has slid back when its card sits where its list item does and no red panel shows. */
async function expectInPlace(page: Page, target: Locator) {
  const item = target.locator('xpath=ancestor::li[1]');
  await expect.poll(async () => (await box(target)).x - (await box(item)).x).toBe(0);
  await expect(page.locator('.swipe-row-track[data-swiping]')).toHaveCount(0);
}

// Any uncaught error or unhandled rejection on the page fails the test.
const pageErrors = new WeakMap<Page, Error[]>();
test.beforeEach(({ page }) => {
  const errors: Error[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (e) => errors.push(e));
});
test.afterEach(({ page }) => {
  expect(pageErrors.get(page) ?? []).toEqual([]);
});

const A = { name: '一班', studentCount: 40, names: [] };
const B = { name: '二班', studentCount: 45, names: ['张三', '李四'] };
const C = { name: '三班', studentCount: 38, names: ['王五'] };

test.describe('class list', () => {
  test('starts empty, and "添加" opens a blank editor that adds a class at the end, not active', async ({ page }) => {
    await start(page);
    await expect(page.getByText('点击右上角「添加」创建第一个班级')).toBeVisible();
    await shot(page, 'empty');

    await page.getByRole('button', { name: '添加', exact: true }).click();
    const dialog = editor(page);
    await expect(dialog.getByRole('heading', { name: '添加班级' })).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: '班级名称' })).toHaveValue('');
    await expect(dialog.getByRole('textbox', { name: '学生人数' })).toHaveValue('40');
    await expect(dialog.getByRole('textbox', { name: '姓名列表（可选，每行一个）' })).toHaveValue('');
    await shot(page, 'editor-add');

    await dialog.getByRole('textbox', { name: '班级名称' }).fill('\u3000高一(1)班 ');
    await dialog.getByRole('textbox', { name: '学生人数' }).fill(' 45 ');
    await dialog.getByRole('textbox', { name: '姓名列表（可选，每行一个）' }).fill('\n 张三 \n\n\u3000李四\n张三\n\n');
    await dialog.getByRole('button', { name: '添加', exact: true }).click();
    await expect(dialog).toHaveCount(0);

    await expect(card(page, '高一\\(1\\)班')).toContainText('学号 1 ~ 45，3 个姓名');
    await expect
      .poll(() => stored(page))
      .toMatchObject({
        classes: [{ name: '高一(1)班', studentCount: 45, names: ['张三', '李四', '张三'] }],
        activeClassIndex: -1,
      });

    // A second class goes last; names of blank lines only give an empty list.
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await editor(page).getByRole('textbox', { name: '班级名称' }).fill('高一(1)班');
    await editor(page).getByRole('textbox', { name: '姓名列表（可选，每行一个）' }).fill(' \n\n ');
    await editor(page).getByRole('textbox', { name: '班级名称' }).press('Enter');
    await expect(editor(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(1)).toContainText('学号 1 ~ 40，无姓名列表');
    await expect
      .poll(async () => (await stored(page))?.classes[1])
      .toEqual({ name: '高一(1)班', studentCount: 40, names: [] });
    await shot(page, 'two-added');
  });

  test('refuses a blank name or a count that is not a whole number above zero, keeping the dialog as typed', async ({
    page,
  }) => {
    await start(page, [A]);
    await page.getByRole('button', { name: '添加', exact: true }).click();
    const dialog = editor(page);
    const name = dialog.getByRole('textbox', { name: '班级名称' });
    const count = dialog.getByRole('textbox', { name: '学生人数' });
    for (const [n, c] of [
      [' \u3000 ', '40'],
      ['四班', '0'],
      ['四班', '-3'],
      ['四班', 'abc'],
      ['四班', '12.5'],
      ['四班', ''],
      ['四班', '9007199254740993'],
    ] as const) {
      await name.fill(n);
      await count.fill(c);
      await dialog.getByRole('button', { name: '添加', exact: true }).click();
      await expect(dialog).toBeVisible();
      await expect(name).toHaveValue(n);
      await expect(count).toHaveValue(c);
      // The reason is told next to the field, announced, and the field marked.
      const [field, why] = n.trim() === '' ? [name, '请输入班级名称'] : [count, '人数必须是正整数'];
      await expect(dialog.getByRole('alert').filter({ hasText: why })).toBeVisible();
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(field).toHaveAccessibleDescription(why);
      await expect(field).toBeFocused();
    }
    await shot(page, 'editor-refused');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(rows(page)).toHaveCount(1);
    expect((await stored(page))?.classes).toEqual([A]);
  });

  test('a tap on a row edits that class in place and never changes the active class', async ({ page }) => {
    await start(page, [A, B, C], 1);
    await expect(card(page, '二班')).toHaveAttribute('aria-current', 'true');
    await shot(page, 'list');

    await card(page, '二班').click();
    const dialog = editor(page);
    await expect(dialog.getByRole('heading', { name: '编辑班级' })).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: '班级名称' })).toHaveValue('二班');
    await expect(dialog.getByRole('textbox', { name: '学生人数' })).toHaveValue('45');
    await expect(dialog.getByRole('textbox', { name: '姓名列表（可选，每行一个）' })).toHaveValue('张三\n李四');
    await shot(page, 'editor-edit');
    // Fewer students than names is accepted; the names stay.
    await dialog.getByRole('textbox', { name: '学生人数' }).fill('1');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(card(page, '二班')).toContainText('学号 1 ~ 1，2 个姓名');
    await expect
      .poll(() => stored(page))
      .toMatchObject({
        classes: [A, { name: '二班', studentCount: 1, names: ['张三', '李四'] }, C],
        activeClassIndex: 1,
      });

    // An unselected row opens too, and stays unselected.
    await card(page, '三班').click();
    await editor(page).getByRole('textbox', { name: '班级名称' }).fill('三班（改）');
    await editor(page).getByRole('button', { name: '保存' }).click();
    await expect(card(page, '三班（改）')).toBeVisible();
    await expect(card(page, '三班（改）')).not.toHaveAttribute('aria-current', 'true');
    // 1 was the active index before the change too: the new name says the change is stored.
    await expect
      .poll(() => stored(page))
      .toMatchObject({
        classes: [A, { studentCount: 1 }, { name: '三班（改）', studentCount: 38, names: ['王五'] }],
        activeClassIndex: 1,
      });
  });

  test('"取消", a tap outside and the back gesture leave the editor without saving', async ({ page }) => {
    await start(page, [B]);
    const before = await stored(page);
    for (const leave of ['cancel', 'outside', 'back', 'escape'] as const) {
      await card(page, '二班').click();
      const dialog = editor(page);
      await expect(dialog.getByRole('textbox', { name: '班级名称' })).toHaveValue('二班');
      await expect(dialog.getByRole('textbox', { name: '姓名列表（可选，每行一个）' })).toHaveValue('张三\n李四');
      await dialog.getByRole('textbox', { name: '班级名称' }).fill('改了');
      await dialog.getByRole('textbox', { name: '学生人数' }).fill('7');
      if (leave === 'cancel') await dialog.getByRole('button', { name: '取消' }).click();
      else if (leave === 'outside') await page.touchscreen.tap(8, 12);
      else if (leave === 'back') await page.goBack();
      else await page.keyboard.press('Escape');
      await expect(dialog, leave).toHaveCount(0);
      await expect(card(page, '二班')).toBeVisible();
    }
    // Still on the class page, and nothing was written.
    await expect(page.getByRole('heading', { name: '班级管理' })).toBeVisible();
    expect(await stored(page)).toEqual(before);
  });
});

test.describe('deleting', () => {
  test('a swipe asks; "取消", a tap outside and back slide the row back; "删除" removes it', async ({ page }) => {
    await start(page, [A, B], 0);
    const target = card(page, '二班');
    const before = await stored(page);

    for (const answer of ['取消', 'outside', 'back'] as const) {
      await swipeLeft(page, target);
      const dialog = confirmDialog(page);
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('确认删除「二班」？');
      if (answer === '取消') {
        await shot(page, 'confirm');
        await dialog.getByRole('button', { name: '取消' }).click();
      } else if (answer === 'outside') await page.touchscreen.tap(8, 12);
      else await page.goBack();
      await expect(dialog, answer).toHaveCount(0);
      await expectInPlace(page, target);
      await expect(rows(page)).toHaveCount(2);
    }
    await expect(page.getByRole('heading', { name: '班级管理' })).toBeVisible();
    expect(await stored(page)).toEqual(before);

    await swipeLeft(page, target);
    await confirmDialog(page).getByRole('button', { name: '删除' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect.poll(() => stored(page)).toMatchObject({ classes: [A], activeClassIndex: 0 });
  });

  test('shows the red panel with its bin while the row is dragged, and the row keeps a tap from it', async ({
    page,
  }) => {
    await start(page, [A]);
    const b = await box(card(page, '一班'));
    const cdp = await page.context().newCDPSession(page);
    const y = b.y + b.height / 2;
    const t = (Date.now() - 1000) / 1000;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: b.x + b.width - 20, y }],
      timestamp: t,
    });
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: b.x + b.width - 20 - i * 20, y }],
        timestamp: t + i * 0.05,
      });
    }
    await expect(page.locator('.swipe-row-panel')).toBeVisible();
    await expect
      .poll(async () => Math.round((await box(card(page, '一班'))).x - (await box(rows(page).first())).x))
      .toBe(-120);
    await shot(page, 'dragging');
    // Held still, then let go short of the threshold: it goes back, and no editor opens.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: b.x + b.width - 140, y }],
      timestamp: t + 0.8,
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t + 0.9 });
    await cdp.detach();
    await expectInPlace(page, card(page, '一班'));
    await expect(confirmDialog(page)).toHaveCount(0);
    await expect(editor(page)).toHaveCount(0);
  });

  test('a fast short fling deletes, a slow short drag does not, a swipe to the right and a scroll do nothing', async ({
    page,
  }) => {
    const many = Array.from({ length: 14 }, (_, i) => ({ name: `班${i + 1}`, studentCount: 30 + i, names: [] }));
    await start(page, many);
    const first = card(page, '班1');

    // Slow and short: slides back.
    await swipeLeft(page, first, 0.25, { ms: 600, holdMs: 300 });
    await expectInPlace(page, first);
    await expect(confirmDialog(page)).toHaveCount(0);

    // The other way: nothing moves, nothing asks.
    await swipeLeft(page, first, -0.6, { ms: 120 });
    await expectInPlace(page, first);
    await expect(confirmDialog(page)).toHaveCount(0);

    // Vertical scrolls, even slanted and quick, never delete.
    const listBox = await box(page.getByRole('list', { name: '班级列表' }));
    const b = await box(card(page, '班3'));
    await touchDrag(
      page,
      { x: b.x + b.width - 30, y: b.y + 40 },
      { x: b.x + b.width - 110, y: b.y - 260 },
      { ms: 120 },
    );
    await expect
      .poll(() => page.getByRole('list', { name: '班级列表' }).evaluate((el) => el.scrollTop))
      .toBeGreaterThan(0);
    const scrolled = await page.getByRole('list', { name: '班级列表' }).evaluate((el) => el.scrollTop);
    await touchDrag(
      page,
      { x: listBox.x + 200, y: listBox.y + 100 },
      { x: listBox.x + 170, y: listBox.y + 500 },
      { ms: 150 },
    );
    await expect
      .poll(() => page.getByRole('list', { name: '班级列表' }).evaluate((el) => el.scrollTop))
      .toBeLessThan(scrolled);
    await expect(confirmDialog(page)).toHaveCount(0);
    await expect(page.locator('.swipe-row-track[data-swiping]')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(14);

    // Fast and short (about 1 000 px/s over a fifth of the row): deletes.
    await page.getByRole('list', { name: '班级列表' }).evaluate((el) => el.scrollTo(0, 0));
    await swipeLeft(page, first, 0.2, { ms: 70, steps: 5 });
    await expect(confirmDialog(page)).toContainText('确认删除「班1」？');
    await confirmDialog(page).getByRole('button', { name: '删除' }).click();
    await expect(rows(page)).toHaveCount(13);
    await expect
      .poll(async () => (await stored(page))?.classes.map((c) => c.name))
      .toEqual(many.slice(1).map((c) => c.name));
  });

  test('a mouse drag deletes too', async ({ page }) => {
    await start(page, [A, B]);
    const b = await box(card(page, '一班'));
    await page.mouse.move(b.x + b.width - 20, b.y + b.height / 2);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width * 0.2, b.y + b.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect(confirmDialog(page)).toContainText('确认删除「一班」？');
    await confirmDialog(page).getByRole('button', { name: '删除' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(editor(page)).toHaveCount(0);
    await expect.poll(async () => (await stored(page))?.classes).toEqual([B]);
  });

  test('by keyboard: the row\'s "删除班级" button leads to the same question', async ({ page }) => {
    await start(page, [A, B, C], 2);
    const del = rows(page).nth(0).getByRole('button', { name: '删除班级' });
    await expect(del).toHaveAccessibleDescription('一班');
    await card(page, '一班').focus();
    await page.keyboard.press('Tab');
    await expect(del).toBeFocused();
    await shot(page, 'delete-focused');
    await page.keyboard.press('Enter');
    await expect(confirmDialog(page)).toContainText('确认删除「一班」？');
    await page.keyboard.press('Escape');
    await expect(confirmDialog(page)).toHaveCount(0);
    await expect(del).toBeFocused();
    await expectInPlace(page, card(page, '一班'));
    await expect(rows(page)).toHaveCount(3);

    await page.keyboard.press('Enter');
    await expect(confirmDialog(page)).toBeVisible();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(confirmDialog(page).getByRole('button', { name: '删除' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(2);
    await expect(card(page, '二班')).toBeFocused();
    // C was active at 2 and stays active at 1.
    await expect.poll(() => stored(page)).toMatchObject({ classes: [B, C], activeClassIndex: 1 });
    await expect(card(page, '三班')).toHaveAttribute('aria-current', 'true');
  });

  for (const { title, active, remove, after, activeAfter } of [
    { title: 'the active class leaves none active', active: 1, remove: '二班', after: [A, C], activeAfter: -1 },
    {
      title: 'a class before the active one keeps it active',
      active: 2,
      remove: '一班',
      after: [B, C],
      activeAfter: 1,
    },
    { title: 'a class after the active one keeps it active', active: 0, remove: '二班', after: [A, C], activeAfter: 0 },
  ]) {
    test(`deleting ${title}`, async ({ page }) => {
      await start(page, [A, B, C], active);
      await swipeLeft(page, card(page, remove));
      await confirmDialog(page).getByRole('button', { name: '删除' }).click();
      await expect(rows(page)).toHaveCount(2);
      await expect.poll(() => stored(page)).toMatchObject({ classes: after, activeClassIndex: activeAfter });
      await expect(page.locator('[aria-current="true"]')).toHaveCount(activeAfter === -1 ? 0 : 1);
    });
  }

  test('two classes of the same name are two rows, each edited and deleted on its own', async ({ page }) => {
    const twin = { name: '同名班', studentCount: 30, names: [] };
    await start(page, [twin, { ...twin, studentCount: 31 }]);
    await card(page, '同名班', 1).click();
    await expect(editor(page).getByRole('textbox', { name: '学生人数' })).toHaveValue('31');
    await editor(page).getByRole('textbox', { name: '学生人数' }).fill('32');
    await editor(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(async () => (await stored(page))?.classes.map((c) => c.studentCount)).toEqual([30, 32]);

    await swipeLeft(page, card(page, '同名班', 0));
    await confirmDialog(page).getByRole('button', { name: '删除' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect.poll(async () => (await stored(page))?.classes).toEqual([{ ...twin, studentCount: 32 }]);
    await expect(card(page, '同名班')).toContainText('学号 1 ~ 32');
  });

  test('deleting the only class brings back the empty state', async ({ page }) => {
    await start(page, [A], 0);
    await swipeLeft(page, card(page, '一班'));
    await confirmDialog(page).getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('还没有班级')).toBeVisible();
    await expect.poll(() => stored(page)).toMatchObject({ classes: [], activeClassIndex: -1 });
  });
});

test('a write that fails keeps the change on show and raises no error on the page', async ({ page }) => {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'lottery_settings') throw new DOMException('full', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  });
  await start(page);
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await editor(page).getByRole('textbox', { name: '班级名称' }).fill('一班');
  await editor(page).getByRole('button', { name: '添加', exact: true }).click();
  await expect(card(page, '一班')).toBeVisible();
  await swipeLeft(page, card(page, '一班'));
  await confirmDialog(page).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('还没有班级')).toBeVisible();
  expect(await stored(page)).toBeNull();
});

test("the home screen's class bar follows every change", async ({ page }) => {
  await page.goto('/');
  const chips = async () =>
    (await page.getByRole('button', { name: /人$/ }).allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());

  await openClassPage(page);
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await editor(page).getByRole('textbox', { name: '班级名称' }).fill('一班');
  await editor(page).getByRole('button', { name: '添加', exact: true }).click();
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await editor(page).getByRole('textbox', { name: '班级名称' }).fill('二班');
  await editor(page).getByRole('textbox', { name: '学生人数' }).fill('45');
  await editor(page).getByRole('button', { name: '添加', exact: true }).click();
  await expect(rows(page)).toHaveCount(2);
  await page.goBack();
  await expect.poll(chips).toEqual(['一班 40人', '二班 45人']);

  await openClassPage(page);
  await card(page, '一班').click();
  await editor(page).getByRole('textbox', { name: '学生人数' }).fill('39');
  await editor(page).getByRole('button', { name: '保存' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(chips).toEqual(['一班 39人', '二班 45人']);

  await openClassPage(page);
  await swipeLeft(page, card(page, '一班'));
  await confirmDialog(page).getByRole('button', { name: '删除' }).click();
  await expect(rows(page)).toHaveCount(1);
  await page.goBack();
  await expect.poll(chips).toEqual(['二班 45人']);

  await openClassPage(page);
  await swipeLeft(page, card(page, '二班'));
  await confirmDialog(page).getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('还没有班级')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '添加班级' })).toBeVisible();
  await expect.poll(chips).toEqual([]);
  await expect.poll(() => stored(page)).toMatchObject({ classes: [], activeClassIndex: -1 });
});

test.describe('deleting without a swipe', () => {
  test('the editor\'s "删除班级" asks the same question over the editor; "取消" and Escape go back to it', async ({
    page,
  }) => {
    await start(page, [A, B, C], 2);
    await card(page, '二班').click();
    const del = editor(page).getByRole('button', { name: '删除班级' });
    for (const leave of ['取消', 'escape', 'back'] as const) {
      await del.click();
      await expect(confirmDialog(page)).toContainText('确认删除「二班」？');
      if (leave === '取消') await confirmDialog(page).getByRole('button', { name: '取消' }).click();
      else if (leave === 'escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await expect(confirmDialog(page), leave).toHaveCount(0);
      await expect(editor(page).getByRole('heading', { name: '编辑班级' })).toBeVisible();
    }
    await expect(del).toBeFocused();
    await del.click();
    await confirmDialog(page).getByRole('button', { name: '删除' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    // C was active at 2 and stays active at 1; the focus goes to the row that took the deleted one's place.
    await expect.poll(() => stored(page)).toMatchObject({ classes: [A, C], activeClassIndex: 1 });
    await expect(card(page, '三班')).toBeFocused();
    // No step is left behind: back leaves the class page.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '班级管理' })).toHaveCount(0);
  });

  test('a new class has no "删除班级"', async ({ page }) => {
    await start(page, [A]);
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await expect(editor(page).getByRole('heading', { name: '添加班级' })).toBeVisible();
    await expect(editor(page).getByRole('button', { name: '删除班级' })).toHaveCount(0);
  });
});

test.describe('with a mouse and a keyboard', () => {
  test.use({ isMobile: false, hasTouch: false, viewport: { width: 1280, height: 800 } });

  test("a row's delete button shows on hover and with the keyboard's focus in the row", async ({ page }) => {
    await start(page, [A, B]);
    const del = rows(page).nth(1).getByRole('button', { name: '删除班级' });
    await page.mouse.move(5, 5);
    await expect(del).toHaveCSS('opacity', '0');
    await card(page, '二班').hover();
    await expect(del).toHaveCSS('opacity', '1');
    await shot(page, 'delete-hover');
    await del.click();
    await expect(confirmDialog(page)).toContainText('确认删除「二班」？');
    await confirmDialog(page).getByRole('button', { name: '取消' }).click();
    await expectInPlace(page, card(page, '二班'));

    await page.mouse.move(5, 5);
    await expect(del).toHaveCSS('opacity', '0');
    await card(page, '一班').focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(card(page, '二班')).toBeFocused();
    await expect(del).toHaveCSS('opacity', '1');
    await page.keyboard.press('Tab');
    await expect(del).toBeFocused();
    await page.keyboard.press('Enter');
    await confirmDialog(page).getByRole('button', { name: '删除' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect.poll(async () => (await stored(page))?.classes).toEqual([A]);
  });
});

test.describe('what the editor says as the teacher types', () => {
  const nameField = (page: Page) => editor(page).getByRole('textbox', { name: '班级名称' });
  const countField = (page: Page) => editor(page).getByRole('textbox', { name: '学生人数' });
  const namesField = (page: Page) => editor(page).getByRole('textbox', { name: '姓名列表（可选，每行一个）' });
  const FIVE = '甲\n乙\n\n丙\n丁\n戊';

  test('a name another class has is pointed out, not refused', async ({ page }) => {
    await start(page, [A, B]);
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await nameField(page).fill(' 二班');
    await expect(editor(page).getByText('已有同名班级')).toBeVisible();
    await expect(nameField(page)).toHaveAccessibleDescription('已有同名班级');
    await expect(nameField(page)).not.toHaveAttribute('aria-invalid', 'true');
    await nameField(page).fill('四班');
    await expect(editor(page).getByText('已有同名班级')).toHaveCount(0);
    await nameField(page).fill('二班');
    await editor(page).getByRole('button', { name: '添加', exact: true }).click();
    await expect(rows(page)).toHaveCount(3);
    await expect.poll(async () => (await stored(page))?.classes.map((c) => c.name)).toEqual(['一班', '二班', '二班']);

    // A class's own name is no clash; the other one of the same name is.
    await card(page, '一班').click();
    await expect(editor(page).getByText('已有同名班级')).toHaveCount(0);
    await editor(page).getByRole('button', { name: '取消' }).click();
    await card(page, '二班', 1).click();
    await expect(editor(page).getByText('已有同名班级')).toBeVisible();
  });

  test('a new class takes the number of names until its head count is typed; a mismatch is said, with a fix', async ({
    page,
  }) => {
    await start(page);
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await nameField(page).fill('五人班');
    await namesField(page).fill(FIVE);
    await expect(countField(page)).toHaveValue('5');
    await expect(editor(page).getByRole('status').filter({ hasText: /姓名/ })).toHaveCount(0);
    await namesField(page).fill('');
    await expect(countField(page)).toHaveValue('40');
    await namesField(page).fill(FIVE);

    // Typed in, the count is the teacher's: names no longer move it, and a mismatch is said.
    await countField(page).fill('40');
    await namesField(page).fill(`${FIVE}\n己`);
    await expect(countField(page)).toHaveValue('40');
    await expect(editor(page).getByRole('status').filter({ hasText: '共 6 个姓名，人数为 40' })).toBeVisible();
    await shot(page, 'editor-fewer-names');
    await editor(page).getByRole('button', { name: '人数改为 6' }).click();
    await expect(countField(page)).toHaveValue('6');
    await expect(editor(page).getByRole('button', { name: /^人数改为/ })).toHaveCount(0);

    await countField(page).fill('3');
    const surplus = editor(page).getByRole('status').filter({ hasText: '第 4–6 个姓名超出人数，不会被抽到' });
    await expect(surplus).toBeVisible();
    await expect(countField(page)).toHaveAccessibleDescription('第 4–6 个姓名超出人数，不会被抽到');
    await shot(page, 'editor-surplus-names');
    // Allowed all the same: saved as typed, and the list says it too.
    await editor(page).getByRole('button', { name: '添加', exact: true }).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(card(page, '五人班')).toContainText('学号 1 ~ 3，6 个姓名，3 个超出人数');
    await expect
      .poll(async () => (await stored(page))?.classes)
      .toEqual([{ name: '五人班', studentCount: 3, names: ['甲', '乙', '丙', '丁', '戊', '己'] }]);
  });

  test('an edited class keeps its head count as names are typed, and says how they compare', async ({ page }) => {
    await start(page, [B]);
    await card(page, '二班').click();
    await expect(editor(page).getByRole('status').filter({ hasText: '共 2 个姓名，人数为 45' })).toBeVisible();
    await namesField(page).fill(FIVE);
    await expect(countField(page)).toHaveValue('45');
    await expect(editor(page).getByRole('status').filter({ hasText: '共 5 个姓名，人数为 45' })).toBeVisible();
  });
});

test.describe('names that would never reach the big result', () => {
  const offer = (page: Page) => page.getByRole('status').filter({ hasText: '但抽中时只显示学号' });
  const displayMode = async (page: Page) =>
    page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').displayMode, KEY);

  async function addNamed(page: Page, name: string, names: string) {
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await editor(page).getByRole('textbox', { name: '班级名称' }).fill(name);
    await editor(page).getByRole('textbox', { name: '姓名列表（可选，每行一个）' }).fill(names);
    await editor(page).getByRole('button', { name: '添加', exact: true }).click();
    await expect(editor(page)).toHaveCount(0);
  }

  test('a class that gets its first names while only numbers are shown offers "显示姓名", which shows both', async ({
    page,
  }) => {
    await start(page, [A]);
    await card(page, '一班').click();
    await editor(page).getByRole('textbox', { name: '姓名列表（可选，每行一个）' }).fill('张三\n李四');
    await editor(page).getByRole('button', { name: '保存' }).click();
    await expect(offer(page)).toHaveText('「一班」有了姓名，但抽中时只显示学号。要同时显示姓名吗？');
    await shot(page, 'names-offer');
    await page.getByRole('button', { name: '显示姓名' }).click();
    await expect(offer(page)).toHaveCount(0);
    await expect.poll(() => displayMode(page)).toBe(2);
    await expect.poll(async () => (await stored(page))?.classes[0]?.names).toEqual(['张三', '李四']);
    // Names shown already: never asked again.
    await addNamed(page, '二班', '王五');
    await expect(offer(page)).toHaveCount(0);
  });

  test('"不用了" leaves the display as it is and is not asked again in the visit; no names, or names before, ask nothing', async ({
    page,
  }) => {
    await start(page, [B]);
    await card(page, '二班').click();
    await editor(page).getByRole('textbox', { name: '姓名列表（可选，每行一个）' }).fill('甲\n乙\n丙');
    await editor(page).getByRole('button', { name: '保存' }).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.getByText('二班', { exact: true })).toBeVisible();
    await expect(offer(page)).toHaveCount(0);

    await page.getByRole('button', { name: '添加', exact: true }).click();
    await editor(page).getByRole('textbox', { name: '班级名称' }).fill('三班');
    await editor(page).getByRole('button', { name: '添加', exact: true }).click();
    await expect(rows(page)).toHaveCount(2);
    await expect(offer(page)).toHaveCount(0);

    await addNamed(page, '四班', '赵六');
    await expect(offer(page)).toBeVisible();
    await page.getByRole('button', { name: '不用了' }).click();
    await expect(offer(page)).toHaveCount(0);
    await addNamed(page, '五班', '钱七');
    await expect(rows(page)).toHaveCount(4);
    await expect(offer(page)).toHaveCount(0);
    // Once the last class is stored, the display is still what it was.
    await expect.poll(async () => (await stored(page))?.classes.length).toBe(4);
    expect(await displayMode(page)).toBe(0);
  });
});
