import type { Page } from '@playwright/test';

export const SETTINGS_KEY = 'lottery_settings';

/**
 * Seeds the stored settings before the app's first script runs, once per test:
 * a reload then finds what the app itself wrote.
 */
export async function seedSettings(page: Page, document: Record<string, unknown> | string): Promise<void> {
  const text = typeof document === 'string' ? document : JSON.stringify(document);
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('zelvi-seeded')) {
        localStorage.setItem(key!, value!);
        sessionStorage.setItem('zelvi-seeded', '1');
      }
    },
    [SETTINGS_KEY, text],
  );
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
