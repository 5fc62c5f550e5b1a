/*
 * Each test turns a switch on the settings page, saves, and looks at the outcome from outside: in
 * what the page shows, in the JSON kept in localStorage, or in the numbers drawn. Saving shows its
 * effect before the value is written, so storage is polled, and a reload has to wait for it.
 */
import { expect, test } from '@playwright/test';
import { dispatchMotion, openOnFakeClock, seedSettings } from './fixtures';

test('shaking switched off in the settings: a shake draws nothing and the hints name only the tap', async ({
  page,
}) => {
  // Installed before the page loads, so that the page's timers are the faked ones that runFor
  // moves on later.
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

  // Exact, because the hint shown before, "摇一摇 或 点击按钮", holds the same words and would match as
  // well.
  await expect(page.getByText('点击按钮', { exact: true })).toBeVisible();
  await expect(page.getByText('点击抽号', { exact: true })).toBeVisible();
  await dispatchMotion(page, { x: 0, y: 0, z: 40 });
  // A draw that must not come gives nothing to wait for, so the clock is moved on before looking.
  await page.clock.runFor(100);
  await expect(page.getByRole('button', { name: '开始抽号' })).toBeVisible();

  // Kept in its own document, written after the page has closed; the settings document keeps exactly its eleven keys.
  const stored = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
  // A missing document reads as null, which keeps the poll going. The whole object is compared, so
  // a key added or a default changed fails here too.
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
      recording: false,
      fewestFirst: false,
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
  // Nothing is pressed after this, so the attribute can only come back from what was stored.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-contrast', 'more');
});

test.describe('fewest-first', () => {
  // The draw button pulses; held still, it passes Playwright's stability check.
  test.use({ reducedMotion: 'reduce' });

  test('switched on holds no-repeat, and each turn goes to those drawn the fewest times', async ({ page }) => {
    await seedSettings(page, { classes: [{ name: '小组', studentCount: 3, names: [] }], activeClassIndex: 0 });
    await openOnFakeClock(page, new Date('2026-03-02T08:00:00'));
    await page.getByRole('button', { name: '设置', exact: true }).click();
    const s = page.locator('[data-page="settings"]');
    const noRepeat = s.getByRole('switch', { name: '不重复抽取' });
    await s.getByRole('switch', { name: '次数少的优先' }).check();
    // Checked by the other switch alone, before anything is saved.
    await expect(noRepeat).toBeChecked();
    await expect(noRepeat).toBeDisabled();
    await expect(s.getByText('“次数少的优先”已包含不重复')).toBeVisible();
    await s.getByRole('button', { name: '保存设置' }).click();
    await expect(s).toHaveCount(0);

    const drawn: string[] = [];
    // Six draws among three students make two full rounds.
    for (let i = 0; i < 6; i++) {
      await page.getByRole('button', { name: '开始抽号' }).click();
      await page.clock.runFor(1900);
      drawn.push(await page.locator('.face:not(.face-out) .result-number').innerText());
    }
    // Nobody a second time before everyone had a first, nor a third before everyone a second.
    expect(new Set(drawn.slice(0, 3)).size).toBe(3);
    // Order within a round is free: 2, 1, 3, 3, 1, 2 passes, while 2, 1, 2 leaves a set of two and
    // fails.
    expect(new Set(drawn.slice(3)).size).toBe(3);
  });
});
