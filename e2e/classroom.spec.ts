import { expect, test, type Page } from '@playwright/test';
import { documentsRead, openOnFakeClock, seedDocument, seedSettings } from './fixtures';

// In front of the class: the big screen, the keys of a keyboard or presenter remote,
// the whole screen, the screen kept awake and the result read aloud.

const START = new Date(2026, 8, 1, 9, 0, 0);
const NAMES = [
  '张三',
  '李四',
  '欧阳娜娜',
  '王五',
  '赵六',
  '钱七',
  '孙八',
  '周九',
  '吴十',
  '郑十一',
  '冯十二',
  '陈十三',
];

/** A class of twelve with names, both shown: the longest texts the layout must hold. */
const CLASS_SETTINGS = {
  displayMode: 2,
  classes: [
    { name: '三年二班', studentCount: 12, names: NAMES },
    { name: '四年一班', studentCount: 40, names: [] },
  ],
  activeClassIndex: 0,
};

const drawButton = (page: Page) => page.getByRole('button', { name: '开始抽号' });

/**
 * Opens the app on a fake clock, then waits for what comes after the first frame:
 * the keys and the fullscreen button arrive with their code, and their effects
 * run once the clock moves on.
 */
async function openClassroom(page: Page): Promise<void> {
  await openOnFakeClock(page, START);
  await expect(page.getByRole('button', { name: '全屏', exact: true })).toBeVisible();
  await page.clock.runFor(100);
}

async function drawOnce(page: Page, press: () => Promise<void>): Promise<void> {
  await press();
  await expect(page.getByRole('button', { name: '抽取中...' })).toBeVisible();
  await page.clock.runFor(1900);
  await expect(drawButton(page)).toBeVisible();
}

/** What leaves the window or scrolls: the page itself, any column, any element's box, springs come to rest. */
async function overflow(page: Page) {
  return page.evaluate(() => {
    for (const a of document.getAnimations()) if (a.effect?.getTiming().iterations !== Infinity) a.finish();
    const root = document.scrollingElement!;
    const out: string[] = [];
    if (root.scrollHeight > root.clientHeight || root.scrollWidth > root.clientWidth) out.push('the page scrolls');
    const [w, h] = [innerWidth, innerHeight];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('main.home *'))) {
      if (el.closest('.visually-hidden, .font-warmup')) continue;
      const style = getComputedStyle(el);
      if (style.overflowY === 'auto' && el.scrollHeight > el.clientHeight) out.push(`${el.className} scrolls`);
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden') continue;
      if (r.left < -0.5 || r.top < -0.5 || r.right > w + 0.5 || r.bottom > h + 0.5)
        out.push(
          `${el.tagName}.${el.getAttribute('class')} at ${[r.left, r.top, r.right, r.bottom].map(Math.round).join(',')}`,
        );
    }
    return out;
  });
}

/** Of the face on show, not of one still fading out; its laid-out size, whatever its spring's scale. */
const heightOf = (page: Page, selector: string) =>
  page.locator(`.face:not(.face-out) ${selector}`).evaluate((el) => (el as HTMLElement).offsetHeight);

test.describe('on a projector at 1920 × 1080', () => {
  test.use({ viewport: { width: 1920, height: 1080 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

  test('the circle fills most of the height, the side grows with it, and nothing scrolls or overflows', async ({
    page,
  }, info) => {
    // Eleven draws, a reload and two pictures of the whole big screen: 7 s on a quiet machine, past 30 s on a loaded one.
    test.slow();
    await seedSettings(page, CLASS_SETTINGS);
    await openClassroom(page);
    await expect(page.getByRole('button', { name: '三年二班  12人' })).toBeVisible();
    expect(await heightOf(page, '.circle.placeholder')).toBeGreaterThanOrEqual(540);
    expect(await overflow(page)).toEqual([]);

    // A full history of long names beside the result.
    for (let i = 0; i < 10; i++) await drawOnce(page, () => page.keyboard.press('Space'));
    await page.clock.runFor(1000);
    expect(await heightOf(page, '.result-circle')).toBeGreaterThanOrEqual(540);
    await expect(page.locator('.history-chip')).toHaveCount(10);
    // The name under the number reads from the back of the room.
    const nameSize = await page
      .locator('.face:not(.face-out) .result-name')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(nameSize).toBeGreaterThanOrEqual(60);
    // The draw button grew with the side: bigger than a phone's 190 × 64.
    const button = await drawButton(page).boundingBox();
    expect(button!.height).toBeGreaterThan(100);
    expect(await overflow(page)).toEqual([]);

    // Looked at, never compared: the big layout in two themes.
    await page.screenshot({ path: info.outputPath('projector-deep-space.png') });
    await page.evaluate(() => {
      const s = JSON.parse(localStorage.getItem('lottery_settings')!);
      localStorage.setItem('lottery_settings', JSON.stringify({ ...s, theme: 4 }));
    });
    await page.reload();
    await page.clock.runFor(200);
    await documentsRead(page);
    await expect(page.getByRole('button', { name: '全屏', exact: true })).toBeVisible();
    await page.clock.runFor(100);
    await drawOnce(page, () => page.keyboard.press('Enter'));
    await page.clock.runFor(1000);
    expect(await overflow(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('projector-dark-gold.png') });
  });

  test('several at once fill the same square without leaving the window', async ({ page }) => {
    await seedSettings(page, CLASS_SETTINGS);
    await seedDocument(page, 'zelvi_preferences', { v: 1, drawCount: 10 });
    await openClassroom(page);
    await drawOnce(page, () => page.keyboard.press('PageDown'));
    await expect(page.locator('.card-result')).toHaveCount(10);
    await page.clock.runFor(1000);
    const cards = await heightOf(page, '.cards');
    expect(cards).toBeGreaterThanOrEqual(540);
    expect(await overflow(page)).toEqual([]);
  });
});

test.describe('the edge of the big layout and a phone', () => {
  test.use({ isMobile: false, hasTouch: false });

  test('1024 × 600 takes the big layout; a phone on its side keeps its own sizes', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 600 });
    await seedSettings(page, CLASS_SETTINGS);
    await openClassroom(page);
    for (let i = 0; i < 10; i++) await drawOnce(page, () => page.keyboard.press('ArrowRight'));
    await page.clock.runFor(1000);
    expect(await heightOf(page, '.result-circle')).toBeGreaterThanOrEqual(300);
    expect(await overflow(page)).toEqual([]);

    // 844 × 390: the diameter the phone has always had, 0.52 of the shorter side.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => heightOf(page, '.result-circle')).toBeCloseTo(390 * 0.52, 0);
    const side = await page.locator('.landscape-side').evaluate((el) => getComputedStyle(el).zoom);
    expect(side).toBe('1');
  });
});

test.describe('keys', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('Space draws, a key while rolling is ignored, U and Ctrl+Z take the draw back', async ({ page }) => {
    await openClassroom(page);
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: '抽取中...' })).toBeVisible();
    await page.clock.runFor(1000);
    // Ignored like a tap: one draw, revealed on its own schedule.
    await page.keyboard.press('Space');
    await page.keyboard.press('PageDown');
    await page.clock.runFor(900);
    await expect(drawButton(page)).toBeVisible();
    await expect(page.locator('.history-chip')).toHaveCount(1);

    await page.keyboard.press('u');
    await expect(page.locator('.history-chip')).toHaveCount(0);
    await drawOnce(page, () => page.keyboard.press('Enter'));
    await drawOnce(page, () => page.keyboard.press('Enter'));
    await page.keyboard.press('Control+z');
    await expect(page.locator('.history-chip')).toHaveCount(1);
  });

  test('Enter in a text field of the settings does not draw, nor any key while a page is open', async ({ page }) => {
    await openClassroom(page);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    const settings = page.locator('[data-page="settings"]');
    const start = settings.getByLabel('起始学号');
    await start.fill('3');
    await start.press('Enter');
    await settings.getByRole('heading', { name: '设置' }).click();
    await page.keyboard.press('Space');
    await page.keyboard.press('PageDown');
    await page.clock.runFor(2000);
    await settings.getByRole('button', { name: '返回' }).click();
    await page.getByRole('alertdialog', { name: '放弃未保存的更改？' }).getByRole('button', { name: '放弃' }).click();
    await expect(settings).toHaveCount(0);
    await expect(page.locator('.history-bar')).toHaveCount(0);
    await expect(page.locator('.result-area')).toHaveAttribute('data-face', 'placeholder');
    // Back on the draw screen the keys are its own again. (The focus is back on the gear,
    // which Space would press: a remote's Page Down draws whatever has the focus.)
    await drawOnce(page, () => page.keyboard.press('PageDown'));
    await expect(page.locator('.history-chip')).toHaveCount(1);
  });

  test('F asks for the whole screen and F again leaves it; the button follows', async ({ page }) => {
    await openClassroom(page);
    const enter = page.getByRole('button', { name: '全屏', exact: true });
    await expect(enter).toBeVisible();
    await page.keyboard.press('f');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName ?? null)).toBe('HTML');
    await expect(page.getByRole('button', { name: '退出全屏' })).toBeVisible();
    await page.keyboard.press('f');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    await enter.click();
    await expect(page.getByRole('button', { name: '退出全屏' })).toBeVisible();
  });
});

test.describe('the classroom settings', () => {
  /** Speech synthesis with a Chinese voice of the device, or none, recording what is said. */
  async function stubVoices(page: Page, voices: { lang: string; localService: boolean }[]): Promise<void> {
    await page.addInitScript((list) => {
      const made = list.map((v) => ({ ...v, name: `stub ${v.lang}`, voiceURI: v.lang, default: false }));
      const said: string[] = ((window as unknown as { __said: string[] }).__said = []);
      Object.defineProperty(speechSynthesis, 'getVoices', { value: () => made });
      Object.defineProperty(speechSynthesis, 'speak', {
        value: (u: SpeechSynthesisUtterance) => said.push(`${u.lang} ${u.text}`),
      });
      // A real utterance takes only the browser's own voice objects.
      Object.defineProperty(window, 'SpeechSynthesisUtterance', {
        value: class {
          lang = '';
          voice: unknown = null;
          rate = 1;
          constructor(readonly text: string) {}
        },
      });
    }, voices);
  }

  /** Counts the screen locks the page holds, from the outside. */
  async function countLocks(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const held: WakeLockSentinel[] = ((window as unknown as { __locks: WakeLockSentinel[] }).__locks = []);
      const request = navigator.wakeLock.request.bind(navigator.wakeLock);
      navigator.wakeLock.request = async (type) => {
        const s = await request(type);
        held.push(s);
        return s;
      };
    });
  }
  const locksHeld = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { __locks: WakeLockSentinel[] }).__locks.filter((s) => !s.released).length,
    );

  test('without a Chinese voice the read-aloud switch is off and says why; the screen is kept awake', async ({
    page,
  }) => {
    await stubVoices(page, [{ lang: 'en-US', localService: true }]);
    await countLocks(page);
    await page.goto('/');
    await expect.poll(() => locksHeld(page)).toBe(1);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    const s = page.locator('[data-page="settings"]');
    await expect(s.getByRole('heading', { name: '课堂' })).toBeVisible();
    const readAloud = s.getByRole('switch', { name: '朗读结果' });
    await expect(readAloud).toBeDisabled();
    await expect(readAloud).not.toBeChecked();
    await expect(readAloud).toHaveAccessibleDescription('此设备没有中文语音');
    const awake = s.getByRole('switch', { name: '保持屏幕常亮' });
    await expect(awake).toBeEnabled();
    await expect(awake).toBeChecked();

    await awake.uncheck();
    await s.getByRole('button', { name: '保存设置' }).click();
    await expect(s).toHaveCount(0);
    await expect.poll(() => locksHeld(page)).toBe(0);
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('zelvi_preferences') ?? '{}')))
      .toMatchObject({ keepAwake: false, readAloud: false });
  });

  test('with one, read aloud switched on speaks the result in Chinese after the reveal', async ({ page }) => {
    await stubVoices(page, [
      { lang: 'zh-CN', localService: false },
      { lang: 'zh-CN', localService: true },
    ]);
    // Names of the free range: a saved page keeps showing them (a class's names it would not).
    await seedSettings(page, { endNumber: 12, nameList: NAMES, displayMode: 2, soundEnabled: false });
    await openClassroom(page);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    const s = page.locator('[data-page="settings"]');
    const readAloud = s.getByRole('switch', { name: '朗读结果' });
    // The page asks for the voices in an effect, which runs after a frame; the page's code may
    // still be on its way, and the held clock gives frames only as it is run.
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return readAloud.isEnabled();
      })
      .toBe(true);
    await readAloud.check();
    await s.getByRole('button', { name: '保存设置' }).click();
    await expect(s).toHaveCount(0);

    // The focus is back on the gear, which Space would press; a remote's Page Down draws.
    await drawOnce(page, () => page.keyboard.press('PageDown'));
    await page.clock.runFor(500);
    const chip = (await page.locator('.history-chip').first().textContent())!;
    const [number, name] = chip.split('·');
    // The speech code and the voices arrive on their own, after the reveal.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __said: string[] }).__said))
      .toEqual([`zh-CN ${number} 号，${name}`]);
  });
});
