/*
 * Drives the built app in a real browser to check its about page, its privacy policy page and the
 * static online copy of the policy. The timing tests freeze the animation timeline, then open the
 * page under test, list its fades and seek them to chosen milliseconds, so the freeze has to come
 * before the tap that opens the page. The tests of outward links wrap the browser's own functions
 * before the first navigation and later read the record back from the window. Expected policy text
 * and contact address come from the same source and build settings as the app, while headings and
 * schedules are written out here. The last test compares screenshots across themes byte for byte.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolveBuildSettings } from '../src/config';
import { paragraphsOf, privacyPolicy } from '../src/screens/privacy/policy';

/*
 * The fade-ins are CSS animations on the document timeline, which the fake
 * clock does not drive. The tests stop that timeline through the DevTools
 * protocol before a page opens, so every animation sits at its first frame, and
 * then seek the page's animations to chosen times: exact, and no waiting.
 */

// The build under test and this run read the same environment.
const SETTINGS = resolveBuildSettings(process.env);
/**
 * Taken from the build settings, so the expected mail link, the button name and the policy text
 * follow whatever address the build was given.
 */
const EMAIL = SETTINGS.contactEmail;
/**
 * Unset or empty, it turns each call of shot into a no-op; no assertion depends on the pictures it
 * saves.
 */
const SHOTS = process.env.ZELVI_SHOTS_DIR;
/**
 * Order matters: the list is compared in sequence with the level 2 headings of the online copy and
 * with the app's sections. Two sections without a heading come before these seven and one after,
 * which makes the ten counted below.
 */
const HEADINGS = [
  '一、我们收集的信息',
  '二、设备权限说明',
  '三、数据存储与安全',
  '四、第三方服务',
  '五、儿童隐私',
  '六、隐私政策的更新',
  '七、联系我们',
];

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // With recursive set, a directory that already exists is no error, as it will from the second
  // picture on.
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Stops the animation timeline: animations created from now on stay at time 0 until seeked. */
async function freezeAnimations(page: Page) {
  // DevTools sessions exist in Chromium only, so a test that calls this cannot run on another
  // engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
}

/** Records the outward launches of the page: navigations to mailto: and new browsing contexts. */
async function recordLaunches(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the first goto. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __launches: string[][] };
    w.__launches = [];
    // Where the browser has no Navigation API nothing is recorded for mailto:, and a test that
    // expects such an entry fails instead of passing unnoticed.
    const nav = (window as unknown as { navigation?: EventTarget }).navigation;
    nav?.addEventListener('navigate', (e) => {
      // The event fires for the app's own navigations as well; the prefix test keeps those out of
      // the record.
      const url = (e as unknown as { destination: { url: string } }).destination.url;
      if (url.startsWith('mailto:')) w.__launches.push(['navigate', url]);
    });
    // Held before the replacement below: a wrapper that looked up window.open at call time would
    // call itself without end.
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      // Left-out arguments become empty strings, so an entry has four strings whatever the caller
      // passed and can be compared whole.
      w.__launches.push(['open', String(url), target ?? '', features ?? '']);
      return open(url, target, features);
    };
  });
}

const launches = (page: Page) => page.evaluate(() => (window as unknown as { __launches: string[][] }).__launches);

/**
 * Returns once the heading counts as visible. Playwright ignores opacity for that, so the fades
 * may still be running when the caller goes on.
 */
async function openAbout(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
}

/** The fade-in animations inside one open page, in document order, with a label for each animated item. */
async function fades(page: Page, pageName: 'about' | 'privacy') {
  // The function runs inside the page and sees only what is passed to it, which is why seek
  // repeats the filter instead of sharing it.
  return page.evaluate(async (name) => {
    const layer = document.querySelector(`[data-page="${name}"]`)!;
    // The layer's own animation is left out, and so are those of other pages still in the
    // document; only animations on elements inside the layer remain.
    const anims = document.getAnimations().filter((a) => {
      const target = (a.effect as KeyframeEffect).target;
      return target !== layer && !!target && layer.contains(target);
    });
    // A pending animation has a null start time. Without this wait, the callers' check that all
    // start times are equal could pass on nulls alone.
    await Promise.all(anims.map((a) => a.ready));
    return anims.map((a) => {
      const el = (a.effect as KeyframeEffect).target as HTMLElement;
      // These are the values as declared, in milliseconds; seeking does not change them.
      const t = a.effect!.getTiming();
      return {
        label: el.querySelector('img') ? 'logo' : el.getAttribute('aria-hidden') ? 'divider' : el.textContent,
        delay: t.delay,
        duration: t.duration,
        startTime: a.startTime,
      };
    });
  }, pageName);
}

/** Seeks every animation of the page to `ms` after opening; returns each animated item's opacity and vertical offset. */
async function seek(page: Page, pageName: 'about' | 'privacy', ms: number) {
  // Uses the same filter as fades, so position i in this result is the same item as position i
  // there. The callers index by that.
  return page.evaluate(
    ([name, time]) => {
      const layer = document.querySelector(`[data-page="${name}"]`)!;
      const anims = document.getAnimations().filter((a) => {
        const target = (a.effect as KeyframeEffect).target;
        return target !== layer && !!target && layer.contains(target);
      });
      // The time counts from the start of the delay: 1000 on an item with delay 800 is 200 ms into
      // its fade. All are set before any style is read, so the result shows the page at one single
      // moment.
      for (const a of anims) a.currentTime = time;
      return anims.map((a) => {
        const el = (a.effect as KeyframeEffect).target as HTMLElement;
        const style = getComputedStyle(el);
        // For a 2D matrix, f is the vertical shift in pixels. The height returned beside it is the
        // layout height, which transforms do not alter, so a caller can check the shift as a share
        // of it.
        const m = style.transform === 'none' ? null : new DOMMatrixReadOnly(style.transform);
        return { opacity: Number(style.opacity), dy: m ? m.f : 0, height: el.offsetHeight };
      });
    },
    [pageName, ms] as const,
  );
}

test.describe('About page', () => {
  test('shows the logo, the brand names, the sentences, the contact line and the closing lines in order', async ({
    page,
  }) => {
    await openAbout(page);
    // Dividers carry aria-hidden and are skipped. The logo has no text and gives the empty first
    // entry; the four sentences run together because textContent puts nothing between child
    // elements.
    const column = page.locator('[data-page="about"] .about-column > :not([aria-hidden])');
    const texts = (await column.allTextContents()).map((t) => t.trim());
    expect(texts).toEqual([
      '',
      'Quorvex',
      'Norvane',
      '这不是一家注册公司是开发者对未来品牌的一个设想这是我大学时就有的目标谢谢你来见证它的开始',
      EMAIL,
      'Zelvi  v 1.5.0',
      '专注教育科技  ·  让课堂更精彩',
      '键盘与翻页笔：空格、回车或下一页 抽号  ·  U 撤销  ·  F 全屏',
      expect.stringMatching(/^© 20\d\d .*Norvane/),
      '隐私政策',
    ]);
    await expect(page.getByRole('img', { name: /Norvane/ })).toHaveAttribute('src', 'assets/images/norvane_logo.png');
    // The logo box keeps its size whether or not the image has loaded.
    const box = await page.locator('.about-logo').boundingBox();
    // Sub-pixel noise from the page's entry transform is not a size change.
    expect(box!.width).toBeCloseTo(320, 1);
    expect(box!.height).toBeCloseTo(180, 1);
    await expect(page.getByRole('button', { name: EMAIL })).toBeVisible();
    await expect(page.getByRole('button', { name: '隐私政策' })).toBeVisible();
  });

  test('fades its items in as scheduled from the moment it opens, the logo easing in', async ({ page }) => {
    await page.goto('/');
    await freezeAnimations(page);
    await page.getByRole('button', { name: '关于我们' }).click();
    await expect(page.getByRole('heading', { name: '关于我们' })).toBeAttached();
    const list = await fades(page, 'about');
    expect(list.map(({ label, delay, duration }) => [label, delay, duration])).toEqual([
      ['logo', 0, 1200],
      ['divider', 800, 800],
      ['Quorvex', 1000, 700],
      ['Norvane', 1100, 700],
      ['divider', 1200, 800],
      ['这不是一家注册公司', 1400, 700],
      ['是开发者对未来品牌的一个设想', 1500, 700],
      ['这是我大学时就有的目标', 1650, 700],
      ['谢谢你来见证它的开始', 1800, 900],
      ['divider', 1900, 800],
      [EMAIL, 2000, 700],
      ['Zelvi  v 1.5.0', 2100, 300],
      ['专注教育科技  ·  让课堂更精彩', 2200, 300],
      ['键盘与翻页笔：空格、回车或下一页 抽号  ·  U 撤销  ·  F 全屏', 2250, 300],
      [expect.stringMatching(/^©/), 2300, 300],
      ['隐私政策', 2400, 300],
    ]);
    // One start for all: the delays count from the opening of the page.
    expect(new Set(list.map((f) => f.startTime)).size).toBe(1);

    for (const [i, f] of list.entries()) {
      // Seeks the whole page and picks one item. The first sentence, for example, has delay 1400
      // and duration 700, so it is read at 1400, 1750 and 2100 ms and must give 0, 0.5 and 1.
      const at = async (ms: number) => (await seek(page, 'about', ms))[i]!.opacity;
      expect(await at(f.delay as number), f.label).toBe(0);
      const half = await at((f.delay as number) + (f.duration as number) / 2);
      // Linear fades are half-way at half time; the logo's ease-in (0.42, 0, 1, 1) is at about 0.315.
      expect(half, f.label).toBeCloseTo(i === 0 ? 0.315 : 0.5, 2);
      expect(await at((f.delay as number) + (f.duration as number)), f.label).toBe(1);
    }
    // Four items finish last, all at 2700 ms: 1800 + 900, 1900 + 800, 2000 + 700 and 2400 + 300.
    // One millisecond earlier something must still be short of full opacity.
    expect((await seek(page, 'about', 2699)).some((f) => f.opacity < 1)).toBe(true);
    expect((await seek(page, 'about', 2700)).every((f) => f.opacity === 1)).toBe(true);
  });

  test('returning from the privacy page keeps the fade-ins where they were; opening again replays them', async ({
    page,
  }) => {
    await page.goto('/');
    await freezeAnimations(page);
    await page.getByRole('button', { name: '关于我们' }).click();
    // The page may still be loading its code when the tap lands.
    await expect(page.getByRole('heading', { name: '关于我们' })).toBeAttached();
    // The list is not used; the call waits until the animations are ready, so none is still
    // pending when its time is set below.
    await fades(page, 'about');
    await page.evaluate(() => {
      const layer = document.querySelector('[data-page="about"]')!;
      // An element contains itself, so unlike fades this also takes in an animation on the layer.
      const anims = document.getAnimations().filter((a) => layer.contains((a.effect as KeyframeEffect).target));
      // Kept on the window because Animation objects cannot be handed back to the test, and the
      // later checks compare object identity. This relies on the document not being reloaded in
      // between.
      (window as unknown as { __first: Animation[] }).__first = anims;
      // Half-way through: the link has not begun to appear yet.
      for (const a of anims) a.currentTime = 1500;
    });
    const privacyLink = page.getByRole('button', { name: '隐私政策' });
    // At 1500 ms the link, with its delay of 2400, is still at opacity 0. Playwright's click does
    // not require opacity, so the tap goes through.
    await privacyLink.click();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
    await page.goBack(); // the phone's back gesture
    await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
    // A page built afresh would have new Animation objects, and a restarted one other times. The
    // set folds equal times together, so a single 1500 means that none moved.
    const kept = await page.evaluate(() => {
      const first = (window as unknown as { __first: Animation[] }).__first;
      const layer = document.querySelector('[data-page="about"]')!;
      const now = document.getAnimations().filter((a) => layer.contains((a.effect as KeyframeEffect).target));
      return {
        same: now.length === first.length && now.every((a) => first.includes(a)),
        times: [...new Set(now.map((a) => a.currentTime))],
      };
    });
    expect(kept).toEqual({ same: true, times: [1500] });

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '关于我们' })).toBeVisible();
    await page.getByRole('button', { name: '关于我们' }).click();
    await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
    // The length test is needed because every is true for an empty list. The timeline is still
    // stopped, so new animations stand at 0.
    const replayed = await page.evaluate(() => {
      const first = (window as unknown as { __first: Animation[] }).__first;
      const layer = document.querySelector('[data-page="about"]')!;
      const now = document.getAnimations().filter((a) => layer.contains((a.effect as KeyframeEffect).target));
      return {
        fresh: now.length > 1 && now.every((a) => !first.includes(a)),
        times: [...new Set(now.map((a) => a.currentTime))],
      };
    });
    expect(replayed).toEqual({ fresh: true, times: [0] });
    expect((await seek(page, 'about', 0)).map((f) => f.opacity)).toEqual(Array(16).fill(0));
  });

  test('opens a new mail to the contact address with the subject, and stays as it was', async ({ page }) => {
    await recordLaunches(page);
    await openAbout(page);
    await page.getByRole('button', { name: EMAIL }).click();
    // Compares the whole record, so a second launch would fail too. The subject must be
    // percent-encoded, with the space as %20 and not as a plus sign.
    await expect
      .poll(() => launches(page))
      .toEqual([['navigate', `mailto:${EMAIL}?subject=Zelvi%20App%20%E5%8F%8D%E9%A6%88`]]);
    await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
    // The mail link must not replace the app: the page still has its own address from the test
    // server.
    expect(new URL(page.url()).protocol).toBe('http:');
  });

  test('spaces its gaps by the screen height and scrolls on a short screen', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await openAbout(page);
    const logo = page.locator('.about-logo');
    // The logo's top is 12 % of the screen height: 800 gives 96 here, and 560 gives 67.2 after the
    // resize. The second is polled because the layout follows the new size a moment later.
    expect((await logo.boundingBox())?.y).toBeCloseTo(96, 1);
    await page.setViewportSize({ width: 390, height: 560 });
    await expect.poll(async () => (await logo.boundingBox())?.y).toBeCloseTo(67.2, 1);
    const scroller = page.locator('[data-page="about"] .about-scroll');
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // Without motion the items are all shown at once, so the picture below does not depend on how
    // far the fades have got.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByRole('button', { name: '隐私政策' }).scrollIntoViewIfNeeded();
    await shot(page, 'about-short-bottom');
    await page.getByRole('button', { name: '隐私政策' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
  });

  test('shows everything at once when motion is reduced', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openAbout(page);
    const opacities = await page
      .locator('[data-page="about"] .about-column *')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).opacity));
    // Opacity is not inherited, hence the look at each descendant. If the locator matched nothing,
    // the set would be empty and differ from the expected one, so the check cannot pass on no
    // elements.
    expect(new Set(opacities)).toEqual(new Set(['1']));
    await page.getByRole('button', { name: '隐私政策' }).click();
    const sections = page.locator('[data-page="privacy"] section');
    // Waits for the sections to be there; evaluateAll on the next line does not wait and would
    // take whatever it found.
    await expect(sections).toHaveCount(10);
    expect(new Set(await sections.evaluateAll((els) => els.map((el) => getComputedStyle(el).opacity)))).toEqual(
      new Set(['1']),
    );
  });
});

test.describe('Privacy policy page', () => {
  test('shows the ten sections, headed where they have a heading', async ({ page }) => {
    await openAbout(page);
    await page.getByRole('button', { name: '隐私政策' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策', level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: '在线查看' })).toBeVisible();
    const sections = page.locator('[data-page="privacy"] section');
    await expect(sections).toHaveCount(10);
    // A section without an h2 gives null, so the comparison also fixes which sections are
    // unheaded, not just the order of the headings.
    const headings = await sections.evaluateAll((els) => els.map((el) => el.querySelector('h2')?.textContent ?? null));
    expect(headings).toEqual([null, null, ...HEADINGS, null]);
    expect(await sections.nth(0).innerText()).toBe('更新日期：2026 年 12 月 21 日\n生效日期：2026 年 12 月 21 日');
    await expect(sections.nth(1)).toContainText('Norvane / Quorvex');
    // Index 8 is the section under the seventh heading, after the two unheaded ones.
    await expect(sections.nth(8)).toContainText(EMAIL);
    await expect(sections.nth(9)).toContainText('Norvane / Quorvex');
    // The two spaces after a list item's dot survive.
    expect(await sections.nth(2).innerText()).toContain('·  学号范围');
    // Only the page's own fades: the home screen beneath pulses for ever.
    await page.evaluate(() =>
      document
        .querySelector('[data-page="privacy"]')!
        .getAnimations({ subtree: true })
        .forEach((a) => a.finish()),
    );
    await shot(page, 'privacy-top');
    await page.locator('[data-page="privacy"] section').last().scrollIntoViewIfNeeded();
    await shot(page, 'privacy-bottom');
  });

  test('cascades its sections in by position from the moment it opens, and again on each opening', async ({ page }) => {
    await openAbout(page);
    // The about page may already be fading; what counts is that the timeline stops before the tap
    // that opens the policy.
    await freezeAnimations(page);
    await page.getByRole('button', { name: '隐私政策' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeAttached();
    const list = await fades(page, 'privacy');
    // Section i waits i * 80 ms and fades for 400, so the delays run from 0 to 720.
    expect(list.map((f) => [f.delay, f.duration])).toEqual(Array.from({ length: 10 }, (_, i) => [i * 80, 400]));
    // All ten are scheduled together, those below the fold included.
    expect(new Set(list.map((f) => f.startTime)).size).toBe(1);
    // Samples the first, a middle and the last section. Each starts 5 % of its own height away
    // from its place and has half of that left at half time: a section 200 px high is off by 10
    // px, then by 5.
    for (const i of [0, 4, 9]) {
      const start = (await seek(page, 'privacy', i * 80))[i]!;
      expect(start.opacity).toBe(0);
      expect(start.dy).toBeCloseTo(start.height * 0.05, 1);
      const mid = (await seek(page, 'privacy', i * 80 + 200))[i]!;
      expect(mid.opacity).toBeCloseTo(0.5, 2);
      expect(mid.dy).toBeCloseTo(mid.height * 0.025, 1);
    }
    // The last section ends at 720 + 400 = 1120 ms; at 1119 it is 399/400 of the way, just under
    // 1.
    expect((await seek(page, 'privacy', 1119))[9]!.opacity).toBeLessThan(1);
    expect((await seek(page, 'privacy', 1120)).every((s) => s.opacity === 1 && s.dy === 0)).toBe(true);

    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
    await page.getByRole('button', { name: '隐私政策' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
    const again = await seek(page, 'privacy', 0);
    expect(again.map((s) => s.opacity)).toEqual(Array(10).fill(0));
  });

  test('"在线查看" opens the online copy in a new browsing context', async ({ page, context, baseURL }) => {
    // Nothing may leave the machine, whichever host the build names.
    await context.route(
      (url) => url.origin !== new URL(baseURL!).origin,
      (route) => route.abort(),
    );
    await recordLaunches(page);
    await openAbout(page);
    await page.getByRole('button', { name: '隐私政策' }).click();
    // Without a configured host the copy is looked for beside the app. Relative resolution
    // replaces whatever follows the last slash of the base, so a base path of /app/ keeps its
    // folder while /app would lose it.
    const expected = SETTINGS.privacyHost
      ? `https://${SETTINGS.privacyHost}/norvane-privacy/`
      : new URL('norvane-privacy/', baseURL).href;
    // Started before the click and awaited after it; a wait begun only after the click could miss
    // the new page.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: '在线查看' }).click();
    await expect.poll(() => launches(page)).toEqual([['open', expected, '_blank', 'noopener,noreferrer']]);
    const copy = await popup;
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
    // With a host configured, the route above aborts the load, so the content can be checked only
    // when the copy is served from the test's own origin.
    if (!SETTINGS.privacyHost) {
      await expect(copy.getByRole('heading', { level: 2 })).toHaveText(HEADINGS);
      // No opener: the copy cannot reach back into the app.
      expect(await copy.evaluate(() => window.opener)).toBeNull();
    }
  });
});

test.describe('Static online copy', () => {
  test('is built at norvane-privacy/ from the same text, with no script and its own policy', async ({
    page,
    request,
  }) => {
    const response = await request.get('norvane-privacy/');
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toContain('text/html');

    const violations: string[] = [];
    // Registered before the navigation, because console messages are delivered as they happen and
    // earlier ones would be missed.
    page.on('console', (m) => {
      // (a missing favicon is the host's business; a refused style or script would be ours)
      if (/Content Security Policy|Refused/i.test(m.text())) violations.push(m.text());
    });
    await page.goto('norvane-privacy/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('隐私政策');
    // Given an array, toHaveText checks the number of elements and their order as well as each
    // text.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(HEADINGS);
    await expect(page.locator('script')).toHaveCount(0);
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'none'");
    // Its style element is admitted by the policy: the headings are gold.
    await expect(page.getByRole('heading', { level: 2 }).first()).toHaveCSS('color', 'rgb(255, 215, 0)');
    expect(violations).toEqual([]);

    // One array a section: the heading, or an empty string, then one string a paragraph with its
    // lines joined by a newline. Both pages are read with textContent, which yields nothing for a
    // br element, so the line breaks must be real newline characters in the markup.
    const expected = privacyPolicy(EMAIL).map((s) => [
      s.heading ?? '',
      ...paragraphsOf(s.body).map((l) => l.join('\n')),
    ]);
    const online = await page
      .locator('main section')
      .evaluateAll((els) =>
        els.map((el) => [
          el.querySelector('h2')?.textContent ?? '',
          ...Array.from(el.querySelectorAll('p'), (p) => p.textContent),
        ]),
      );
    expect(online).toEqual(expected);
    await shot(page, 'privacy-online-copy');

    // The screen in the app shows the very same text.
    await page.goto('/');
    await page.getByRole('button', { name: '关于我们' }).click();
    await page.getByRole('button', { name: '隐私政策' }).click();
    // Read once the page is there: its code may still be on its way after the tap.
    await expect(page.locator('[data-page="privacy"] section')).toHaveCount(expected.length);
    // Extracted just as from the online copy, so both can be held against the same expected
    // arrays.
    const inApp = await page
      .locator('[data-page="privacy"] section')
      .evaluateAll((els) =>
        els.map((el) => [
          el.querySelector('h2')?.textContent ?? '',
          ...Array.from(el.querySelectorAll('p'), (p) => p.textContent),
        ]),
      );
    expect(inApp).toEqual(expected);
  });
});

test('both pages look the same under every colour theme', async ({ browser, baseURL }) => {
  // Five browsers' starts and ten pictures of the screen: 12 s on a quiet machine, past 30 s on a loaded one.
  test.slow();
  // Indexed by theme, each entry holding the about picture first and the privacy picture second.
  const looks: Buffer[][] = [];
  for (const theme of [0, 1, 2, 3, 4]) {
    // A context has its own storage, so no theme's settings reach the next round.
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // The settings must be stored before the app's scripts run and read them. The theme is passed
    // as an argument because the function cannot see the loop variable from inside the page.
    await page.addInitScript((t) => localStorage.setItem('lottery_settings', JSON.stringify({ theme: t })), theme);
    // Fades caught part-way would make the pictures differ for reasons other than the theme.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openAbout(page);
    // The logo is drawn once its file is in, which may come after the page on a loaded machine.
    await expect
      .poll(() =>
        page
          .getByRole('img', { name: /Norvane/ })
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    const about = await page.screenshot();
    if (theme === 0) await shot(page, 'about');
    await page.getByRole('button', { name: '隐私政策' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
    const privacy = await page.screenshot();
    looks.push([about, privacy]);
    await context.close();
  }
  // Each later theme is held against theme 0. The buffers are compared byte for byte, with no
  // tolerance, so one differing pixel is enough to fail.
  for (const look of looks.slice(1)) {
    expect(look[0]!.equals(looks[0]![0]!)).toBe(true);
    expect(look[1]!.equals(looks[0]![1]!)).toBe(true);
  }
});
