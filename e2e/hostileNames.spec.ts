import { expect, test } from '@playwright/test';
import { openOnFakeClock, seedSettings } from './fixtures';

test.use({ reducedMotion: 'reduce', serviceWorkers: 'block' });

// Names a stored document or a restored backup may hold, but nothing typed can.
const NAMES = ['=SUM(A1)', '+1', '-', '@x', 'a\tb', 'x\n=1+1', `${'长'.repeat(5000)}`];

test('names with tabs, line breaks and formulas, from a stored document, copy as one safe line a group', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedSettings(page, { classes: [{ name: '一\t班\n', studentCount: 7, names: NAMES }], activeClassIndex: 0 });
  await openOnFakeClock(page, new Date('2026-03-02T08:00:00'));

  await page.getByRole('button', { name: '随机分组', exact: true }).click();
  await expect(page.getByText('一 班 · 今天在场 7 人')).toBeVisible();
  await page.getByRole('textbox', { name: '组数', exact: true }).fill('1');
  await page.getByRole('button', { name: '开始分组' }).click();
  await page.getByRole('region', { name: '分组结果' }).getByRole('button', { name: '复制' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '已复制' })).toBeVisible();

  // One line, no tab: a spreadsheet makes it one cell, starting with the heading, and every name reads as stored.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `第1组：1·=SUM(A1)、2·+1、3·-、4·@x、5·a b、6·x =1+1、7·${'长'.repeat(40)}`,
  );
});
