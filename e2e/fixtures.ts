import { expect, type Page } from '@playwright/test';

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
 * Opens the app on a fake clock that starts at `start` and stands still once
 * the draw button is up, then lets the effects after the first frame run (the
 * stored documents' load among them), so that a draw can be run to its reveal.
 */
export async function openOnFakeClock(page: Page, start: Date): Promise<void> {
  await page.clock.install({ time: start });
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^(开始抽号|抽取中\.\.\.)$/ })).toBeVisible();
  // The page written at build time shows the same button before the app has taken it over.
  await expect(page.locator('#app[data-prerendered]')).toHaveCount(0);
  await page.clock.pauseAt(start.getTime() + 60_000);
  await page.clock.runFor(100);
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
