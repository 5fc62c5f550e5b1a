import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { documentsRead, openApp, seedDocument, seedSettings, SETTINGS_KEY } from './fixtures';

test.use({ reducedMotion: 'reduce' });

const PREFERENCES_KEY = 'zelvi_preferences';
const ROUNDS_KEY = 'zelvi_rounds';

// As the app writes them, and one way it does not (the spaces): a restore must give back these very texts.
const SETTINGS =
  '{"startNumber":1,"endNumber":50,"nameList":[],"displayMode":2,"shakeThreshold":15.0,"theme":3,' +
  '"rollMode":0,"soundEnabled":true,"soundEffect":0,"classes":[{"name":"高一(1)班","studentCount":40,' +
  '"names":["张三","李四"]},{"name":"高一(2)班","studentCount":45,"names":[]},{"name":"初二 3 班",' +
  '"studentCount":43,"names":["王五"]}],"activeClassIndex":1}';
const PREFERENCES = '{"v":1, "shakeEnabled":false, "noRepeat":true, "drawCount":2}';
const ROUNDS = '{"v":1,"s":{"c45:高一(2)班":{"r":[1,3],"n":[1,1,2,1,3,1]}}}';

const OTHER_SETTINGS =
  '{"startNumber":1,"endNumber":50,"nameList":[],"displayMode":0,"shakeThreshold":12.5,"theme":1,' +
  '"rollMode":0,"soundEnabled":false,"soundEffect":0,"classes":[{"name":"旧班","studentCount":30,"names":[]}],' +
  '"activeClassIndex":0}';

function envelope(documents: Record<string, unknown>, fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    format: 'zelvi-backup',
    version: 1,
    exportedAt: '2026-12-20T02:00:00.000Z',
    documents,
    ...fields,
  });
}

/** Every text the app keeps, by key. */
function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

function settingsPage(page: Page): Locator {
  return page.locator('[data-page="settings"]');
}

/** Opens the settings page once the stored documents are in force (the app opened by `openApp`, or reloaded since). */
async function openSettings(page: Page): Promise<Locator> {
  if (page.url() === 'about:blank') await openApp(page);
  else await documentsRead(page);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  const s = settingsPage(page);
  await expect(s.getByRole('heading', { name: '数据备份' })).toBeVisible();
  return s;
}

/** Picks a file through the platform's file chooser, opened by "恢复备份". */
async function pick(page: Page, text: string | Buffer, name = 'zelvi-backup-2026-12-20.json'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await settingsPage(page).getByRole('button', { name: '恢复备份' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

const question = (page: Page) => page.getByRole('alertdialog', { name: '恢复备份' });

/** The class chips of the home screen. */
const chips = (page: Page) => page.getByRole('button', { name: /\d+人$/ });

test('a backup made here brings every class back after the storage was cleared', async ({ page }) => {
  await seedSettings(page, SETTINGS);
  await seedDocument(page, PREFERENCES_KEY, PREFERENCES);
  await seedDocument(page, ROUNDS_KEY, ROUNDS);
  // The clock runs on from here: the export takes its time (and the file its date) from it.
  const at = new Date(2026, 11, 20, 10, 30).getTime();
  await page.clock.install({ time: at });
  let s = await openSettings(page);

  const downloading = page.waitForEvent('download');
  await s.getByRole('button', { name: '导出备份' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('zelvi-backup-2026-12-20.json');
  const file = await readFile(await download.path(), 'utf8');
  const backup = JSON.parse(file);
  expect(backup).toMatchObject({ format: 'zelvi-backup', version: 2 });
  expect(new Date(backup.exportedAt).getTime() - at).toBeLessThan(60_000);
  // The stored texts themselves, not the values read from them.
  expect(backup.documents).toEqual({ [SETTINGS_KEY]: SETTINGS, [PREFERENCES_KEY]: PREFERENCES, [ROUNDS_KEY]: ROUNDS });
  await expect(page.getByText('已导出备份：zelvi-backup-2026-12-20.json')).toBeVisible();

  // A new phone, or the browser's data cleared.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(chips(page)).toHaveCount(0);
  s = await openSettings(page);
  await expect(s.getByRole('radio', { name: '深空蓝' })).toBeChecked();

  await pick(page, file);
  await expect(question(page)).toContainText(
    '3 个班级，共 128 名学生；主题：极光紫；另含抽取与显示偏好、抽取记录和缺席标记',
  );
  await expect(question(page)).toContainText(/备份时间：2026-12-20 10:3\d/);
  expect(await storage(page)).toEqual({});
  await question(page).getByRole('button', { name: '恢复', exact: true }).click();

  await expect(page.getByText('已恢复备份。如需撤销，请点按“撤销恢复”')).toBeVisible();
  await expect(s.getByRole('button', { name: '撤销恢复' })).toBeVisible();
  // The page shows what is in force now.
  await expect(s.getByRole('radio', { name: '极光紫' })).toBeChecked();
  await expect(s.getByRole('switch', { name: '不重复抽取' })).toBeChecked();
  // Each as this app writes it: the preferences with every key it keeps, at its default where the file had none.
  await expect
    .poll(async () => {
      const restored = await storage(page);
      return [restored[SETTINGS_KEY], JSON.parse(restored[PREFERENCES_KEY] ?? 'null'), restored[ROUNDS_KEY]];
    })
    .toEqual([SETTINGS, expect.objectContaining({ ...JSON.parse(PREFERENCES), highContrast: false }), ROUNDS]);

  await s.getByRole('button', { name: '返回' }).click();
  await expect(chips(page)).toHaveText(['高一(1)班  40人', '高一(2)班  45人', '初二 3 班  43人']);
  await expect(page.getByRole('button', { name: '高一(2)班  45人' })).toHaveAttribute('aria-pressed', 'true');
  // The round of the active class came back as well.
  await expect(page.getByText(/本轮剩余 42 \/ 45/)).toBeVisible();
});

test('a wrong file says why, and leaves everything as it was', async ({ page }) => {
  await seedSettings(page, OTHER_SETTINGS);
  const s = await openSettings(page);
  const before = await storage(page);
  const good = envelope({ [SETTINGS_KEY]: SETTINGS });

  // No two cases in a row give the same reason, so that each answer is seen to replace the one before.
  const cases: [string | Buffer, string][] = [
    ['{"name":"成绩单","rows":[[1,2]]}', '这不是 Zelvi 的备份文件'],
    // A backup that breaks off is cut short; JSON of another kind that breaks off is only not whole.
    [good.slice(0, -30), '备份文件不完整或已损坏'],
    ['{"name":"成绩单","rows":[[1,', '内容不是完整的 JSON'],
    [envelope({ [SETTINGS_KEY]: SETTINGS }, { version: 3 }), '更新版本的 Zelvi（备份格式 3）'],
    // A workbook or a photo is no backup, whatever its name says.
    [Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00, 0x08, 0x00, 0xff, 0xfe]), '这不是 Zelvi 的备份文件'],
    [envelope({ [SETTINGS_KEY]: '{"startNumber":"1"}' }), '备份中的班级和设置已损坏'],
    [
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), Buffer.from('JFIF'), Buffer.alloc(9000)]),
      '这不是 Zelvi 的备份文件',
    ],
  ];
  for (const [text, reason] of cases) {
    await pick(page, text);
    await expect(s.getByRole('alert')).toHaveText(new RegExp(`^无法读取该备份文件：.*${escape(reason)}`));
    await expect(question(page)).toHaveCount(0);
    expect(await storage(page)).toEqual(before);
  }
  await expect(s.getByRole('radio', { name: '熔岩红' })).toBeChecked();
  await s.getByRole('button', { name: '返回' }).click();
  await expect(chips(page)).toHaveText(['旧班  30人']);
});

test('a restore can be undone, and one answered "取消" changes nothing', async ({ page }) => {
  await seedSettings(page, OTHER_SETTINGS);
  const s = await openSettings(page);
  const before = await storage(page);
  const backup = envelope({ [SETTINGS_KEY]: SETTINGS, [ROUNDS_KEY]: ROUNDS });

  await pick(page, backup);
  await question(page).getByRole('button', { name: '取消' }).click();
  await expect(question(page)).toHaveCount(0);
  expect(await storage(page)).toEqual(before);

  // The same file again is a pick of its own.
  await pick(page, backup);
  await question(page).getByRole('button', { name: '恢复', exact: true }).click();
  await expect(s.getByRole('radio', { name: '极光紫' })).toBeChecked();
  await expect
    .poll(() => storage(page))
    .toMatchObject({
      [SETTINGS_KEY]: SETTINGS,
      [ROUNDS_KEY]: ROUNDS,
      lottery_settings_before_restore: OTHER_SETTINGS,
    });

  await s.getByRole('button', { name: '撤销恢复' }).click();
  await expect(page.getByText('已撤销恢复，之前的数据已放回')).toBeVisible();
  await expect(s.getByRole('button', { name: '撤销恢复' })).toHaveCount(0);
  await expect(s.getByRole('radio', { name: '熔岩红' })).toBeChecked();
  // Exactly what was stored before: no rounds, which there were none of, and no copies kept aside.
  await expect.poll(() => storage(page)).toEqual(before);

  await s.getByRole('button', { name: '返回' }).click();
  await expect(chips(page)).toHaveText(['旧班  30人']);
  await page.reload();
  await expect(chips(page)).toHaveText(['旧班  30人']);
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
