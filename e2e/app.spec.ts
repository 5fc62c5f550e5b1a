/*
 * Opens the app with its settings key absent, valid or refused, then checks the number range on
 * screen and the raw text in localStorage. Seeding comes before `goto`, so the first load already
 * meets the document. Loading alone must not write the key.
 */
import { expect, test } from '@playwright/test';
import { seedSettings } from './fixtures';

const KEY = 'lottery_settings';

test('starts in Chromium as a Chinese page titled Zelvi, on the defaults', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Zelvi');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page.getByText('1 ~ 50 号')).toBeVisible();
  expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBeNull();
});

test('restores a stored document', async ({ page }) => {
  const doc =
    '{"startNumber":3,"endNumber":7,"nameList":["张三"],"displayMode":0,"shakeThreshold":15.0,"theme":1,"rollMode":1,"soundEnabled":false,"soundEffect":2,"classes":[],"activeClassIndex":-1}';
  await seedSettings(page, doc);
  await page.goto('/');
  await expect(page.getByText('3 ~ 7 号')).toBeVisible();
  await expect(page.getByText('🎉 惊喜')).toBeVisible();
  // Compares text, not parsed values: a parse and re-save would turn `15.0` into `15` and fail
  // here.
  expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBe(doc);
});

test('keeps a refused document untouched and runs on the defaults', async ({ page }) => {
  // A real where an integer belongs refuses the whole document, classes and all.
  const doc = '{"startNumber":5.0,"endNumber":9,"classes":[{"name":"一班","studentCount":40,"names":[]}]}';
  await seedSettings(page, doc);
  await page.goto('/');
  // The valid `endNumber` of 9 is dropped too; keeping it would show 9 as the upper bound.
  await expect(page.getByText('1 ~ 50 号')).toBeVisible();
  await page.reload();
  await expect(page.getByText('1 ~ 50 号')).toBeVisible();
  expect(await page.evaluate((k) => localStorage.getItem(k), KEY)).toBe(doc);
});
