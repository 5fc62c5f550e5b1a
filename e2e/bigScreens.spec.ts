import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedSettings } from './fixtures';

// Held still: the sizes measured are the ones at rest.
test.use({ reducedMotion: 'reduce', serviceWorkers: 'block' });

const NAMES = Array.from(
  { length: 30 },
  (_, i) => `${'赵钱孙李周吴郑王冯陈'[i % 10]}${'一二三四五六七八九十'[i % 10]}${i >= 10 ? '十' : ''}`,
);
const CLASS = { classes: [{ name: '高一(3)班', studentCount: 30, names: NAMES }], activeClassIndex: 0, displayMode: 2 };

const PROJECTOR = { width: 1920, height: 1080 };
const PHONE = { width: 390, height: 844 };

const show = (page: Page) => page.getByRole('dialog', { name: /^高一\(3\)班 · \d+ 组$/ });
const presentButton = (page: Page) => page.getByRole('button', { name: '展示' });

/** Opens the app on the seeded class, once its draw screen is up. */
async function openApp(page: Page): Promise<void> {
  await seedSettings(page, CLASS);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '开始抽号' })).toBeVisible();
}

/** The names of the groups (of the page or of the view), not the groups' own items. */
function memberItems(scope: Locator): Locator {
  return scope.getByRole('listitem').filter({ hasNot: scope.page().getByRole('heading') });
}

async function openGroups(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: '随机分组', exact: true }).click();
  await expect(page.getByRole('heading', { name: '随机分组', level: 1 })).toBeVisible();
}

async function makeGroups(page: Page, count: number): Promise<void> {
  await page.getByRole('textbox', { name: '组数', exact: true }).fill(String(count));
  await page.getByRole('button', { name: '开始分组' }).click();
  await expect(page.getByRole('region', { name: '分组结果' }).getByRole('heading', { level: 3 })).toHaveCount(count);
}

/** Font sizes in px of the elements, and whether each lies wholly inside the window. */
async function sizes(items: Locator): Promise<{ px: number; inView: boolean }[]> {
  return items.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        px: parseFloat(getComputedStyle(el).fontSize),
        inView: r.left >= 0 && r.top >= 0 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5,
      };
    }),
  );
}

const fullscreenOn = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

test.describe('the groups on a projector', () => {
  test.use({ viewport: PROJECTOR, isMobile: false, hasTouch: false });

  test('"展示" fills the screen with every group, names readable from the back of the room', async ({ page }) => {
    await openGroups(page);
    for (const count of [4, 6, 8]) {
      await makeGroups(page, count);
      await presentButton(page).click();
      await expect(show(page)).toBeVisible();
      await expect(show(page).getByRole('heading', { level: 3 })).toHaveCount(count);
      const names = memberItems(show(page));
      await expect(names).toHaveCount(30);
      // Laid out at the screen's size: wait for the size to settle after the view measured itself, both read at once.
      await expect
        .poll(async () => {
          const seen = await sizes(names);
          return { readable: Math.min(...seen.map((s) => s.px)) >= 28, inView: seen.every((s) => s.inView) };
        })
        .toEqual({ readable: true, inView: true });
      await page.screenshot({ path: test.info().outputPath(`groups-show-1920-${count}.png`) });
      await page.keyboard.press('Space');
      await expect(show(page)).toHaveCount(0);
      await expect(presentButton(page)).toBeFocused();
    }
  });

  test('F shows the groups and any key, a tap, Escape or back leaves; the page stays', async ({ page }) => {
    await openGroups(page);
    // Nothing to show yet, and F typed into the field is the field's.
    await page.keyboard.press('f');
    await expect(show(page)).toHaveCount(0);
    await makeGroups(page, 5);
    await page.getByRole('textbox', { name: '组数', exact: true }).press('f');
    await expect(show(page)).toHaveCount(0);

    for (const leave of ['key', 'tap', 'escape', 'back'] as const) {
      await page.getByRole('heading', { name: '分组结果' }).click();
      await page.keyboard.press('f');
      await expect(show(page), leave).toBeVisible();
      if (leave === 'key') await page.keyboard.press('ArrowRight');
      else if (leave === 'tap')
        await show(page)
          .getByRole('heading', { name: /^第3组/ })
          .click();
      else if (leave === 'escape') await page.keyboard.press('Escape');
      else await page.goBack();
      await expect(show(page), leave).toHaveCount(0);
      await expect(page.getByRole('heading', { name: '随机分组', level: 1 })).toBeVisible();
      await expect(page.getByRole('region', { name: '分组结果' })).toBeVisible();
    }
    // No step left behind: one back leaves the groups page.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '随机分组', level: 1 })).toHaveCount(0);
  });

  test('takes the whole screen while shown, gives it back after, and leaves when the browser ends it', async ({
    page,
  }) => {
    await openGroups(page);
    await makeGroups(page, 6);
    await presentButton(page).click();
    await expect(show(page)).toBeVisible();
    await expect.poll(() => fullscreenOn(page)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(show(page)).toHaveCount(0);
    await expect.poll(() => fullscreenOn(page)).toBe(false);

    // The browser's own exit (its Escape, its button) leaves the view too.
    await presentButton(page).click();
    await expect.poll(() => fullscreenOn(page)).toBe(true);
    await page.evaluate(() => document.exitFullscreen());
    await expect(show(page)).toHaveCount(0);
    await expect(page.getByRole('region', { name: '分组结果' })).toBeVisible();
  });

  test('a fullscreen asked for elsewhere is left as it is', async ({ page }) => {
    await openGroups(page);
    await makeGroups(page, 4);
    await page.evaluate(() => document.documentElement.requestFullscreen());
    await expect.poll(() => fullscreenOn(page)).toBe(true);
    await presentButton(page).click();
    await expect(show(page)).toBeVisible();
    await page.keyboard.press('x');
    await expect(show(page)).toHaveCount(0);
    expect(await fullscreenOn(page)).toBe(true);
  });

  test('the groups page itself uses the width: several cards across, names larger than a phone’s', async ({ page }) => {
    await openGroups(page);
    await makeGroups(page, 6);
    const cards = page
      .getByRole('region', { name: '分组结果' })
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading') });
    const tops = await cards.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    expect(tops.filter((t) => t === tops[0]).length).toBeGreaterThanOrEqual(4);
    const members = memberItems(page.getByRole('region', { name: '分组结果' }));
    expect(Math.min(...(await sizes(members)).map((s) => s.px))).toBeGreaterThanOrEqual(20);
    await page.screenshot({ path: test.info().outputPath('groups-page-1920.png') });
  });
});

test.describe('the groups shown on a phone', () => {
  test.use({ viewport: PHONE });

  test('every group in view, without fullscreen on a browser that has none', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Document.prototype, 'fullscreenEnabled', { get: () => false });
    });
    await openGroups(page);
    await makeGroups(page, 5);
    await presentButton(page).click();
    await expect(show(page)).toBeVisible();
    const names = memberItems(show(page));
    await expect.poll(async () => (await sizes(names)).every((s) => s.inView && s.px >= 16)).toBe(true);
    expect(await fullscreenOn(page)).toBe(false);
    await page.screenshot({ path: test.info().outputPath('groups-show-390-5.png') });
    await page.touchscreen.tap(200, 400);
    await expect(show(page)).toHaveCount(0);
  });
});

test('the view for the projector is not part of the first load: it comes once there are groups', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  await openGroups(page);
  // The groups page's own code is in; its view for the projector is not.
  expect(fetched.some((p) => /GroupsScreen-[\w-]+\.js$/.test(p))).toBe(true);
  expect(fetched.some((p) => /GroupsPresentation/.test(p))).toBe(false);
  await makeGroups(page, 3);
  await expect.poll(() => fetched.some((p) => /GroupsPresentation-[\w-]+\.js$/.test(p))).toBe(true);
});

test.describe('the roll call and the class list on a big screen', () => {
  test.use({ viewport: PROJECTOR, isMobile: false, hasTouch: false });

  test('the roll call lays the students out in many columns, names read from afar', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: '名单', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '名单' });
    await expect(dialog).toBeVisible();
    const toggles = dialog.getByRole('button', { name: /，点按标记今天缺席$/ });
    await expect(toggles).toHaveCount(30);
    const labels = dialog.locator('.roll-cell-label');
    const tops = await labels.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    expect(tops.filter((t) => t === tops[0]).length).toBeGreaterThanOrEqual(6);
    expect(Math.min(...(await sizes(labels)).map((s) => s.px))).toBeGreaterThanOrEqual(20);
    expect((await sizes(labels)).every((s) => s.inView)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('roll-call-1920.png') });
  });

  test('the class list puts two wide cards side by side, names read from afar', async ({ page }) => {
    const classes = ['一班', '二班', '三班', '四班'].map((name, i) => ({ name, studentCount: 40 + i, names: [] }));
    await seedSettings(page, { classes, activeClassIndex: 0 });
    await page.goto('/');
    await page.getByRole('button', { name: '班级管理' }).first().click();
    await expect(page.getByRole('heading', { name: '班级管理' })).toBeVisible();
    const cards = page.getByRole('list', { name: '班级列表' }).getByRole('button', { name: /学号/ });
    await expect(cards).toHaveCount(4);
    const boxes = await cards.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    expect(Math.round(boxes[0]!.top)).toBe(Math.round(boxes[1]!.top));
    expect(boxes[0]!.width).toBeGreaterThan(600);
    const names = page.locator('.class-card-name');
    expect(Math.min(...(await sizes(names)).map((s) => s.px))).toBeGreaterThanOrEqual(20);
    await page.screenshot({ path: test.info().outputPath('class-list-1920.png') });
  });
});

test("the view for the projector, the editor's notes and the question about names pass an accessibility audit", async ({
  page,
}) => {
  const audit = async () =>
    (await new AxeBuilder({ page }).analyze()).violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`),
    );
  await openGroups(page);
  await makeGroups(page, 5);
  await presentButton(page).click();
  await expect(show(page)).toBeVisible();
  expect(await audit()).toEqual([]);
  await page.keyboard.press('Enter');
  await expect(show(page)).toHaveCount(0);

  await page.goBack();
  await page.getByRole('button', { name: '班级管理' }).first().click();
  await page.getByRole('button', { name: '添加', exact: true }).click();
  const editor = page.getByRole('dialog');
  await editor.getByRole('textbox', { name: '班级名称' }).fill('高一(3)班');
  await editor.getByRole('textbox', { name: '学生人数' }).fill('2');
  await editor.getByRole('textbox', { name: '姓名列表（可选，每行一个）' }).fill('甲\n乙\n丙');
  await expect(editor.getByText('已有同名班级')).toBeVisible();
  await expect(editor.getByRole('button', { name: '人数改为 3' })).toBeVisible();
  expect(await audit()).toEqual([]);
});
