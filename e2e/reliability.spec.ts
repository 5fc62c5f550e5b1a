import { expect, test, type Page } from '@playwright/test';
import { themeOf } from '../src/theme/appThemes';
import { openOnFakeClock, seedDocument, seedSettings } from './fixtures';

const SAVE_FAILED = '保存失败：设备存储空间不足，本次更改只在本次使用中有效';
const KEY = 'lottery_settings';

/** From the first script on, every write to localStorage fails as on a full device. */
async function fillQuota(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Storage.prototype.setItem = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
}

function stored(page: Page): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), KEY);
}

/** A colour as the style sheet's channel variables hold it: "r g b". */
const channels = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff].join(' ');

const twoClasses = {
  classes: [
    { name: '一班', studentCount: 30, names: [] },
    { name: '二班', studentCount: 28, names: [] },
  ],
};

test.describe('a save the device refuses is told, never passed off as kept', () => {
  test('settings: the page stays open with the input', async ({ page }) => {
    await fillQuota(page);
    await page.goto('/');
    await page.getByRole('button', { name: '设置', exact: true }).click();
    const s = page.locator('[data-page="settings"]');
    await s.getByLabel('结束学号').fill('7');
    await s.getByRole('button', { name: '保存设置' }).click();
    await expect(page.getByRole('alert')).toHaveText(SAVE_FAILED);
    await expect(s.getByLabel('结束学号')).toHaveValue('7');
    await expect(s).toBeVisible();
    expect(await stored(page)).toBeNull();
  });

  test('class editor, deletion and the class bar', async ({ page }) => {
    await seedSettings(page, twoClasses);
    await fillQuota(page);
    await page.goto('/');
    // The class bar's choice.
    await page.getByRole('button', { name: '二班  28人' }).click();
    await expect(page.getByRole('alert')).toHaveText(SAVE_FAILED);

    await page.getByRole('button', { name: '班级管理' }).click();
    const list = page.getByRole('list', { name: '班级列表' });
    await list.getByRole('button', { name: /^一班 学号/ }).click();
    await page.getByRole('dialog').getByRole('textbox', { name: '班级名称' }).fill('一班甲');
    await page.getByRole('dialog').getByRole('button', { name: '保存' }).click();
    await expect(page.getByRole('alert')).toHaveText(SAVE_FAILED);

    // The row's delete button, as a keyboard reaches it.
    await list.getByRole('listitem').nth(1).getByRole('button', { name: '删除班级' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog', { name: '删除班级' }).getByRole('button', { name: '删除' }).click();
    await expect(list.getByRole('listitem')).toHaveCount(1);
    await expect(page.getByRole('alert')).toHaveText(SAVE_FAILED);
    expect(JSON.parse((await stored(page))!).classes).toHaveLength(2);
  });

  test('a draw whose round could not be kept shows its result and says so, once', async ({ page }) => {
    // The draw button pulses; held still, it passes Playwright's stability check.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await seedDocument(page, 'zelvi_preferences', { v: 1, noRepeat: true });
    await fillQuota(page);
    await openOnFakeClock(page, new Date(2026, 11, 21, 9, 0));
    const draw = page.getByRole('button', { name: '开始抽号' });
    for (let i = 0; i < 2; i++) {
      await draw.click();
      await page.clock.runFor(1840);
      await expect(page.getByRole('list', { name: '历史记录' }).getByRole('listitem')).toHaveCount(i + 1);
    }
    await expect(page.getByText('这次抽取没能保存到设备存储（空间可能已满）：本轮记录只在本次使用中有效')).toHaveCount(
      1,
    );
    expect(await page.evaluate(() => localStorage.getItem('zelvi_rounds'))).toBeNull();
  });
});

test('without usable storage, drawing works and the teacher is told once that nothing is kept', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('只在本次使用中有效');
  // The button pulses while the notice slides in: pressed where it is.
  await page.getByRole('button', { name: '开始抽号' }).click({ force: true });
  await page.clock.runFor(1900);
  await expect(page.getByRole('button', { name: /再抽一次/ })).toBeVisible();
  // Once: the notice does not come back with the next notifications.
  await page.clock.runFor(4100);
  await expect(page.getByRole('alert')).toHaveText('');
});

test('a settings page open in one tab keeps the theme another tab saved meanwhile', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await first.getByRole('button', { name: '设置', exact: true }).click();
  const s = first.locator('[data-page="settings"]');
  await expect(s.getByLabel('结束学号')).toHaveValue('50');

  const second = await context.newPage();
  await second.goto('/');
  await second.getByRole('button', { name: '设置', exact: true }).click();
  await second.locator('[data-page="settings"]').getByText('翡翠绿').click();
  await second.getByRole('button', { name: '保存设置' }).click();
  await expect(second.locator('[data-page="settings"]')).toHaveCount(0);
  // The first tab hears of it once the second has written it: its home screen, under the page, takes the theme.
  const accent = channels(themeOf(2).accent);
  await expect
    .poll(() => first.locator('main.home').evaluate((el) => getComputedStyle(el).getPropertyValue('--accent')))
    .toBe(accent);

  await s.getByLabel('结束学号').fill('7');
  await s.getByRole('button', { name: '保存设置' }).click();
  await expect(s).toHaveCount(0);
  await expect
    .poll(async () => {
      const saved = JSON.parse((await first.evaluate((k) => localStorage.getItem(k), KEY)) ?? '{}');
      return [saved.endNumber, saved.theme];
    })
    .toEqual([7, 2]);
});

test('a page whose code cannot be fetched says so offline, and opens once it can', async ({ page, context }) => {
  let blocked = true;
  // Also the prefetch at start fails, as before the worker has cached anything.
  await page.route(/SettingsScreen-[\w-]+\.js$/, (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  await context.setOffline(true);
  const gear = page.getByRole('button', { name: '设置', exact: true });
  await gear.click();
  await expect(page.getByRole('alert')).toHaveText('页面暂时无法打开：请连接网络后再试');
  await expect(page.locator('[data-page="settings"]')).toHaveCount(0);

  // Back online, the next tap opens it. Should the browser keep the failed fetch, the app takes
  // it for a replaced build and reloads instead; once the reloaded app has started, a tap opens it.
  blocked = false;
  await context.setOffline(false);
  const settings = page.locator('[data-page="settings"]');
  const reloaded = page.waitForEvent('load', { timeout: 0 }).then(
    () => true,
    () => false,
  );
  await gear.click();
  const opened = settings.waitFor().then(
    () => false,
    () => false,
  );
  if (await Promise.race([opened, reloaded])) {
    await expect(page.locator('#app')).not.toHaveAttribute('data-prerendered', /.*/);
    await gear.click();
  }
  await expect(settings).toBeVisible();
});
