import { expect, test, type Locator, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { readFile } from 'node:fs/promises';
import { openOnFakeClock, seedSettings } from './fixtures';
import { seedRecord, type SeededEntry } from './recordSeed';

// The dates of the record and of the workbook are the teacher's: one zone for the page and the reader.
test.use({ reducedMotion: 'reduce', serviceWorkers: 'block', timezoneId: 'Asia/Shanghai' });

// Wednesday 4 March 2026: its week began on Monday the 2nd.
const START = new Date('2026-03-04T10:00:00+08:00');
const NAMES = ['甲', '乙', '丙', '丁'];
const CLASS = { classes: [{ name: '一班', studentCount: 4, names: NAMES }], activeClassIndex: 0 };
/** The record's key of that class: its head count and name. */
const SOURCE = 'c4:一班';

// Today: 1 right, 2 wrong, 1 skipped; on Monday 3; in February 1 twice.
const ENTRIES: readonly SeededEntry[] = (
  [
    ['a', '2026-03-04T09:00', 1, 'right'],
    ['b', '2026-03-04T09:05', 2, 'wrong'],
    ['c', '2026-03-04T09:10', 1, 'skip'],
    ['d', '2026-03-02T14:00', 3, null],
    ['e', '2026-02-10T08:30', 1, 'right'],
    ['f', '2026-02-11T08:30', 1, null],
  ] as const
).map(([id, at, number, mark]) => ({ id, at, number, name: NAMES[number - 1]!, mark }));

const seed = (page: Page) => seedRecord(page, SOURCE, '一班', ENTRIES);

const heading = (page: Page) => page.getByRole('heading', { name: '统计', level: 1 });
const statsPage = (page: Page) => page.locator('main.page', { has: heading(page) });
const table = (page: Page) => statsPage(page).getByRole('table', { name: '每位学生' });

/**
 * Waits for `what` to show, running the held clock meanwhile: a page whose code
 * is on its way opens in a frame after it comes, and effects run after a frame.
 */
async function shows(page: Page, what: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return what.isVisible();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

async function openFromRollCall(page: Page): Promise<void> {
  await page.getByRole('button', { name: '名单', exact: true }).click();
  await page.getByRole('dialog', { name: '名单' }).getByRole('button', { name: '统计', exact: true }).click();
  await shows(page, heading(page));
}

/** The table's rows as they read: number, name, times drawn, right, wrong, skipped, last drawn. */
async function rows(page: Page): Promise<string[][]> {
  return table(page)
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) =>
        Array.from(tr.children, (cell) => {
          const shown = cell.cloneNode(true) as HTMLElement;
          shown.querySelectorAll('.visually-hidden').forEach((hidden) => hidden.remove());
          return shown.textContent.trim();
        }),
      ),
    );
}

test.beforeEach(async ({ page }) => {
  await seedSettings(page, CLASS);
  await openOnFakeClock(page, START);
});

test('the roll call opens the statistics of the class: table, chart, periods, sorting; back closes it', async ({
  page,
}) => {
  await seed(page);
  await openFromRollCall(page);
  await shows(page, table(page));
  // The roll call is gone under it: the page is on top.
  await expect(page.getByRole('dialog', { name: '名单' })).toBeHidden();
  await expect(statsPage(page).getByText('一班', { exact: true })).toBeVisible();
  await expect(page.getByRole('radio', { name: '全部' })).toBeChecked();
  expect(await rows(page)).toEqual([
    ['1', '甲', '4', '2', '0', '1', '3月4日'],
    ['2', '乙', '1', '0', '1', '0', '3月4日'],
    ['3', '丙', '1', '0', '0', '0', '3月2日'],
    ['4', '丁', '0', '0', '0', '0', '—'],
  ]);
  const chart = statsPage(page).getByRole('figure');
  await expect(chart).toHaveAccessibleName('抽到最多：1·甲（4 次）；最少：4·丁（0 次）；平均每人 1.5 次。');
  // One path for the bars, one bar for each student drawn; the mean as a line across them.
  expect(await chart.locator('.stats-chart-bars').getAttribute('d')).toMatch(/^(M[^M]+){3}$/);
  await expect(chart.locator('line.stats-chart-mean')).toHaveCount(1);

  await page.getByRole('radio', { name: '本周' }).check();
  expect((await rows(page)).map((r) => r[2])).toEqual(['2', '1', '1', '0']);
  await page.getByRole('radio', { name: '今天' }).check();
  expect((await rows(page)).map((r) => r[2])).toEqual(['2', '1', '0', '0']);
  await expect(chart).toHaveAccessibleName(/^抽到最多：1·甲（2 次）；最少：3·丙、4·丁（0 次）/);

  const drawn = table(page).getByRole('columnheader', { name: '抽到次数' });
  await drawn.getByRole('button').click();
  await drawn.getByRole('button').click();
  await expect(drawn).toHaveAttribute('aria-sort', 'descending');
  await expect(table(page).getByRole('columnheader', { name: '学号' })).not.toHaveAttribute('aria-sort');
  expect((await rows(page)).map((r) => r[0])).toEqual(['1', '2', '3', '4']);
  await drawn.getByRole('button').press('Enter');
  await expect(drawn).toHaveAttribute('aria-sort', 'ascending');
  expect((await rows(page)).map((r) => r[0])).toEqual(['3', '4', '2', '1']);

  // The phone's back gesture closes the page, as it does every page.
  await page.goBack();
  await expect(heading(page)).toBeHidden();
  await expect(page.getByRole('button', { name: '开始抽号' })).toBeVisible();
});

test('the export downloads a workbook of the table as shown and of the period entries, in typed cells', async ({
  page,
}) => {
  await seed(page);
  await openFromRollCall(page);
  await shows(page, table(page));
  await page.getByRole('radio', { name: '本月' }).check();
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出记录' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('zelvi-记录-一班-2026-03-04.xlsx');
  await expect(page.getByText('已导出 zelvi-记录-一班-2026-03-04.xlsx')).toBeVisible();

  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await readFile(await download.path())) as unknown as ExcelJS.Buffer);
  expect(book.worksheets.map((w) => w.name)).toEqual(['统计', '记录']);
  const values = (sheet: ExcelJS.Worksheet, r: number) => (sheet.getRow(r).values as unknown[]).slice(1);
  const stats = book.getWorksheet('统计')!;
  expect(values(stats, 1)).toEqual(['学号', '姓名', '抽到次数', '答对', '答错', '跳过', '最近抽到']);
  // March only: February's two draws of 甲 are not in it.
  const day = (d: number) => new Date(Date.UTC(2026, 2, d));
  expect([2, 3, 4, 5].map((r) => values(stats, r))).toEqual([
    [1, '甲', 2, 1, 0, 1, day(4)],
    [2, '乙', 1, 0, 1, 0, day(4)],
    [3, '丙', 1, 0, 0, 0, day(2)],
    [4, '丁', 0, 0, 0, 0],
  ]);
  const entries = book.getWorksheet('记录')!;
  expect(entries.rowCount).toBe(5);
  expect(values(entries, 2)).toEqual([day(2), new Date(Date.UTC(1899, 11, 30, 14)), '一班', 3, '丙']);
  expect(values(entries, 5)).toEqual([day(4), new Date(Date.UTC(1899, 11, 30, 9, 10)), '一班', 1, '甲', '跳过']);
  expect(entries.getCell('D2').type).toBe(ExcelJS.ValueType.Number);
});

test('without a record the page says how to start one; the settings open it too', async ({ page }) => {
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '设置', level: 1 })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: '统计' }).click();
  await shows(page, statsPage(page).getByText('在设置的“课堂”中打开“课堂记录”后，每次抽取都会记在这里'));
  await expect(table(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '导出记录' })).toHaveCount(0);
  // Back to the settings, which stayed as they were.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(heading(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: '设置', level: 1 })).toBeVisible();
});

test('clearing asks first, then the class record is gone', async ({ page }) => {
  await seed(page);
  await openFromRollCall(page);
  await shows(page, table(page));
  await page.getByRole('button', { name: '清除记录' }).click();
  const question = page.getByRole('alertdialog', { name: '清除记录' });
  await expect(question).toContainText('“一班”的全部课堂记录将被删除');
  await question.getByRole('button', { name: '取消' }).click();
  await expect(table(page)).toBeVisible();
  await page.getByRole('button', { name: '清除记录' }).click();
  await question.getByRole('button', { name: '清除', exact: true }).click();
  await shows(page, statsPage(page).getByText('还没有课堂记录'));
  // Gone from the database, not only from the page.
  await page.getByRole('button', { name: '返回' }).click();
  await openFromRollCall(page);
  await shows(page, statsPage(page).getByText('还没有课堂记录'));
});
