import { expect, test } from '@playwright/test';
import { dispatchMotion } from './fixtures';

test('shaking switched off in the settings: a shake draws nothing and the hints name only the tap', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('摇一摇 或 点击按钮')).toBeVisible();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  const s = page.locator('[data-page="settings"]');
  const shake = s.getByRole('switch', { name: '摇一摇抽号' });
  await expect(shake).toBeChecked();
  await shake.uncheck();
  await s.getByRole('button', { name: '保存设置' }).click();
  await expect(s).toHaveCount(0);

  await expect(page.getByText('点击按钮', { exact: true })).toBeVisible();
  await expect(page.getByText('点击抽号', { exact: true })).toBeVisible();
  await dispatchMotion(page, { x: 0, y: 0, z: 40 });
  await page.clock.runFor(100);
  await expect(page.getByRole('button', { name: '开始抽号' })).toBeVisible();

  // Kept in its own document, written after the page has closed; the settings document keeps exactly its eleven keys.
  const stored = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
  await expect
    .poll(() => stored('zelvi_preferences'))
    .toEqual({
      v: 1,
      shakeEnabled: false,
      highContrast: false,
      noRepeat: false,
      drawCount: 1,
      keepAwake: true,
      readAloud: false,
      keyShortcuts: true,
      reduceMotion: false,
    });
  await expect.poll(async () => Object.keys((await stored('lottery_settings')) ?? {})).toHaveLength(11);

  // And after a reload it is still off.
  await page.reload();
  await dispatchMotion(page, { x: 0, y: 0, z: 40 });
  await page.clock.runFor(100);
  await expect(page.getByRole('button', { name: '开始抽号' })).toBeVisible();
  await expect(page.getByText('点击按钮', { exact: true })).toBeVisible();
});

test('high-contrast text switched on marks the page for the raised colours', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '设置', exact: true }).click();
  const s = page.locator('[data-page="settings"]');
  await s.getByRole('switch', { name: '高对比度文字' }).check();
  await s.getByRole('button', { name: '保存设置' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-contrast', 'more');
  // Shown before it is written: the reload comes once it is kept.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('zelvi_preferences') ?? '{}').highContrast))
    .toBe(true);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-contrast', 'more');
});
