/*
 * Drives the app in a real browser on a fake clock and checks how it serves people who use a
 * keyboard or a screen reader. The first tests follow the focus, the document title and the
 * exposed main landmark as pages open and close, and the name the result button takes. The rest is
 * a table of screens, run at two sizes and in two looks: storage is seeded, the app opened, the
 * screen reached, the clock released and axe run. The audit scrolls through what is on top and
 * collects findings. It then tests them again with their element in mid-screen, and drops contrast
 * findings on faint texts where the look allows them.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { openOnFakeClock, seedDocument, seedSettings, SETTINGS_KEY } from './fixtures';
import { seedRecord } from './recordSeed';

// Held still: the pulsing controls pass Playwright's stability check, and every fade-in is already at its end for axe.
test.use({ reducedMotion: 'reduce', serviceWorkers: 'block' });

/**
 * The day of ROUND and the 07:30 of the seeded records are written to fit this moment, so moving
 * it means moving them as well.
 */
const START = new Date('2026-03-02T08:00:00');
/**
 * -1 is no index into the list, so the class exists without being the active one; CLASSES below
 * has 0 and starts with 一班 active.
 */
const ONE_CLASS = { classes: [{ name: '一班', studentCount: 40, names: [] }], activeClassIndex: -1 };
const PREFERENCES_KEY = 'zelvi_preferences';
const ROUNDS_KEY = 'zelvi_rounds';

/**
 * A string name matches any part of a button's name unless exact is set.
 */
const gear = (page: Page) => page.getByRole('button', { name: '设置', exact: true });
const aboutButton = (page: Page) => page.getByRole('button', { name: '关于我们' });
/**
 * Both labels are matched, so the locator still finds the button while a draw is running, when its
 * text has changed.
 */
const drawButton = (page: Page) => page.getByRole('button', { name: /^(开始抽号|抽取中\.\.\.)$/ });
const title = (page: Page, name: string) => page.getByRole('heading', { name, exact: true, level: 1 });
/**
 * The tests take a count of 0 here as the page being closed: the layer has left the DOM, not
 * merely been hidden.
 */
const pageLayer = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

/**
 * Settings, preferences and rounds are seeded before this call; the statistics records are the
 * exception and are seeded on the open app.
 */
const open = (page: Page): Promise<void> => openOnFakeClock(page, START);

async function drawOnce(page: Page): Promise<void> {
  await drawButton(page).click();
  // The page's timers move only as far as the test runs the clock, so the reveal would not come by
  // waiting. The label's return to 开始抽号 then proves that the draw is over.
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
  // Asks the browser's accessibility tree through a DevTools session, which needs Chromium. A DOM
  // query would also count the main elements of pages lying inert under the top one; the tree
  // marks those as ignored.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string } }[];
  };
  // A test may call this several times, and without the detach the sessions would pile up on the
  // page.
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
    // This count is read once and not retried, so it comes after the retrying checks on focus and
    // title, which wait for the page change to finish.
    expect(await exposedMains(page)).toBe(1);
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText('设置');

    // The search stays inside the layer because stacked pages can have a 返回 button of their own.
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

    // The link is looked up inside the About layer and kept, as the same locator must be found
    // focused again once 隐私政策 has closed.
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
    // The click has to open the editor of the seeded class, whose row has a name beginning with
    // the class and its student numbers.
    await pageLayer(page, 'classManage')
      .getByRole('button', { name: /^一班 学号/ })
      .click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Together with the vanished dialog this shows that one Escape was not handled twice, by the
    // dialog and by the page under it.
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
    // The scroll follows the key press with a delay, so the position is polled; a single read
    // could still see 0.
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
      // A range from 1 to 1 leaves one possible result, so the expected name is certain: number 1
      // goes with the first of nameList, 李四, and displayMode decides which of the two is shown.
      await seedSettings(page, { startNumber: 1, endNumber: 1, nameList: ['李四'], displayMode });
      await open(page);
      await drawOnce(page);
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    });
  }
});

// ---------------------------------------------------------------------------
// axe over every page and dialog, at a phone's size and a projector's.

/**
 * Every rule of the axe that the builder puts in the page: best practices and
 * the experimental ones too, which axe leaves off unless asked.
 */
const EVERY_RULE = (() => {
  // The inner createRequire finds the builder's package as seen from here, and the outer one loads
  // axe-core as seen from that package. This gives the copy the builder injects; another copy in
  // node_modules could list different rules.
  const builderAxe = createRequire(createRequire(import.meta.url).resolve('@axe-core/playwright'))(
    'axe-core',
  ) as typeof import('axe-core');
  // Gives axe's rules option, one entry a rule, such as 'color-contrast': { enabled: true }. Being
  // on explicitly overrides a rule's own default of off.
  return Object.fromEntries(builderAxe.getRules().map((r) => [r.ruleId, { enabled: true }]));
})();

/** The rules that measure a text's contrast: 4.5 : 1 (AA) and 7 : 1 (AAA). */
const CONTRAST_RULES = new Set(['color-contrast', 'color-contrast-enhanced']);

/**
 * One rule broken by one element. The target is a selector, so that the element can be found again
 * for the second look.
 */
interface Finding {
  readonly rule: string;
  readonly target: string;
}

async function axeFindings(builder: AxeBuilder): Promise<Finding[]> {
  const { violations } = await builder.analyze();
  // A violation lists all the elements that break its rule, so one with three nodes becomes three
  // findings. For an element of the page's own document the target has a single selector, which
  // the join leaves as it is.
  return violations.flatMap((v) => v.nodes.map((n) => ({ rule: v.id, target: n.target.join(' ') })));
}

/**
 * Scrolls each scrolling box of what is on top (the open dialog, else the top
 * page) to its `step`-th screenful, less a margin; false once all are at their end.
 */
function scrollToStep(page: Page, step: number): Promise<boolean> {
  // The function runs in the page and can't see this file's variables, so the step is passed in as
  // n.
  return page.evaluate((n) => {
    const layers = Array.from(document.querySelectorAll('.page-layer:not([data-covered])'));
    const dialogs = document.querySelectorAll('dialog[open]');
    // Dialogs go before layers because an open dialog covers the page it belongs to. The last in
    // document order is taken as the topmost, and the body serves when neither exists.
    const top = dialogs[dialogs.length - 1] ?? layers[layers.length - 1] ?? document.body;
    let more = false;
    // The top element is put in the list itself, since querySelectorAll returns only its
    // descendants and it may be the box that scrolls.
    for (const box of [top, ...Array.from(top.querySelectorAll('*'))]) {
      const overflow = getComputedStyle(box).overflowY;
      if ((overflow !== 'auto' && overflow !== 'scroll') || box.scrollHeight <= box.clientHeight) continue;
      // Steps of three quarters of a box overlap by a quarter, so an element cut by the edge in
      // one step can be whole in the next.
      const screenful = box.clientHeight * 0.75;
      // The browser clamps a position past the end, so a short box stays at its end while a longer
      // one goes on.
      box.scrollTop = n * screenful;
      // For a box 800 high with 2000 of content the step is 600 and the end is at 1200: steps 0
      // and 1 report more, step 2 gives 1200 < 1200 and reports none. One unfinished box is enough
      // to keep the result true.
      more ||= n * screenful < box.scrollHeight - box.clientHeight;
    }
    return more;
  }, step);
}

/**
 * Whether "高对比度文字" changes how the element is drawn: its text's colour, or
 * the opacity or backdrop of it or of a box it lies in. These are the texts the
 * app keeps faint by design, and only these may fall short of the contrast rules in the
 * default look; the look with the switch on checks them with the rest.
 */
function raisedByHighContrast(page: Page, target: string): Promise<boolean> {
  return page
    .locator(target)
    .first()
    .evaluate((el) => {
      // The element and its ancestors up to the root. Opacity and backdrop are not inherited, so a
      // change on an outer box would not show in the element's own computed style.
      const boxes: Element[] = [];
      for (let box: Element | null = el; box; box = box.parentElement) boxes.push(box);
      const look = (): string => {
        const own = getComputedStyle(el);
        const under = boxes.map((box) => {
          const s = getComputedStyle(box);
          return `${s.opacity} ${s.backgroundColor} ${s.backgroundImage}`;
        });
        // The fill colour is read besides the colour, since text is painted with it where the two
        // differ. Joined into one string, the two looks can be compared with a single test.
        return [own.color, own.webkitTextFillColor, ...under].join('\n');
      };
      // Read at once, not part way through a transition; through the CSSOM, which the page's policy allows.
      const still = new CSSStyleSheet();
      still.replaceSync('*, *::before, *::after { transition: none !important; }');
      // The list is replaced by a copy with the extra sheet at its end, which keeps the page's own
      // adopted sheets in force.
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, still];
      const root = document.documentElement;
      const before = look();
      // Sets on the root the attribute that the high-contrast styles go by, without going through
      // the app's settings. The next look() forces the styles to be computed afresh.
      root.dataset.contrast = 'more';
      const raised = look();
      // The attribute is deleted, not put back to an earlier value, so this may run only on a page
      // in the default look; audit sees to that.
      delete root.dataset.contrast;
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== still);
      return raised !== before;
    });
}

/**
 * Runs axe over every part of the screen, scrolled into view in turn. axe takes
 * what a scrolling box holds past its edge for hidden (a label there counts as
 * none), so a finding counts only if it stays with its element in the middle of
 * the screen. With `faintAllowed`, a contrast finding on one of the app's faint
 * texts (`raisedByHighContrast`) does not count.
 */
async function audit(page: Page, faintAllowed: boolean): Promise<Finding[]> {
  // Keyed by rule and element, so a finding that shows up in several overlapping screenfuls is
  // kept once.
  const seen = new Map<string, Finding>();
  // The limit ends the loop even if a list keeps growing as it is scrolled.
  for (let step = 0; step < 20; step++) {
    const more = await scrollToStep(page, step);
    for (const f of await axeFindings(new AxeBuilder({ page }).options({ rules: EVERY_RULE }))) {
      seen.set(`${f.rule} ${f.target}`, f);
    }
    // The test comes after axe has run, so the screenful at the very end is audited too.
    if (!more) break;
  }
  const kept: Finding[] = [];
  for (const f of seen.values()) {
    // Findings are brought to the centre one by one, because the scrolling above has left the
    // boxes at their end.
    await page
      .locator(f.target)
      .first()
      .evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // Naming the rule runs it alone, even one that is off by default, so EVERY_RULE isn't needed
    // here. The include limits axe to the element and what it contains.
    const again = await axeFindings(new AxeBuilder({ page }).include(f.target).withRules([f.rule]));
    if (again.length > 0) kept.push(f);
  }
  const counted: Finding[] = [];
  for (const f of kept) {
    // The order of the conditions matters: raisedByHighContrast alters the page for a moment, and
    // it is reached only for contrast rules in the default look.
    if (faintAllowed && CONTRAST_RULES.has(f.rule) && (await raisedByHighContrast(page, f.target))) continue;
    counted.push(f);
  }
  return counted;
}

/**
 * Both entries spell out isMobile and hasTouch, so neither size depends on what the project's
 * device sets.
 */
const SIZES = [
  { size: 'a phone (390 × 844)', use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } },
  {
    size: 'a projector (1920 × 1080)',
    use: { viewport: { width: 1920, height: 1080 }, isMobile: false, hasTouch: false },
  },
];

/**
 * The preferences go into the stored document before the app opens. Faint texts get their
 * allowance in the default look alone; with the switch on, a contrast finding fails the test.
 */
const LOOKS = [
  { look: 'the default look', preferences: {}, faintAllowed: true },
  { look: '高对比度文字', preferences: { highContrast: true }, faintAllowed: false },
];

const NAMES = ['甲', '乙', '丙', '丁', '戊'];
/**
 * ROUND and the seeded records address 一班 by the key c5:一班, which carries its 5 students and its
 * name, so a change of either here has to be made there too. 二班 has no names, which the offer to
 * show names depends on.
 */
const CLASSES = {
  classes: [
    { name: '一班', studentCount: 5, names: NAMES },
    { name: '二班', studentCount: 40, names: [] },
  ],
  activeClassIndex: 0,
};
/** 一班's round: 1·甲 drawn (three times in all), 2·乙 absent today. */
const ROUND = { v: 1, s: { 'c5:一班': { r: [1, 1], a: [2, 2], d: '2026-03-02', n: [1, 3] } } };
/**
 * The documents hold stored text under its storage key, so the settings are JSON inside JSON and
 * are encoded twice.
 */
const BACKUP = JSON.stringify({
  format: 'zelvi-backup',
  version: 1,
  exportedAt: '2026-03-01T02:00:00.000Z',
  documents: { [SETTINGS_KEY]: JSON.stringify({ ...CLASSES, theme: 3 }) },
});

const settingsPage = (page: Page) => pageLayer(page, 'settings');
const classPage = (page: Page) => pageLayer(page, 'classManage');
/**
 * The three names are those the dialog goes by when adding, editing and importing, so the locator
 * holds while the dialog changes from one to another.
 */
const editor = (page: Page) => page.getByRole('dialog', { name: /^(添加班级|编辑班级|导入名单)$/ });
const question = (page: Page, name: string) => page.getByRole('alertdialog', { name });

async function openSettings(page: Page): Promise<void> {
  await gear(page).click();
  await expect(title(page, '设置')).toBeVisible();
}

async function openRollCall(page: Page): Promise<void> {
  await page.getByRole('button', { name: '名单', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '名单' })).toBeVisible();
  // The cells beyond the first screenful are mounted a frame later.
  await page.clock.runFor(100);
}

/** From the class bar: "添加班级" while there is no class, else its "班级管理" once the stored classes are in. */
async function openClasses(page: Page, entry: '添加班级' | '班级管理' = '班级管理'): Promise<void> {
  // From the keyboard: the chip ends the class strip, whose runs of chips are laid out only as they come into view.
  await page.getByRole('button', { name: entry, exact: true }).press('Enter');
  await expect(title(page, '班级管理')).toBeVisible();
}

async function editClass(page: Page, name: string): Promise<void> {
  await openClasses(page);
  // The anchor and the space after the name keep a class whose name merely starts the same from
  // matching. The name goes into the pattern unescaped, so it must be free of regular expression
  // signs.
  await classPage(page)
    .getByRole('button', { name: new RegExp(`^${name} `) })
    .click();
  await expect(editor(page)).toBeVisible();
}

async function addClass(page: Page): Promise<void> {
  await openClasses(page);
  // Without exact, 添加 would also match a button named 添加班级.
  await classPage(page).getByRole('button', { name: '添加', exact: true }).click();
  await expect(editor(page)).toBeVisible();
}

async function askRestore(page: Page): Promise<void> {
  await openSettings(page);
  // The wait is set up before the click and not awaited yet: awaited here it would block the click
  // that opens the chooser, and set up afterwards it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await settingsPage(page).getByRole('button', { name: '恢复备份' }).click();
  await (
    await chooser
  ).setFiles({ name: 'zelvi-backup.json', mimeType: 'application/json', buffer: Buffer.from(BACKUP) });
  await expect(question(page, '恢复备份')).toBeVisible();
}

async function makeGroups(page: Page): Promise<void> {
  await page.getByRole('button', { name: '随机分组', exact: true }).click();
  await expect(title(page, '随机分组')).toBeVisible();
  // The screen that shows the groups to the class expects 2 组 in its dialog's name, which comes
  // from this figure.
  await page.getByRole('textbox', { name: '组数', exact: true }).fill('2');
  await page.getByRole('button', { name: '开始分组' }).click();
  await expect(page.getByRole('region', { name: '分组结果' })).toBeVisible();
}

/**
 * Only what differs from clean storage is given. The preferences are laid over those of the look
 * being tested.
 */
interface Seed {
  readonly settings?: Record<string, unknown>;
  readonly preferences?: Record<string, unknown>;
  readonly rounds?: Record<string, unknown>;
}

/** Each page and dialog as the audit sees it, reached from a freshly opened app on clean storage. */
const SCREENS: { screen: string; seed?: Seed; reach: (page: Page) => Promise<void> }[] = [
  { screen: 'home, before a draw', reach: async () => {} },
  {
    screen: 'home, after a draw',
    seed: { settings: { startNumber: 1, endNumber: 1, nameList: ['李四'], displayMode: 2 } },
    reach: drawOnce,
  },
  {
    screen: 'home, three drawn at once',
    seed: { settings: { ...CLASSES, displayMode: 2 }, preferences: { drawCount: 3 } },
    reach: async (page) => {
      await drawOnce(page);
      await expect(page.locator('.card-result')).toHaveCount(3);
    },
  },
  {
    screen: 'home, a draw marked while recording',
    seed: { settings: { ...CLASSES, displayMode: 2 }, preferences: { recording: true } },
    reach: async (page) => {
      await drawOnce(page);
      // The fake clock needs a little more time after the reveal before the marks are used.
      await page.clock.runFor(100);
      await page.getByRole('button', { name: '答对' }).click();
      await expect(page.getByRole('button', { name: '答对' })).toHaveAttribute('aria-pressed', 'true');
    },
  },
  {
    screen: 'home, three at once marked while recording',
    seed: { settings: { ...CLASSES, displayMode: 2 }, preferences: { recording: true, drawCount: 3 } },
    reach: async (page) => {
      await drawOnce(page);
      await page.clock.runFor(100);
      // Counted from 0, this is the second of the three results, so the audit sees a marked one
      // between two unmarked.
      await page.getByRole('button', { name: '答错' }).nth(1).click();
      await expect(page.getByRole('button', { name: '答错' }).nth(1)).toHaveAttribute('aria-pressed', 'true');
    },
  },
  {
    screen: 'home with classes, in a round',
    seed: { settings: CLASSES, preferences: { noRepeat: true }, rounds: ROUND },
    reach: async (page) => {
      // Waiting for the pressed chip makes sure that the stored classes are on screen before the
      // audit starts.
      await expect(page.getByRole('button', { name: '一班  5人' })).toHaveAttribute('aria-pressed', 'true');
    },
  },
  { screen: 'the roll call 名单', seed: { settings: CLASSES, rounds: ROUND }, reach: openRollCall },
  {
    screen: "the roll call's question",
    seed: { settings: CLASSES, rounds: ROUND },
    reach: async (page) => {
      await openRollCall(page);
      await page.getByRole('dialog', { name: '名单' }).getByRole('button', { name: '清零次数' }).click();
      await expect(question(page, '清零次数')).toBeVisible();
    },
  },
  {
    screen: 'the question before the history is cleared',
    reach: async (page) => {
      // The draw puts an entry in the history, so that there is something to clear.
      await drawOnce(page);
      await page.getByRole('button', { name: '清空', exact: true }).click();
      await expect(question(page, '清空历史记录？')).toBeVisible();
    },
  },
  { screen: 'settings', reach: openSettings },
  {
    screen: 'settings with names, the sound off and a range too large for rounds',
    seed: {
      settings: { nameList: ['张三', '李四'], soundEnabled: false, endNumber: 20000 },
      preferences: { noRepeat: true },
    },
    reach: openSettings,
  },
  {
    screen: 'settings with fewest-first on and the record on',
    seed: { preferences: { fewestFirst: true, recording: true } },
    reach: openSettings,
  },
  {
    screen: 'the question on leaving the settings unsaved',
    reach: async (page) => {
      await openSettings(page);
      // Flipping one switch without saving is what makes the back button ask instead of closing
      // the page.
      await settingsPage(page).getByRole('switch', { name: '不重复抽取' }).click();
      await settingsPage(page).getByRole('button', { name: '返回' }).click();
      await expect(question(page, '放弃未保存的更改？')).toBeVisible();
    },
  },
  { screen: "the backup's restore question", reach: askRestore },
  {
    screen: 'the settings with a restore to undo',
    reach: async (page) => {
      await askRestore(page);
      await question(page, '恢复备份').getByRole('button', { name: '恢复', exact: true }).click();
      await expect(settingsPage(page).getByRole('button', { name: '撤销恢复' })).toBeVisible();
    },
  },
  { screen: 'class management, no class yet', reach: (page) => openClasses(page, '添加班级') },
  {
    screen: 'class management with classes',
    seed: { settings: CLASSES },
    reach: async (page) => {
      await openClasses(page);
      await expect(page.getByRole('list', { name: '班级列表' }).getByRole('listitem')).toHaveCount(2);
    },
  },
  {
    screen: 'the class editor adding, with its notes',
    seed: { settings: CLASSES },
    reach: async (page) => {
      await addClass(page);
      // The values are chosen to bring up both notes: 一班 is already the name of a seeded class,
      // and three names against a count of 2 give the offer to change it to 3.
      await editor(page).getByRole('textbox', { name: '班级名称' }).fill('一班');
      await editor(page).getByRole('textbox', { name: '学生人数' }).fill('2');
      await editor(page).getByRole('textbox', { name: '姓名列表（可选，每行一个）' }).fill('甲\n乙\n丙');
      await expect(editor(page).getByText('已有同名班级')).toBeVisible();
      await expect(editor(page).getByRole('button', { name: '人数改为 3' })).toBeVisible();
    },
  },
  {
    screen: 'the class editor editing, a field refused',
    seed: { settings: CLASSES },
    reach: async (page) => {
      await editClass(page, '一班');
      // An empty name is refused on saving, so the editor stays open with its message, and that is
      // the state audited.
      await editor(page).getByRole('textbox', { name: '班级名称' }).fill('');
      await editor(page).getByRole('button', { name: '保存', exact: true }).click();
      await expect(editor(page).getByText('请输入班级名称')).toBeVisible();
    },
  },
  {
    screen: "the roster import's preview in the editor",
    seed: { settings: CLASSES },
    reach: async (page) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await addClass(page);
      // Tab-separated rows as a spreadsheet copies them, with numbers 1 and 3 and a gap at 2. They
      // go through the real clipboard, so the page gets a genuine paste, and the permissions must
      // be granted first.
      await page.evaluate(() => navigator.clipboard.writeText('1\t赵六\r\n3\t钱七\r\n'));
      await editor(page).getByRole('textbox', { name: '姓名列表（可选，每行一个）' }).focus();
      await page.keyboard.press('ControlOrMeta+V');
      await expect(editor(page).getByRole('group', { name: /^识别到 \d+ 名学生$/ })).toBeVisible();
    },
  },
  {
    screen: 'the question before a class is deleted',
    seed: { settings: CLASSES },
    reach: async (page) => {
      await editClass(page, '一班');
      await editor(page).getByRole('button', { name: '删除班级' }).click();
      await expect(question(page, '删除班级')).toBeVisible();
    },
  },
  {
    screen: 'class management offering to show names',
    seed: { settings: CLASSES },
    reach: async (page) => {
      await editClass(page, '二班');
      await editor(page).getByRole('textbox', { name: '姓名列表（可选，每行一个）' }).fill('甲\n乙');
      await editor(page).getByRole('button', { name: '保存', exact: true }).click();
      await expect(classPage(page).getByRole('button', { name: '显示姓名' })).toBeVisible();
    },
  },
  { screen: 'groups, made', seed: { settings: CLASSES, rounds: ROUND }, reach: makeGroups },
  {
    screen: 'the groups shown to the class (展示)',
    seed: { settings: CLASSES, rounds: ROUND },
    reach: async (page) => {
      await makeGroups(page);
      await page.getByRole('button', { name: '展示' }).click();
      await expect(page.getByRole('dialog', { name: /^一班 · 2 组$/ })).toBeVisible();
    },
  },
  {
    screen: 'the statistics of a class, with its reminder',
    seed: { settings: CLASSES },
    reach: async (page) => {
      // Entries for students 1 to 3, 甲, 乙 and 丙, half an hour before START; 丁 and 戊 have none.
      // They must be in place before the statistics page is opened.
      await seedRecord(
        page,
        'c5:一班',
        '一班',
        NAMES.slice(0, 3).map((name, i) => ({
          id: `d${i}`,
          at: '2026-03-02T07:30',
          number: i + 1,
          name,
          mark: 'right',
        })),
      );
      await openRollCall(page);
      await page.getByRole('dialog', { name: '名单' }).getByRole('button', { name: '统计', exact: true }).click();
      await expect(title(page, '统计')).toBeVisible();
      await expect(page.getByRole('table', { name: '每位学生' })).toBeVisible();
    },
  },
  {
    screen: "the statistics page's question before clearing",
    seed: { settings: CLASSES },
    reach: async (page) => {
      await seedRecord(page, 'c5:一班', '一班', [
        { id: 'd', at: '2026-03-02T07:30', number: 1, name: '甲', mark: null },
      ]);
      await openRollCall(page);
      await page.getByRole('dialog', { name: '名单' }).getByRole('button', { name: '统计', exact: true }).click();
      await page.getByRole('button', { name: '清除记录' }).click();
      await expect(question(page, '清除记录')).toBeVisible();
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
  for (const { look, preferences, faintAllowed } of LOOKS) {
    // The describe block confines test.use to its own combination of size and look; each screen
    // then becomes a test of its own in every combination.
    test.describe(`axe on ${size}, ${look}`, () => {
      test.use(use);
      for (const { screen, seed, reach } of SCREENS) {
        test(screen, async ({ page }) => {
          // One pass of axe with every rule a screenful, then one for each finding where it stands: on a
          // machine loaded by other work, an audit of a long page takes more than a test's usual time.
          test.slow();
          if (seed?.settings) await seedSettings(page, seed.settings);
          // Later spreads win. With the switch on and three drawn at once this stores v: 1,
          // highContrast: true and drawCount: 3. It is written even when a screen has no seed,
          // since the look itself is a preference.
          await seedDocument(page, PREFERENCES_KEY, { v: 1, ...preferences, ...seed?.preferences });
          if (seed?.rounds) await seedDocument(page, ROUNDS_KEY, seed.rounds);
          await open(page);
          // The screen is reached while the clock still stands, because the steps in reach move it
          // by exact amounts.
          await reach(page);
          // axe waits on timers of its own.
          await page.clock.resume();
          // Rule and element, so that a failure says what to fix and where.
          expect(await audit(page, faintAllowed)).toEqual([]);
        });
      }
    });
  }
}
