import { expect, type Locator, type Page } from '@playwright/test';

export const SETTINGS_KEY = 'lottery_settings';

/**
 * Seeds one stored document before the app's first script runs, once per test:
 * a reload then finds what the app itself wrote.
 */
export async function seedDocument(page: Page, key: string, document: Record<string, unknown> | string): Promise<void> {
  const text = typeof document === 'string' ? document : JSON.stringify(document);
  await page.addInitScript(
    ([k, value]) => {
      const flag = `zelvi-seeded:${k}`;
      if (!sessionStorage.getItem(flag)) {
        localStorage.setItem(k!, value!);
        sessionStorage.setItem(flag, '1');
      }
    },
    [key, text],
  );
}

/** Seeds the stored settings, as `seedDocument`. */
export function seedSettings(page: Page, document: Record<string, unknown> | string): Promise<void> {
  return seedDocument(page, SETTINGS_KEY, document);
}

/**
 * Makes the app's end of the early script's hold (scripts/boot.mjs) tell when the
 * stored documents are read, on every load of the page from now on. The early
 * script holds the page, or only its class bar, while the stored documents would
 * change what shows there, and the app lifts the hold once all of them are read
 * and drawn; where they would change nothing the early script can see (a count
 * drawn at once, a sound), a mark of no look of its own stands in, and the app
 * lifts it the same way.
 */
export async function watchDocumentsRead(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The root element is the parser's, not yet there when this runs; its mark comes before the early script.
    new MutationObserver((_, observer) => {
      const html = document.documentElement;
      if (!html) return;
      observer.disconnect();
      if (!html.hasAttribute('data-boot')) html.setAttribute('data-boot', 'read');
    }).observe(document, { childList: true });
  });
}

/**
 * Waits until the app has read the stored documents and drawn what they show
 * (see `watchDocumentsRead`, which must come before the page loads). On a held
 * clock the read begins only after a frame, which the caller runs.
 */
export async function documentsRead(page: Page): Promise<void> {
  await expect(page.locator('html[data-boot]')).toHaveCount(0);
}

/** Goes to the app on the real clock, once it has read the stored documents. */
export async function openApp(page: Page): Promise<void> {
  await watchDocumentsRead(page);
  await page.goto('/');
  await documentsRead(page);
}

/**
 * Opens the app on a fake clock that stands still at one minute past `start`
 * from the first script on, then runs the first frame and waits for the stored
 * documents' load it begins, whose code may arrive late: a draw can then be run
 * to its reveal with what is stored. Held from the start, the clock never
 * reaches the app's limit for that load, which would show the defaults instead.
 */
export async function openOnFakeClock(page: Page, start: Date): Promise<void> {
  await watchDocumentsRead(page);
  await watchMotionListeners(page);
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start.getTime() + 60_000);
  await page.goto('/');
  // The page written at build time shows the same screen before the app has taken it over.
  await expect(page.locator('#app[data-prerendered]')).toHaveCount(0);
  await page.clock.runFor(100);
  await documentsRead(page);
  await expect(page.getByRole('button', { name: /^(开始抽号|抽取中\.\.\.)$/ })).toBeVisible();
}

/**
 * Marks every element `locator` matches now, in one go, and gives a locator for
 * each by its mark: the same elements whatever is laid out, added or taken away
 * around them meanwhile, where a list taken by position (`all()`, `nth`) would
 * shift under a page that is still changing.
 */
export async function markEach(locator: Locator): Promise<Locator[]> {
  const tag = `m${Math.random().toString(36).slice(2, 10)}`;
  const count = await locator.evaluateAll((els, t) => {
    els.forEach((el, i) => el.setAttribute('data-e2e-mark', `${t}-${i}`));
    return els.length;
  }, tag);
  return Array.from({ length: count }, (_, i) => locator.page().locator(`[data-e2e-mark="${tag}-${i}"]`));
}

export interface Vector3 {
  x: number;
  y: number;
  z: number;
}

/**
 * Dispatches one synthetic `devicemotion` event: user acceleration, or with
 * `gravityOnly` only the reading that includes gravity, as some devices give.
 */
export async function dispatchMotion(page: Page, a: Vector3, options: { gravityOnly?: boolean } = {}): Promise<void> {
  await page.evaluate(
    ([v, gravityOnly]) => {
      const init: DeviceMotionEventInit = gravityOnly
        ? { accelerationIncludingGravity: v, interval: 16 }
        : { acceleration: v, accelerationIncludingGravity: { x: v.x, y: v.y, z: v.z + 9.81 }, interval: 16 };
      window.dispatchEvent(new DeviceMotionEvent('devicemotion', init));
    },
    [a, options.gravityOnly === true] as const,
  );
}

/** Counts the page's `devicemotion` listeners, from its first script on. */
async function watchMotionListeners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __motionListeners: number };
    w.__motionListeners = 0;
    type Listen = (this: Window, type: string, ...rest: unknown[]) => void;
    const counted = (listen: Listen, step: number): Listen =>
      function (type, ...rest) {
        if (type === 'devicemotion') w.__motionListeners += step;
        listen.call(this, type, ...rest);
      };
    window.addEventListener = counted(window.addEventListener as Listen, 1) as typeof window.addEventListener;
    window.removeEventListener = counted(window.removeEventListener as Listen, -1) as typeof window.removeEventListener;
  });
}

/**
 * Waits until the app listens for motion (opened by `openOnFakeClock`): the
 * sensor's code comes after the first frame, and a shake before it reaches nothing.
 */
export async function listeningForMotion(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __motionListeners: number }).__motionListeners))
    .toBeGreaterThan(0);
}
