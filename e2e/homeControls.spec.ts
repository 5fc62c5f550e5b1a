import { expect, test, type Page } from '@playwright/test';
import { seedDocument, seedSettings, openOnFakeClock } from './fixtures';

// The draw button pulses; held still, it passes Playwright's stability check.
test.use({ reducedMotion: 'reduce', serviceWorkers: 'block' });

const START = new Date('2026-03-02T08:00:00');
const drawButton = (page: Page) => page.getByRole('button', { name: /^(开始抽号|抽取中\.\.\.)$/ });
const history = (page: Page) => page.getByRole('list', { name: '历史记录' });
const status = (page: Page) => page.getByRole('main').getByRole('status');
const KEYS_LINE = '键盘快捷键：空格、回车或下一页 抽号 · U 撤销 · F 全屏';

async function draw(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    await drawButton(page).click();
    await page.clock.runFor(1840);
    await expect(drawButton(page)).toHaveText('开始抽号');
  }
}

/** No text anywhere on the screen offers a shake: asked of the page as it is, not of a list taken by position. */
async function expectNoShake(page: Page): Promise<void> {
  await expect(page.getByText('摇一摇').filter({ visible: true })).toHaveCount(0);
}

test.describe('hints that fit the device', () => {
  test('a phone that can be shaken: shake or tap, and no keys line on its small screen', async ({ page }) => {
    await openOnFakeClock(page, START);
    await expect(page.getByText('摇一摇 或 点击按钮')).toBeVisible();
    await expect(page.getByText('点击或摇一摇')).toBeVisible();
    await expect(page.getByText(KEYS_LINE)).toBeHidden();
  });

  test('a phone without motion events: Space or the button, never a shake', async ({ page }) => {
    await page.addInitScript(() => delete (window as { DeviceMotionEvent?: unknown }).DeviceMotionEvent);
    await openOnFakeClock(page, START);
    await expect(page.getByText('按空格键或点击按钮', { exact: true })).toBeVisible();
    await expect(page.getByText('点击抽号')).toBeVisible();
    await expectNoShake(page);
  });

  test.describe('at a desk: a mouse and a keyboard, no touch, on a projector', () => {
    test.use({ isMobile: false, hasTouch: false, viewport: { width: 1920, height: 1080 } });

    test('Space or the button, and the classroom keys listed under it', async ({ page }) => {
      await openOnFakeClock(page, START);
      // The keys come with the classroom controls, after the first frame.
      await expect(page.getByRole('button', { name: '全屏', exact: true })).toBeVisible();
      await expect(page.getByText('按空格键或点击按钮', { exact: true })).toBeVisible();
      await expect(page.getByText('点击抽号')).toBeVisible();
      await expectNoShake(page);
      await expect(page.getByText(KEYS_LINE)).toBeVisible();
      // And what it lists works: Space draws, once the controls' effects have run on the held clock.
      await page.clock.runFor(100);
      await page.keyboard.press('Space');
      await expect(drawButton(page)).toHaveText('抽取中...');
      await page.screenshot({ path: test.info().outputPath('home-desk-1920x1080.png') });
    });

    test('with the single keys switched off, the hint names only the button and the line only Ctrl/⌘+Z', async ({
      page,
    }) => {
      await seedDocument(page, 'zelvi_preferences', { v: 1, keyShortcuts: false });
      await openOnFakeClock(page, START);
      await expect(page.getByText('点击按钮', { exact: true })).toBeVisible();
      await expect(page.getByText('键盘快捷键：Ctrl/⌘ + Z 撤销')).toBeVisible();
      await expect(page.getByText('按空格键或点击按钮')).toBeHidden();
    });
  });
});

test('undo says what it took back, in the message bar, and the result come back is not announced as drawn', async ({
  page,
}) => {
  await seedSettings(page, { startNumber: 1, endNumber: 1, nameList: ['张三'], displayMode: 2 });
  await openOnFakeClock(page, START);
  await draw(page);
  await expect(status(page)).toHaveText('抽中 1 号 张三');

  await page.getByRole('button', { name: '撤销' }).click();
  await expect(page.getByRole('alert')).toHaveText('已撤销 1 号 张三');
  await expect(status(page)).toHaveText('');
  await expect(history(page)).toHaveCount(0);
  await expect(drawButton(page)).toBeFocused();

  // Two draws, one undo: the first result is on show again, and only the undo is said.
  await draw(page, 2);
  await page.keyboard.press('u');
  await expect(page.getByRole('alert')).toHaveText('已撤销 1 号 张三');
  await expect(history(page).getByRole('listitem')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '1 张三，再抽一次' })).toBeVisible();
  await expect(status(page)).not.toContainText('抽中');
});

test('the history shows where a new round began, to the eye and in words', async ({ page }) => {
  await seedSettings(page, { classes: [{ name: '小组', studentCount: 2, names: [] }], activeClassIndex: 0 });
  await seedDocument(page, 'zelvi_preferences', { v: 1, noRepeat: true });
  await openOnFakeClock(page, START);
  await draw(page, 5);
  const items = history(page).getByRole('listitem');
  await expect(items).toHaveCount(5);
  // Newest first: the fifth and the third draw began a round; the first draw was the first of all.
  const texts = await items.allTextContents();
  expect(texts.map((t) => t.endsWith('，新一轮开始'))).toEqual([true, false, true, false, false]);
  const dividers = await items.evaluateAll((els) => els.map((el) => getComputedStyle(el, '::after').content));
  expect(dividers.map((c) => c !== 'none')).toEqual([true, false, true, false, false]);
  // The words are for screen readers; the eye sees the number and the divider.
  await expect(items.nth(0).getByText('，新一轮开始')).toHaveClass('visually-hidden');
});

test.describe('undo and clear are buttons a finger can hit, apart', () => {
  for (const [width, height] of [
    [390, 844],
    [844, 390],
    [360, 640],
    [1920, 1080],
  ] as const) {
    test(`${width} × ${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openOnFakeClock(page, START);
      await draw(page, 2);
      const undo = await page.getByRole('button', { name: '撤销' }).boundingBox();
      const clear = await page.getByRole('button', { name: '清空' }).boundingBox();
      for (const box of [undo!, clear!]) {
        expect(box.width).toBeGreaterThanOrEqual(44);
        expect(box.height).toBeGreaterThanOrEqual(44);
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
      }
      const apart = undo!.x + undo!.width <= clear!.x || clear!.x + clear!.width <= undo!.x;
      expect(apart).toBe(true);
      if (width === 390) await page.screenshot({ path: test.info().outputPath('home-phone-390x844.png') });
      if (width === 1920) await page.screenshot({ path: test.info().outputPath('home-projector-1920x1080.png') });
    });
  }
});

/** Every button of the home screen has a name that starts with the words it shows (WCAG 2.5.3). */
async function expectNamesStartWithWords(page: Page): Promise<number> {
  // Each button is marked with its words in one go: a list taken by position would
  // point at other buttons should one more be laid out while the names are read.
  const words = await page.locator('main.home button:visible').evaluateAll((buttons) => {
    document.querySelectorAll('[data-probe]').forEach((old) => old.removeAttribute('data-probe'));
    return buttons.map((b, i) => {
      b.dataset.probe = String(i);
      return (b as HTMLElement).innerText.replace(/\s+/g, ' ').trim();
    });
  });
  for (const [i, seen] of words.entries()) {
    // Icon-only buttons show no words; their name is their own.
    if (seen === '') continue;
    const escaped = seen.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    await expect(page.locator(`main.home button[data-probe="${i}"]`)).toHaveAccessibleName(
      new RegExp(`^${escaped.replace(/ /g, '\\s*')}`),
    );
  }
  return words.length;
}

test.describe('every control is named first by what it shows', () => {
  test('one result with its name, the chips and the history', async ({ page }) => {
    await seedSettings(page, {
      classes: [{ name: '一班', studentCount: 3, names: ['甲', '乙', '丙'] }],
      activeClassIndex: 0,
      displayMode: 2,
    });
    await openOnFakeClock(page, START);
    await expect(page.getByRole('button', { name: /^一班\s*3人/ })).toBeVisible();
    expect(await expectNamesStartWithWords(page)).toBeGreaterThan(5);
    await draw(page);
    await expectNamesStartWithWords(page);
  });

  test('several at once, numbers and names', async ({ page }) => {
    await seedSettings(page, {
      classes: [{ name: '一班', studentCount: 6, names: ['甲', '乙', '丙', '丁', '戊', '己'] }],
      activeClassIndex: 0,
      displayMode: 2,
    });
    await seedDocument(page, 'zelvi_preferences', { v: 1, drawCount: 3 });
    await openOnFakeClock(page, START);
    await draw(page);
    await expect(page.locator('.card-result')).toHaveCount(3);
    await expectNamesStartWithWords(page);
  });
});
