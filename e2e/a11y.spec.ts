import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedSettings, openOnFakeClock } from './fixtures';

// Held still: the pulsing controls pass Playwright's stability check, and every fade-in is already at its end for axe.
test.use({ reducedMotion: 'reduce', serviceWorkers: 'block' });

const START = new Date('2026-03-02T08:00:00');
const ONE_CLASS = { classes: [{ name: '一班', studentCount: 40, names: [] }], activeClassIndex: -1 };

/**
 * Rules left out of the audit, each because the app's own look prescribes what it flags.
 */
const EXCLUDED_RULES = [
  // The default theme is faint by design: gold and white at low opacity on the night sky
  // (hints, labels, the about page's lines). The high-contrast setting is the answer to that.
  'color-contrast',
];
/** Checked as well, though this axe still counts it experimental: a control's name holds the words shown on it. */
const ADDED_RULES = ['label-content-name-mismatch'];
const AXE_RULES = Object.fromEntries([
  ...EXCLUDED_RULES.map((id) => [id, { enabled: false }]),
  ...ADDED_RULES.map((id) => [id, { enabled: true }]),
]);

const gear = (page: Page) => page.getByRole('button', { name: '设置', exact: true });
const aboutButton = (page: Page) => page.getByRole('button', { name: '关于我们' });
const drawButton = (page: Page) => page.getByRole('button', { name: /^(开始抽号|抽取中\.\.\.)$/ });
const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true, level: 1 });
const pageLayer = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

const open = (page: Page): Promise<void> => openOnFakeClock(page, START);

async function drawOnce(page: Page): Promise<void> {
  await drawButton(page).click();
  await page.clock.runFor(1840);
  await expect(drawButton(page)).toHaveText('开始抽号');
}

/** As a keyboard opens it: the control has the focus, then Enter. */
async function pressOn(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

/** The landmarks of role main that the browser exposes to assistive technology. */
async function exposedMains(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string } }[];
  };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && n.role?.value === 'main').length;
}

test.describe('page changes', () => {
  test('the gear opens 设置 on its title; the back arrow gives the focus back to the gear', async ({ page }) => {
    await open(page);
    await expect(page).toHaveTitle('Zelvi');
    await pressOn(gear(page));
    await expect(title(page, '设置')).toBeFocused();
    await expect(page).toHaveTitle('设置 · Zelvi');
    expect(await exposedMains(page)).toBe(1);
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('设置');

    await pageLayer(page, 'settings').getByRole('button', { name: '返回' }).click();
    await expect(pageLayer(page, 'settings')).toHaveCount(0);
    await expect(gear(page)).toBeFocused();
    await expect(page).toHaveTitle('Zelvi');
    expect(await exposedMains(page)).toBe(1);
  });

  test('About, then 隐私政策 over it: each back lands on the control that opened the page', async ({ page }) => {
    await open(page);
    await pressOn(aboutButton(page));
    await expect(title(page, '关于我们')).toBeFocused();
    await expect(page).toHaveTitle('关于我们 · Zelvi');

    const privacyLink = pageLayer(page, 'about').getByRole('button', { name: '隐私政策' });
    await pressOn(privacyLink);
    await expect(title(page, '隐私政策')).toBeFocused();
    await expect(page).toHaveTitle('隐私政策 · Zelvi');
    // The home screen and About are under it, inert: one main is exposed, the top page's.
    expect(await exposedMains(page)).toBe(1);
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('隐私政策');

    await page.goBack(); // the phone's back gesture
    await expect(pageLayer(page, 'privacy')).toHaveCount(0);
    await expect(privacyLink).toBeFocused();
    await expect(page).toHaveTitle('关于我们 · Zelvi');

    await pageLayer(page, 'about').getByRole('button', { name: '返回' }).click();
    await expect(pageLayer(page, 'about')).toHaveCount(0);
    await expect(aboutButton(page)).toBeFocused();
    await expect(page).toHaveTitle('Zelvi');
  });

  test('班级管理 opens on its title and closes back to the class chip', async ({ page }) => {
    await seedSettings(page, ONE_CLASS);
    await open(page);
    const entry = page.getByRole('button', { name: '班级管理', exact: true });
    await pressOn(entry);
    await expect(title(page, '班级管理')).toBeFocused();
    await expect(page).toHaveTitle('班级管理 · Zelvi');
    await page.goBack();
    await expect(pageLayer(page, 'classManage')).toHaveCount(0);
    await expect(entry).toBeFocused();
  });

  test('Escape closes 设置 as the back gesture does', async ({ page }) => {
    await open(page);
    await pressOn(gear(page));
    await expect(title(page, '设置')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(pageLayer(page, 'settings')).toHaveCount(0);
    await expect(gear(page)).toBeFocused();
    await expect(page).toHaveTitle('Zelvi');
    // The page's history entry went with it: a further back leaves nothing of it to close.
    expect(await page.evaluate(() => history.state)).toBeNull();
  });

  test('Escape in the class editor closes only the dialog; the next Escape closes the page', async ({ page }) => {
    await seedSettings(page, ONE_CLASS);
    await open(page);
    await page.getByRole('button', { name: '班级管理', exact: true }).click();
    await pageLayer(page, 'classManage')
      .getByRole('button', { name: /^一班 学号/ })
      .click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(title(page, '班级管理')).toBeVisible();
    await expect(page).toHaveTitle('班级管理 · Zelvi');
    await page.keyboard.press('Escape');
    await expect(pageLayer(page, 'classManage')).toHaveCount(0);
  });

  test('the privacy text is a focusable region named by the title, which the keyboard scrolls', async ({ page }) => {
    await open(page);
    await aboutButton(page).click();
    await pageLayer(page, 'about').getByRole('button', { name: '隐私政策' }).click();
    const region = page.getByRole('region', { name: '隐私政策' });
    await region.focus();
    await expect(region).toBeFocused();
    await page.keyboard.press('PageDown');
    await expect.poll(() => region.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });
});

test.describe('the result button', () => {
  for (const { mode, displayMode, name } of [
    { mode: 'number and name', displayMode: 2, name: '1 李四，再抽一次' },
    { mode: 'number only', displayMode: 0, name: '1 号，再抽一次' },
    { mode: 'name only', displayMode: 1, name: '李四，再抽一次' },
  ]) {
    test(`is named by the result first (${mode})`, async ({ page }) => {
      await seedSettings(page, { startNumber: 1, endNumber: 1, nameList: ['李四'], displayMode });
      await open(page);
      await drawOnce(page);
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    });
  }
});

interface Finding {
  readonly rule: string;
  readonly target: string;
}

async function axeFindings(builder: AxeBuilder): Promise<Finding[]> {
  const { violations } = await builder.analyze();
  return violations.flatMap((v) => v.nodes.map((n) => ({ rule: v.id, target: n.target.join(' ') })));
}

/**
 * Scrolls each scrolling box of what is on top (the open dialog, else the top
 * page) to its `step`-th screenful, less a margin; false once all are at their end.
 */
function scrollToStep(page: Page, step: number): Promise<boolean> {
  return page.evaluate((n) => {
    const layers = Array.from(document.querySelectorAll('.page-layer:not([data-covered])'));
    const top = document.querySelector('dialog[open]') ?? layers[layers.length - 1] ?? document.body;
    let more = false;
    for (const box of [top, ...Array.from(top.querySelectorAll('*'))]) {
      const overflow = getComputedStyle(box).overflowY;
      if ((overflow !== 'auto' && overflow !== 'scroll') || box.scrollHeight <= box.clientHeight) continue;
      const screenful = box.clientHeight * 0.75;
      box.scrollTop = n * screenful;
      more ||= n * screenful < box.scrollHeight - box.clientHeight;
    }
    return more;
  }, step);
}

/**
 * Runs axe over every part of the screen, scrolled into view in turn. axe takes
 * what a scrolling box holds past its edge for hidden (a label there counts as
 * none), so a finding counts only if it stays with its element in the middle of
 * the screen.
 */
async function audit(page: Page): Promise<Finding[]> {
  const seen = new Map<string, Finding>();
  for (let step = 0; step < 20; step++) {
    const more = await scrollToStep(page, step);
    for (const f of await axeFindings(new AxeBuilder({ page }).options({ rules: AXE_RULES }))) {
      seen.set(`${f.rule} ${f.target}`, f);
    }
    if (!more) break;
  }
  const kept: Finding[] = [];
  for (const f of seen.values()) {
    await page
      .locator(f.target)
      .first()
      .evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const again = await axeFindings(new AxeBuilder({ page }).include(f.target).withRules([f.rule]));
    if (again.length > 0) kept.push(f);
  }
  return kept;
}

const SIZES = [
  { size: 'phone', use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } },
  { size: 'desktop', use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false } },
];

/** Each screen as the audit sees it, reached from a freshly opened app. */
const SCREENS: { screen: string; seed?: Record<string, unknown>; reach: (page: Page) => Promise<void> }[] = [
  { screen: 'home before a draw', reach: async () => {} },
  {
    screen: 'home after a draw',
    seed: { startNumber: 1, endNumber: 1, nameList: ['李四'], displayMode: 2 },
    reach: drawOnce,
  },
  {
    screen: 'settings',
    reach: async (page) => {
      await gear(page).click();
      await expect(title(page, '设置')).toBeVisible();
    },
  },
  {
    screen: 'class management with one class',
    seed: ONE_CLASS,
    reach: async (page) => {
      await page.getByRole('button', { name: '班级管理', exact: true }).click();
      await expect(page.getByRole('list', { name: '班级列表' }).getByRole('listitem')).toHaveCount(1);
    },
  },
  {
    screen: 'the class editor',
    seed: ONE_CLASS,
    reach: async (page) => {
      await page.getByRole('button', { name: '班级管理', exact: true }).click();
      await pageLayer(page, 'classManage')
        .getByRole('button', { name: /^一班 学号/ })
        .click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    screen: 'about',
    reach: async (page) => {
      await aboutButton(page).click();
      await expect(title(page, '关于我们')).toBeVisible();
    },
  },
  {
    screen: 'privacy',
    reach: async (page) => {
      await aboutButton(page).click();
      await pageLayer(page, 'about').getByRole('button', { name: '隐私政策' }).click();
      await expect(title(page, '隐私政策')).toBeVisible();
    },
  },
];

for (const { size, use } of SIZES) {
  test.describe(`axe on the ${size}`, () => {
    test.use(use);
    for (const { screen, seed, reach } of SCREENS) {
      test(screen, async ({ page }) => {
        if (seed) await seedSettings(page, seed);
        await open(page);
        await reach(page);
        // axe waits on timers of its own.
        await page.clock.resume();
        // Rule and element, so that a failure says what to fix and where.
        expect(await audit(page)).toEqual([]);
      });
    }
  });
}
