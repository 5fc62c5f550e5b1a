/*
 * Measures text and focus-ring contrast in the running app, and checks that controls stay whole
 * and reachable on small or zoomed screens. Computed colours are read from the page, turned into
 * 0–255 channels and compared with the lightest stop of the theme's gradient, so a ratio that
 * passes there holds for the darker stops too. Theme loops store a theme in localStorage and
 * reload; the last one stays stored, and later steps of the same test count on it. Anything that
 * needs a draw first opens the page on a fake clock, because the roll moves on only when that
 * clock is run.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { AppTheme } from '../src/models/lotterySettings';
import { themeOf } from '../src/theme/appThemes';
import { markEach, seedSettings, openOnFakeClock } from './fixtures';

// Held still: the pulsing controls pass Playwright's stability check.
test.use({ reducedMotion: 'reduce', serviceWorkers: 'block' });

const START = new Date('2026-03-02T08:00:00');
/**
 * The order matters: after a pass through the themes the last entry is still in storage, and the
 * history checks take their background from `THEMES.at(-1)`.
 */
const THEMES: readonly AppTheme[] = [0, 1, 2, 3, 4];
const LAVA_RED: AppTheme = 1;
/**
 * The first name is short enough for tests that need a whole chip; the second is long with a space
 * in it, and the third is one unbroken word, which wraps only if the layout may break inside a
 * word.
 */
const CLASSES = [
  { name: '高一(1)班', studentCount: 40, names: [] },
  { name: '高二(3)班 物理实验班', studentCount: 38, names: [] },
  { name: 'Supercalifragilistic', studentCount: 30, names: [] },
];

type Rgba = readonly [number, number, number, number];

/** A computed colour (`rgb()`, `rgba()`, `color(srgb ...)`) or a palette variable ("r g b"), as 0–255 channels and alpha. */
function parseColor(text: string): Rgba {
  // Only the numbers are kept, in order, so the colour function's name and separators do not
  // matter: "26 26 78" gives [26, 26, 78] and, having no fourth number, alpha 1.
  const n = (text.match(/-?[\d.]+/g) ?? []).map(Number);
  // `color(srgb ...)` carries channels from 0 to 1, so they are scaled to match the other forms:
  // `color(srgb 0.2 0.4 1 / 0.5)` becomes [51, 102, 255, 0.5]. Alpha is on the 0–1 scale in both
  // forms and stays as it is.
  if (text.trim().startsWith('color(')) return [n[0]! * 255, n[1]! * 255, n[2]! * 255, n[3] ?? 1];
  return [n[0]!, n[1]!, n[2]!, n[3] ?? 1];
}

/**
 * Relative luminance as WCAG uses it: 0 for black, 1 for white. Alpha is ignored, so a translucent
 * colour has to be blended before it comes here.
 */
function luminance([r, g, b]: Rgba): number {
  const f = (c: number) => {
    const s = c / 255;
    // Undoes the sRGB curve before the channels are weighted. Half grey shows why: s = 0.5 gives
    // about 0.214, not 0.5.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
}

/** The contrast ratio of a colour (alpha blended) over an opaque background. */
function contrast(fg: Rgba, bg: Rgba): number {
  const a = fg[3];
  // Blends channel by channel on the 0–255 scale. White at alpha 0.5 over black shows as 127.5 a
  // channel, luminance about 0.214, and so reads at (0.214 + 0.05) / 0.05, about 5.3 : 1 instead
  // of 21 : 1.
  const shown: Rgba = [0, 1, 2].map((i) => fg[i]! * a + bg[i]! * (1 - a)) as unknown as Rgba;
  // Sorted from light to dark, so the ratio is at least 1 whichever of the two colours is the
  // lighter.
  const [hi, lo] = [luminance(shown), luminance(bg)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * Unpacks a 0xRRGGBB number: 0x1a1a4e gives [26, 26, 78, 1]. Bits above the lowest 24 are masked
 * off, and the result is always opaque.
 */
const channels = (c: number): Rgba => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, 1];

/** The lightest point of a theme's background gradient: the hardest background for a light text. */
function lightestStop(theme: AppTheme): Rgba {
  // `map` makes a new array, so the sort that follows does not reorder the theme's own gradient.
  return themeOf(theme)
    .bgGradient.map(channels)
    .sort((x, y) => luminance(y) - luminance(x))[0]!;
}

/**
 * Gives the colour with its own alpha only. The `opacity` of the element or its ancestors is not
 * in it, so a caller measuring faded text must multiply that in itself, as the waiting circle's
 * check does.
 */
async function colorOf(locator: Locator, property = 'color'): Promise<Rgba> {
  return parseColor(await locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property));
}

const open = (page: Page): Promise<void> => openOnFakeClock(page, START);

/**
 * Needs a page opened with `open`: the roll stands still until `runFor` moves the clock. The
 * button bearing its resting label again is the sign that the roll is over, so callers can look at
 * the history straight away.
 */
async function drawOnce(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始抽号' }).click();
  await page.clock.runFor(1840);
  await expect(page.getByRole('button', { name: '开始抽号' })).toBeVisible();
}

/** Every theme in turn, each from a start with that theme stored. */
async function eachTheme(page: Page, check: (theme: AppTheme) => Promise<void>): Promise<void> {
  // The page must already be on the app's origin, since localStorage cannot be reached from a
  // blank page; that is why callers go to '/' first. The write replaces the whole settings
  // document, and the reload makes the app start from it.
  for (const theme of THEMES) {
    await page.evaluate((t) => localStorage.setItem('lottery_settings', JSON.stringify({ theme: t })), theme);
    await page.goto('/');
    // The palette variable holds "r g b" without commas, so the expected text is built the same
    // way. Polling until it matches keeps `check` from measuring a page that has not yet put on
    // the stored theme.
    const accent = channels(themeOf(theme).accent).slice(0, 3).join(' ');
    await expect
      .poll(() => page.locator('main.home').evaluate((el) => getComputedStyle(el).getPropertyValue('--accent')))
      .toBe(accent);
    await check(theme);
  }
}

/**
 * `hint` is declared further down; that works because this body runs only when a test calls it,
 * after the whole module has been evaluated.
 */
const hintContrast = async (page: Page, theme: AppTheme) => contrast(await colorOf(hint(page)), lightestStop(theme));

const hint = (page: Page) => page.locator('.home-hint');

test.describe('faint texts', () => {
  test('stay faint by default', async ({ page }) => {
    await page.goto('/');
    await eachTheme(page, async (theme) => {
      // The lower bound for the tests that follow: the hint is under 3 : 1 by default, so a
      // reading of 4.5 with more contrast asked for comes from that request and not from the
      // theme's usual colours.
      expect(await hintContrast(page, theme), `theme ${theme}`).toBeLessThan(3);
    });
  });

  test.describe('with more contrast asked by the system', () => {
    test.use({ contrast: 'more' });
    test('the hint reads at 4.5 : 1 in every theme', async ({ page }) => {
      await page.goto('/');
      await eachTheme(page, async (theme) => {
        expect(await hintContrast(page, theme), `theme ${theme}`).toBeGreaterThanOrEqual(4.5);
      });
    });
  });

  test('with the app switch on, the hint, the history and the about page read at 4.5 : 1', async ({ page }) => {
    // An init script runs on every load, so the preference is there again for each reload in
    // `eachTheme` and for the later `open`. It has to be added before the first `goto`.
    await page.addInitScript(() => localStorage.setItem('zelvi_preferences', '{"v":1,"highContrast":true}'));
    await page.goto('/');
    await eachTheme(page, async (theme) => {
      // The switch raises the texts once the preferences are read, after the theme.
      await expect(page.locator('html[data-contrast="more"]')).toHaveCount(1);
      expect(await hintContrast(page, theme), `theme ${theme}`).toBeGreaterThanOrEqual(4.5);
    });
    // The last theme stays stored; the history needs a draw, run on a fake clock.
    await open(page);
    await drawOnce(page);
    const bg = lightestStop(THEMES.at(-1)!);
    for (const text of ['历史记录', '清空']) {
      expect(contrast(await colorOf(page.getByText(text, { exact: true })), bg), text).toBeGreaterThanOrEqual(4.5);
    }

    await page.getByRole('button', { name: '关于我们' }).click();
    const about = page.locator('[data-page="about"]');
    await expect(about.locator('.about-version')).toBeVisible();
    // Here the background is black, not the theme's gradient. Against black a text needs a
    // luminance of at least 0.175 to pass: (0.175 + 0.05) / 0.05 = 4.5.
    const black: Rgba = [0, 0, 0, 1];
    for (const line of ['.about-version', '.about-slogan', '.about-keys', '.about-copyright', '.about-privacy-link']) {
      expect(contrast(await colorOf(about.locator(line)), black), line).toBeGreaterThanOrEqual(4.5);
    }
  });
});

test.describe('on screens of 1024 × 600 and up, read from the back of the room', () => {
  for (const viewport of [
    { width: 1024, height: 600 },
    { width: 1920, height: 1080 },
  ]) {
    test.describe(`${viewport.width} × ${viewport.height}`, () => {
      test.use({ viewport, isMobile: false, hasTouch: false });

      test('the hint, the keys, the history and the waiting circle read at 3 : 1 in every theme', async ({ page }) => {
        await page.goto('/');
        await eachTheme(page, async (theme) => {
          const bg = lightestStop(theme);
          expect(await hintContrast(page, theme), `hint, theme ${theme}`).toBeGreaterThanOrEqual(3);
          const keys = page.locator('.home-keys');
          await expect(keys).toBeVisible();
          expect(contrast(await colorOf(keys), bg), `keys, theme ${theme}`).toBeGreaterThanOrEqual(3);
          // The circle's words: their colour through their own opacity and the circle's at the pulse's low,
          // over the background with the circle's own faint fill at its centre.
          const { textAlpha, low } = await page.locator('.placeholder-text').evaluate((el) => {
            const circle = el.closest('.placeholder')!;
            // The pulse's low as an opacity resolves it.
            const probe = circle.appendChild(document.createElement('div'));
            probe.style.opacity = 'var(--pulse-low)';
            const pulseLow = Number(getComputedStyle(probe).opacity);
            probe.remove();
            // The circle may be at any opacity when it is read. Taking the smaller of that and the
            // pulse's low measures the words at their faintest.
            return {
              textAlpha: Number(getComputedStyle(el).opacity),
              low: Math.min(Number(getComputedStyle(circle).opacity), pulseLow),
            };
          });
          const accent = channels(themeOf(theme).accent);
          // The circle's fill is the accent at 12 %, faded by the circle's opacity as well. With
          // `low` at 0.5 the backdrop is 6 % accent and 94 % gradient.
          const under = [0, 1, 2].map((i) => accent[i]! * 0.12 * low + bg[i]! * (1 - 0.12 * low));
          under.push(1);
          // The accent as text colour, with both opacities folded into one alpha for `contrast` to
          // blend: 0.8 for the text and 0.5 for the circle give 0.4.
          const words: Rgba = [accent[0], accent[1], accent[2], textAlpha * low];
          expect(contrast(words, under as unknown as Rgba), `placeholder, theme ${theme}`).toBeGreaterThanOrEqual(3);
        });
        // The history's head, after a draw (the last theme stays stored).
        await open(page);
        await drawOnce(page);
        const bg = lightestStop(THEMES.at(-1)!);
        for (const text of ['历史记录', '撤销', '清空']) {
          expect(contrast(await colorOf(page.getByText(text, { exact: true })), bg), text).toBeGreaterThanOrEqual(3);
        }
      });
    });
  }
});

test.describe('focus', () => {
  /** Reaches a control as a keyboard does: from the one before it, with Tab. */
  async function tabTo(page: Page, control: Locator): Promise<void> {
    // Focus set by script does not have to show a keyboard ring, so the control is left and
    // entered again with real key presses. The closing assertion proves that Tab came back to this
    // control and not to a neighbour.
    await control.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(control).toBeFocused();
  }

  // Style and width are checked first, because an outline colour is computed even when no outline
  // is drawn, and its ratio alone would prove nothing. `ringed` may be a wrapper of the focused
  // control.
  async function ringContrast(ringed: Locator, background: Rgba): Promise<number> {
    const style = await ringed.evaluate((el) => {
      const s = getComputedStyle(el);
      return { style: s.outlineStyle, width: parseFloat(s.outlineWidth), color: s.outlineColor };
    });
    expect(style.style).toBe('solid');
    expect(style.width).toBeGreaterThanOrEqual(2);
    return contrast(parseColor(style.color), background);
  }

  for (const theme of [0, LAVA_RED] as const) {
    test(`every control tried shows a ring of 3 : 1 (theme ${theme})`, async ({ page }) => {
      // With a single class stored, only one chip can match the pattern below. The pattern is
      // anchored at the start and left open at the end, as the chip's name goes on after the class
      // name.
      await seedSettings(page, { theme, classes: CLASSES.slice(0, 1), activeClassIndex: 0 });
      await open(page);
      const homeBg = lightestStop(theme);
      const draw = page.getByRole('button', { name: '开始抽号' });
      const chip = page.getByRole('button', { name: /^高一\(1\)班/ });
      for (const control of [draw, chip]) {
        await tabTo(page, control);
        expect(await ringContrast(control, homeBg)).toBeGreaterThanOrEqual(3);
      }

      await page.getByRole('button', { name: '设置', exact: true }).click();
      const settings = page.locator('[data-page="settings"]');
      await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
      // The lighter end of the page's fixed gradient.
      const pageBg = parseColor('26 26 78');
      const names = settings.getByRole('textbox', { name: '姓名列表' });
      const slider = settings.getByRole('slider');
      const contrastSwitch = settings.getByRole('switch', { name: '高对比度文字' });
      // Pairs of the control that takes the focus and the element that draws its ring. They differ
      // for the names field, whose ring is on the box around it.
      for (const [control, ringed] of [
        [names, settings.locator('.names-box')],
        [slider, slider],
        [contrastSwitch, contrastSwitch],
      ] as const) {
        await tabTo(page, control);
        expect(await ringContrast(ringed, pageBg)).toBeGreaterThanOrEqual(3);
      }
    });
  }
});

test.describe('a phone at 200 % text zoom (206 × 458)', () => {
  test.use({ viewport: { width: 206, height: 458 } });

  test('class names wrap, the strip scrolls to its last chip and the circle stays on screen', async ({ page }) => {
    await seedSettings(page, { classes: CLASSES, activeClassIndex: 0 });
    await open(page);
    const box = await page.locator('.result-area').boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(206);

    const manage = page.getByRole('button', { name: '班级管理' });
    await manage.scrollIntoViewIfNeeded();
    await expect(manage).toBeInViewport({ ratio: 1 });
    // From the keyboard: a pointer could land where the strip, still being laid out, has just moved it from.
    await manage.press('Enter');
    const list = page.getByRole('list', { name: '班级列表' });
    // `evaluateAll` below does not wait for elements, so the full count is awaited first; on an
    // empty list the width loop would pass without checking anything.
    await expect(list.getByRole('listitem')).toHaveCount(CLASSES.length);
    const names = await list
      .locator('.class-card-name')
      .evaluateAll((els) =>
        els.map((el) => ({ text: el.textContent, scroll: el.scrollWidth, client: el.clientWidth })),
      );
    // A `scrollWidth` above `clientWidth` means that the text runs past its box sideways, so a
    // name that failed to wrap shows up here.
    for (const { text, scroll, client } of names) expect(scroll, text ?? '').toBeLessThanOrEqual(client);
  });

  test('the range labels of the settings are shown whole', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    for (const label of ['起始学号', '结束学号']) {
      const el = page.locator('.range-field-label', { hasText: label });
      const { scroll, client } = await el.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
      expect(scroll, label).toBeLessThanOrEqual(client);
    }
  });
});

test.describe('a window at 400 % zoom (320 × 200)', () => {
  test.use({ viewport: { width: 320, height: 200 } });

  /**
   * The control, scrolled into view, is shown whole (no scrolling box nor the
   * screen's edge cuts it) and is what a tap at its centre reaches.
   */
  async function expectReachable(control: Locator): Promise<void> {
    await control.scrollIntoViewIfNeeded();
    const seen = await control.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Starts as the whole viewport and shrinks to what every clipping ancestor leaves visible.
      // If a scrolling box spans y 40 to 150 in a window 200 high, a control from 145 to 160 is
      // not whole, since 160 is past 151.
      let [top, left, bottom, right] = [0, 0, innerHeight, innerWidth];
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflow === 'visible') continue;
        const c = a.getBoundingClientRect();
        [top, left, bottom, right] = [
          Math.max(top, c.top),
          Math.max(left, c.left),
          Math.min(bottom, c.bottom),
          Math.min(right, c.right),
        ];
      }
      // One pixel of slack on each side absorbs fractional layout positions.
      const whole = r.top >= top - 1 && r.left >= left - 1 && r.bottom <= bottom + 1 && r.right <= right + 1;
      // The topmost element at the centre may be a child of the control, such as a label or an
      // icon, so descendants count as a hit; anything else there means that the control is
      // covered.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return { whole, onTop: hit !== null && (hit === el || el.contains(hit)), what: el.outerHTML.slice(0, 80) };
    });
    expect(seen, seen.what).toMatchObject({ whole: true, onTop: true });
  }

  test('every button of the home screen is in view and uncovered', async ({ page }) => {
    // Short names: a chip longer than the strip is seen by scrolling the strip, never whole.
    const classes = [CLASSES[0], { name: '高一(2)班', studentCount: 38, names: [] }];
    await seedSettings(page, { classes, activeClassIndex: 0 });
    await open(page);
    await drawOnce(page);
    // Each button by a mark of its own: a list by position shifts should a button be laid out meanwhile.
    const buttons = await markEach(page.locator('main.home button'));
    // The corner buttons, the class chips and the edit chip, the result, the draw button, 清空.
    expect(buttons.length).toBeGreaterThanOrEqual(8);
    for (const button of buttons) await expectReachable(button);

    // Nor does the result lie under the corner buttons.
    await page.evaluate(() =>
      document.querySelectorAll('.home-portrait, .landscape-side').forEach((e) => e.scrollTo(0, 0)),
    );
    const result = (await page.getByRole('button', { name: /再抽一次$/ }).boundingBox())!;
    for (const name of ['关于我们', '设置']) {
      const corner = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      // Two boxes are apart as soon as one ends before the other begins on either axis. A corner
      // button ending at y 48 clears a result starting at 48, however much they overlap sideways.
      const apart =
        corner.x >= result.x + result.width ||
        result.x >= corner.x + corner.width ||
        corner.y >= result.y + result.height ||
        result.y >= corner.y + corner.height;
      expect(apart, name).toBe(true);
    }
  });

  test('without classes: nothing of the home screen is cut, the range and 添加班级 wrap in the narrow column', async ({
    page,
  }) => {
    // Nothing is seeded, so the app starts with no classes and its default range, which the loop
    // below expects to read as "1 ~ 50 号".
    await open(page);
    await drawOnce(page);
    for (const button of await markEach(page.locator('main.home button'))) await expectReachable(button);
    for (const text of ['1 ~ 50 号', 'Zelvi', '摇一摇 或 点击按钮', '历史记录']) {
      await expectReachable(page.getByText(text, { exact: true }));
    }
    await page.screenshot({ path: test.info().outputPath('home-zoom-320x200.png') });
  });

  test('the class editor scrolls as a whole, its fields at full height', async ({ page }) => {
    await seedSettings(page, { classes: CLASSES, activeClassIndex: 0 });
    await open(page);
    // At the end of a strip that may still be being laid out: from the keyboard.
    await page.getByRole('button', { name: '班级管理' }).press('Enter');
    await page.getByRole('button', { name: '添加', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '添加班级' });
    for (const field of [dialog.getByLabel('班级名称'), dialog.getByLabel('学生人数')]) {
      await expectReachable(field);
      // Being reachable does not rule out a squashed field, so the height is checked too: a dialog
      // that shrank its fields to fit 200 pixels would fail here.
      expect((await field.boundingBox())!.height).toBeGreaterThanOrEqual(40);
    }
    await expectReachable(dialog.getByRole('button', { name: '添加', exact: true }));
  });
});
