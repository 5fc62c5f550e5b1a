/*
 * Checks the start of the app, from the page as written in HTML to the moment the script takes
 * over. The app's own bundle is switched off, held back or let through by hand, so each stage can
 * be looked at separately. Layout shifts are added up in a window variable by an observer
 * installed before navigation and read once the start has settled. Seeds, counters, routes and
 * clocks all have to be in place before `goto`, since they act on the first load.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedSettings } from './fixtures';

// A service worker could answer requests itself, and the routes that hold the bundle back would
// then not see them.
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
  // The app's own script has not arrived yet (a failed one would make the page say it is dead): only the early script runs.
  await page.route(/\/assets\/index-[^/]+\.js$/, () => new Promise<void>(() => {}));
  // The bundle's request is never answered, so waiting for the load event would time out; `commit`
  // returns as soon as the document begins to arrive.
  await page.goto('/', { waitUntil: 'commit' });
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

/** Counts every layout shift from the page's first paint, in `window.shifted`. */
async function countShifts(page: Page): Promise<void> {
  // Must be called before `goto`. The init script runs again on each load, so a reload starts
  // counting from 0.
  await page.addInitScript(() => {
    const w = window as unknown as { shifted: number };
    w.shifted = 0;
    // `buffered` also delivers shifts recorded before the observer was attached. `value` is
    // missing from the general entry type, hence the cast.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.shifted += (e as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/**
 * The shifts of the whole start, once it is over: the load event has come, nothing is
 * held back any more, the corner's fullscreen button (after the first frame) is in, and
 * two more frames have been drawn and their shifts reported.
 */
async function shiftsOfTheStart(page: Page): Promise<number> {
  // The order narrows the wait: first the button that comes in last, then the end of the hold,
  // then the load event. Reading the sum earlier could miss a shift that any of these causes.
  await expect(page.getByRole('button', { name: '全屏' })).toBeVisible();
  await expect(page.locator('html')).not.toHaveAttribute('data-boot', /./);
  await page.waitForLoadState('load');
  // Two nested animation frames let pending layout be drawn, and the timeout after them leaves the
  // observer a turn to add what those frames shifted.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => setTimeout(() => resolve((window as unknown as { shifted: number }).shifted))),
        ),
      ),
  );
}

test('nothing on the screen moves while the app takes over and loads what comes after the first frame', async ({
  page,
}) => {
  await countShifts(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '开始抽号' })).toBeVisible();
  expect(await shiftsOfTheStart(page)).toBe(0);
});

test.describe('at a desk, in an upright window as wide as a big screen', () => {
  // The page written at build time is drawn upright: its hints and keys line are what a desk sees.
  test.use({ isMobile: false, hasTouch: false, viewport: { width: 1100, height: 1400 } });

  test('the hints for a keyboard and the keys line are there from the first paint: nothing moves', async ({ page }) => {
    await countShifts(page);
    await page.goto('/');
    await expect(page.getByText('按空格键或点击按钮', { exact: true })).toBeVisible();
    await expect(page.getByText(/^键盘快捷键：/)).toBeVisible();
    expect(await shiftsOfTheStart(page)).toBe(0);
  });
});

test.describe("classes stored but none of them in use: the class bar is not the page's", () => {
  const classes = [
    { name: '一班', studentCount: 30, names: [] },
    { name: '二班', studentCount: 28, names: [] },
  ];
  // With two classes stored the valid indexes are 0 and 1, so -1 and 5 both leave no class in use,
  // by different routes.
  for (const [label, activeClassIndex] of [
    ['none chosen', -1],
    ['an index past the list', 5],
  ] as const) {
    test(`${label}: nothing moves while the app draws the strip of classes`, async ({ page }) => {
      await seedSettings(page, { classes, activeClassIndex });
      await countShifts(page);
      await page.goto('/');
      await expect(page.getByRole('button', { name: '一班  30人' })).toBeVisible();
      expect(await shiftsOfTheStart(page)).toBe(0);
    });
  }
});

test.describe('a tap that comes before the app', () => {
  // The draw button pulses; held still, it passes Playwright's stability check.
  test.use({ reducedMotion: 'reduce' });

  test('a tap on the draw button before the app has started is not lost: the app rolls for it once it starts', async ({
    page,
  }) => {
    let release = (): void => {};
    // A promise's executor runs at once, so `release` is the real resolver before the route can be
    // hit. The empty function above only gives the variable a value until then.
    const arrived = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await arrived;
      await route.continue();
    });
    await page.clock.install({ time: new Date('2026-03-02T08:00:00') });
    // The module script holds the load event back: only the page's arrival is waited for.
    await page.goto('/', { waitUntil: 'commit' });
    // Matches both labels, so the same locator still finds the button once the roll has changed
    // its text.
    const draw = page.getByRole('button', { name: /^(开始抽号|抽取中\.\.\.)$/ });
    await draw.click();
    // The mark is still there after the tap, which proves that the tap landed on the page as
    // written and not on the running app.
    await expect(page.locator('#app')).toHaveAttribute('data-prerendered', '');
    release();
    await expect(draw).toHaveText('抽取中...');
    // Carries the fake clock past the end of the roll, so the result and its single history entry
    // can be checked without waiting in real time.
    await page.clock.runFor(1900);
    await expect(page.getByRole('button', { name: '再抽一次' })).toBeVisible();
    await expect(page.getByRole('list', { name: '历史记录' }).getByRole('listitem')).toHaveCount(1);
  });

  test('the roll for such a tap is the stored one: a class of five in surprise mode rolls emoji and draws from 1 to 5', async ({
    page,
  }) => {
    await seedSettings(page, {
      classes: [{ name: '小组', studentCount: 5, names: [] }],
      activeClassIndex: 0,
      rollMode: 1,
    });
    let release = (): void => {};
    const arrived = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await arrived;
      await route.continue();
    });
    await page.clock.install({ time: new Date('2026-03-02T08:00:00') });
    await page.goto('/', { waitUntil: 'commit' });
    const draw = page.getByRole('button', { name: /^(开始抽号|抽取中\.\.\.)$/ });
    await draw.click();
    release();
    await expect(draw).toHaveText('抽取中...');
    // What rolls is an emoji, never a number.
    await expect(page.locator('.result-area')).toHaveAttribute('data-face', 'rolling');
    // Read while the roll is still on, before the clock is run; afterwards the drawn number would
    // be there and the check would fail.
    expect(await page.locator('.result-area').innerText()).not.toMatch(/\d/);
    await page.clock.runFor(1900);
    const drawn = page.getByRole('list', { name: '历史记录' }).getByRole('listitem');
    await expect(drawn).toHaveCount(1);
    // The class has no names, so an entry is expected to be the bare number. Any other text would
    // become NaN, which fails both bounds.
    expect(Number(await drawn.innerText())).toBeGreaterThanOrEqual(1);
    expect(Number(await drawn.innerText())).toBeLessThanOrEqual(5);
  });
});
