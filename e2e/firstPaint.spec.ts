import { expect, test } from '@playwright/test';
import { seedSettings } from './fixtures';

test.use({ serviceWorkers: 'block' });

test.describe('without its script', () => {
  test.use({ javaScriptEnabled: false });

  test('the page itself shows the home screen: title, range, placeholder and the draw button', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Zelvi' })).toBeVisible();
    await expect(page.getByText('1 ~ 50 号')).toBeVisible();
    await expect(page.getByText('点击或摇一摇')).toBeVisible();
    await expect(page.getByRole('button', { name: '开始抽号' })).toBeVisible();
  });
});

test('a stored theme and class: the page as written is held back on the stored background until the app draws', async ({
  page,
}) => {
  await seedSettings(page, { theme: 1, classes: [{ name: '一班', studentCount: 30, names: [] }], activeClassIndex: 0 });
  // The app's own script never arrives: only the early script runs.
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-boot', 'hold');
  await expect(page.getByRole('button', { name: '开始抽号' })).toBeHidden();
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(43, 13, 13)');
});

test('the app takes over: one home screen, the stored one, and nothing held back', async ({ page }) => {
  await seedSettings(page, { theme: 2, classes: [{ name: '一班', studentCount: 30, names: [] }], activeClassIndex: 0 });
  await page.goto('/');
  await expect(page.getByText('一班  30人')).toBeVisible();
  await expect(page.getByRole('button', { name: '开始抽号' })).toHaveCount(1);
  await expect(page.locator('html')).not.toHaveAttribute('data-boot', /./);
  await expect(page.locator('#app')).not.toHaveAttribute('data-prerendered', /.*/);
});

test('nothing on the screen moves while the app takes over and loads what comes after the first frame', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.shifted += (e as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '开始抽号' })).toBeVisible();
  // The corner's fullscreen button and the other pieces after the first frame are in by then.
  await expect(page.getByRole('button', { name: '全屏' })).toBeVisible();
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBe(0);
});

test.describe('a tap that comes before the app', () => {
  // The draw button pulses; held still, it passes Playwright's stability check.
  test.use({ reducedMotion: 'reduce' });

  test('a tap on the draw button before the app has started is not lost: the app rolls for it once it starts', async ({
    page,
  }) => {
    let release = (): void => {};
    const arrived = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await arrived;
      await route.continue();
    });
    await page.clock.install({ time: new Date('2026-03-02T08:00:00') });
    // The module script holds the load event back: only the page's arrival is waited for.
    await page.goto('/', { waitUntil: 'commit' });
    const draw = page.getByRole('button', { name: /^(开始抽号|抽取中\.\.\.)$/ });
    await draw.click();
    await expect(page.locator('#app')).toHaveAttribute('data-prerendered', '');
    release();
    await expect(draw).toHaveText('抽取中...');
    await page.clock.runFor(1900);
    await expect(page.getByRole('button', { name: '再抽一次' })).toBeVisible();
    await expect(page.getByRole('list', { name: '历史记录' }).getByRole('listitem')).toHaveCount(1);
  });
});
