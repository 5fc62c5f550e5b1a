import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { documentsRead, openOnFakeClock, seedDocument, seedSettings } from './fixtures';

// Held still: the pulsing draw button passes Playwright's stability check, and every fade is at its end for axe.
test.use({ reducedMotion: 'reduce', serviceWorkers: 'block' });

const START = new Date('2026-03-02T08:00:00');
const NAMES = ['甲', '乙', '丙', '丁', '戊'];
const FIVE = { classes: [{ name: '一班', studentCount: 5, names: NAMES }], activeClassIndex: 0 };
const LABELS = NAMES.map((name, i) => `${i + 1}·${name}`);

/** Opens the app on a fake clock with `settings` and, once per test, a stored rounds document. */
async function open(page: Page, settings: Record<string, unknown> = FIVE, rounds?: Record<string, unknown>) {
  await seedSettings(page, settings);
  if (rounds) await seedDocument(page, 'zelvi_rounds', rounds);
  await openOnFakeClock(page, START);
}

/**
 * Lets the effects after the first frame run, the stored documents' load among
 * them: a screen held back for the stored class shows only once they are read.
 */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(100);
  await expect(drawButton(page)).toBeVisible();
  await documentsRead(page);
}

const drawButton = (page: Page) => page.getByRole('button', { name: '开始抽号' });

/** 一班's stored record: its round, absences and counts, as runs and pairs; none of them when it has none. */
const storedRecord = (page: Page) =>
  page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('zelvi_rounds') ?? '{}').s?.['c5:一班'] ?? {};
    return { r: record.r ?? [], a: record.a ?? [], n: record.n ?? [] };
  });

const rollCall = (page: Page) => page.getByRole('dialog', { name: '名单' });
const HINT = '点按学生可标记今天缺席，再点一次恢复';
/** A student's button, whatever its state: its name starts with the words on it. */
const toggle = (page: Page, label: string) => rollCall(page).getByRole('button', { name: new RegExp(`^${label}，`) });
const rows = (page: Page) => rollCall(page).getByRole('list', { name: '学生' }).getByRole('listitem');
const confirm = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/**
 * A row's state and what a tap does, as its toggle's name says them, and its
 * count as the toggle's description: "2·乙，缺席，点按恢复出勤" and "共 0 次".
 */
async function expectRow(page: Page, label: string, state: string, times?: number): Promise<void> {
  const tap = state === '缺席' ? '点按恢复出勤' : '点按标记今天缺席';
  await expect(toggle(page, label)).toHaveAccessibleName(`${label}，${state}，${tap}`);
  const count = times === undefined ? '\\d+' : String(times);
  await expect(toggle(page, label)).toHaveAccessibleDescription(new RegExp(`^共 ${count} 次$`));
}

async function expectEveryRow(page: Page, state: string, times?: number): Promise<void> {
  await expect(rows(page)).toHaveCount(LABELS.length);
  for (const label of LABELS) await expectRow(page, label, state, times);
}

async function openRollCall(page: Page): Promise<void> {
  await page.getByRole('button', { name: '名单', exact: true }).click();
  await expect(rollCall(page)).toBeVisible();
  // The cells beyond the first screenful are mounted a frame later.
  await page.clock.runFor(100);
}

test('marking a student absent shows at once, and lasts through closing, reopening and a reload', async ({ page }) => {
  await open(page);
  await openRollCall(page);
  await expectEveryRow(page, '未抽', 0);
  await expect(rollCall(page).getByText('本轮已抽 0 / 5 · 缺席 0')).toBeVisible();

  await toggle(page, '2·乙').click();
  await expectRow(page, '2·乙', '缺席', 0);
  await expect(rollCall(page).getByText('本轮已抽 0 / 4 · 缺席 1')).toBeVisible();

  await rollCall(page).getByRole('button', { name: '关闭' }).click();
  await expect(rollCall(page)).toBeHidden();
  await expect(page.getByRole('button', { name: '名单', exact: true })).toBeFocused();
  await openRollCall(page);
  await expectRow(page, '2·乙', '缺席', 0);

  // Stored after it is shown: the reload comes once it is kept.
  await expect.poll(async () => (await storedRecord(page)).a).toEqual([2, 2]);
  await page.reload();
  await settle(page);
  await openRollCall(page);
  await expectRow(page, '2·乙', '缺席');

  // Present again: back to where the round has them.
  await toggle(page, '2·乙').click();
  await expectRow(page, '2·乙', '未抽');
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 200 },
]) {
  test(`${viewport.width} × ${viewport.height}: a line under the title says what a tap does; each name starts with its words`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await open(page, FIVE, { v: 1, s: { 'c5:一班': { r: [1, 1], a: [2, 2], d: '2026-03-02', n: [1, 3] } } });
    await openRollCall(page);
    const title = await rollCall(page).getByRole('heading', { name: '名单' }).boundingBox();
    const hint = rollCall(page).getByText(HINT, { exact: true });
    await expect(hint).toBeInViewport({ ratio: 1 });
    expect((await hint.boundingBox())!.y).toBeGreaterThanOrEqual(title!.y + title!.height);
    await expect(rollCall(page)).toHaveAccessibleDescription(`本轮已抽 1 / 4 · 缺席 1 ${HINT}`);
    for (const label of LABELS) await expect(toggle(page, label)).toHaveText(label);
    await expectRow(page, '1·甲', '已抽', 3);
    await expectRow(page, '2·乙', '缺席', 0);
    await expectRow(page, '3·丙', '未抽', 0);
  });
}

test('a new round and cleared counts each ask first; neither touches what the other keeps', async ({ page }) => {
  // 1 (twice in all) and 3 drawn in this round; 4 drawn once before it.
  await open(page, FIVE, { v: 1, s: { 'c5:一班': { r: [1, 1, 3, 3], n: [1, 2, 3, 1, 4, 1] } } });
  await openRollCall(page);
  await expect(rollCall(page).getByText('本轮已抽 2 / 5 · 缺席 0')).toBeVisible();
  await expectRow(page, '1·甲', '已抽', 2);
  await expectRow(page, '4·丁', '未抽', 1);

  await rollCall(page).getByRole('button', { name: '重新开始本轮' }).click();
  await confirm(page, '重新开始本轮').getByRole('button', { name: '取消' }).click();
  await expect(confirm(page, '重新开始本轮')).toBeHidden();
  await expectRow(page, '1·甲', '已抽', 2);
  // Escape answers the question only; the roll call stays.
  await rollCall(page).getByRole('button', { name: '重新开始本轮' }).click();
  await page.keyboard.press('Escape');
  await expect(confirm(page, '重新开始本轮')).toBeHidden();
  await expect(rollCall(page)).toBeVisible();
  await expectRow(page, '3·丙', '已抽', 1);

  await rollCall(page).getByRole('button', { name: '重新开始本轮' }).click();
  await confirm(page, '重新开始本轮').getByRole('button', { name: '确定' }).click();
  await expectEveryRow(page, '未抽');
  await expect(rollCall(page).getByText('本轮已抽 0 / 5 · 缺席 0')).toBeVisible();
  await expectRow(page, '1·甲', '未抽', 2);
  await expectRow(page, '4·丁', '未抽', 1);

  await rollCall(page).getByRole('button', { name: '清零次数' }).click();
  await confirm(page, '清零次数').getByRole('button', { name: '确定' }).click();
  await expectEveryRow(page, '未抽', 0);

  await expect.poll(() => storedRecord(page)).toEqual({ r: [], a: [], n: [] });
  await page.reload();
  await settle(page);
  await openRollCall(page);
  await expectEveryRow(page, '未抽', 0);
});

test('Escape and the back gesture close the roll call, and only it', async ({ page }) => {
  await open(page);
  await openRollCall(page);
  await page.keyboard.press('Escape');
  await expect(rollCall(page)).toBeHidden();

  await openRollCall(page);
  await page.goBack();
  await expect(rollCall(page)).toBeHidden();
  await expect(drawButton(page)).toBeVisible();
});

test('a write the device refuses is said in the dialog, and the mark holds for this visit', async ({ page }) => {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'zelvi_rounds') throw new DOMException('full', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  });
  await open(page);
  await openRollCall(page);
  await toggle(page, '4·丁').click();
  await expect(rollCall(page).getByRole('alert')).toHaveText('保存失败：设备存储空间不足，本次更改只在本次使用中有效');
  await expectRow(page, '4·丁', '缺席', 0);
});

test('a free range too large to keep says so and lists nobody', async ({ page }) => {
  await open(page, { startNumber: 1, endNumber: 20_000, classes: [], activeClassIndex: -1 });
  await openRollCall(page);
  await expect(rollCall(page).getByText('学号范围超过 10000 个时不记录名单')).toBeVisible();
  await expect(rollCall(page).getByRole('listitem')).toHaveCount(0);
  // Nobody to tap: no word about tapping.
  await expect(rollCall(page).getByText(HINT)).toHaveCount(0);
  await expect(rollCall(page).getByRole('button', { name: '重新开始本轮' })).toHaveCount(0);
});

const SIXTY = { classes: [{ name: '二班', studentCount: 60, names: [] }], activeClassIndex: 0 };

test.describe('a class of 60', () => {
  for (const [label, viewport, columns] of [
    ['upright', { width: 390, height: 844 }, 3],
    ['on its side', { width: 844, height: 390 }, 6],
  ] as const) {
    test(`held ${label}: ${columns} or more to a row, scrolling between the title and the actions`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await open(page, SIXTY);
      await openRollCall(page);
      await expect(rows(page)).toHaveCount(60);

      const boxes = await Promise.all(Array.from({ length: 10 }, (_, i) => toggle(page, String(i + 1)).boundingBox()));
      const tops = boxes.map((b) => b!.y);
      expect(tops.filter((y) => y === tops[0]).length).toBeGreaterThanOrEqual(columns);
      for (const b of boxes) {
        expect(b!.width).toBeGreaterThanOrEqual(44);
        expect(b!.height).toBeGreaterThanOrEqual(44);
      }

      const last = toggle(page, '60');
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport();
      await expect(rollCall(page).getByRole('heading', { name: '名单' })).toBeInViewport();
      await expect(rollCall(page).getByRole('button', { name: '关闭' })).toBeInViewport();
      await last.click();
      await expectRow(page, '60', '缺席', 0);
    });
  }
});

// Every text of the dialog, in each state, at 4.5 : 1 or better, whatever the theme.
for (const theme of [0, 1, 2, 3, 4]) {
  test(`theme ${theme}: the roll call and its question pass the audit, contrast included`, async ({ page }) => {
    await open(
      page,
      { ...FIVE, theme },
      { v: 1, s: { 'c5:一班': { r: [1, 1], a: [2, 2], d: '2026-03-02', n: [1, 3] } } },
    );
    await openRollCall(page);
    // axe waits on timers of its own.
    await page.clock.resume();
    const audit = async () =>
      (
        await new AxeBuilder({ page })
          .include('dialog[open]')
          .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
          .analyze()
      ).violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
    expect(await audit()).toEqual([]);
    await rollCall(page).getByRole('button', { name: '清零次数' }).click();
    await expect(confirm(page, '清零次数')).toBeVisible();
    expect(await audit()).toEqual([]);
  });
}
