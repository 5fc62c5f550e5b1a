/*
 * Each test seeds its settings before the app opens, opens it on a held clock, and makes its draws
 * through the page's own buttons. What the page shows is then set against what recordOf reads
 * straight from IndexedDB. Those writes finish in their own time, so the record is polled after an
 * action and read once only where an earlier step has already waited for it.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openOnFakeClock, seedDocument, seedSettings } from './fixtures';
import { recordOf, type StoredEntry } from './recordSeed';

// The lesson record: switched on in the settings, every draw kept with its marks in
// the browser's database, an undo taking its draw out, a reload keeping it all, a
// backup carrying it to another device.

test.use({ reducedMotion: 'reduce', serviceWorkers: 'block' });

/**
 * Without a zone this is read as local time; its date is the day the first test expects on every
 * entry.
 */
const START = new Date('2026-03-02T08:00:00');
/**
 * Student n is at index n - 1: number 3 is 丙.
 */
const NAMES = ['甲', '乙', '丙', '丁', '戊', '己'];
/**
 * Head count and name together make a class's key in the record, "c6:一班" and "c4:二班" here, so
 * changing either changes the keys expected below.
 */
const CLASS = {
  classes: [
    { name: '一班', studentCount: 6, names: NAMES },
    { name: '二班', studentCount: 4, names: [] },
  ],
  activeClassIndex: 0,
  displayMode: 2,
};

/**
 * No database yet counts as an empty list, so that a poll can start before the first write. Ids
 * and times, which differ from run to run, are left out.
 */
const shown = (entries: readonly StoredEntry[] | null) => (entries ?? []).map((e) => [e.number, e.name, e.mark]);

const drawButton = (page: Page) => page.getByRole('button', { name: '开始抽号' });
/**
 * The face on its way out is excluded, so a group found here belongs to the result now shown.
 */
const marks = (page: Page) => page.locator('.face:not(.face-out)').getByRole('group', { name: /：答题情况$/ });

/** One draw to its reveal, then the frame after it, in which the record takes the draw, and the marks' fade. */
async function draw(page: Page): Promise<number> {
  await drawButton(page).click();
  await page.clock.runFor(1900);
  // Waiting for the reveal here makes the 700 ms below count from it.
  await expect(page.getByRole('button', { name: /再抽一次$/ })).toBeVisible();
  await page.clock.runFor(700);
  return Number(await page.locator('.face:not(.face-out) .result-number').innerText());
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: '设置', exact: true }).click();
  const s = page.locator('[data-page="settings"]');
  await expect(s.getByRole('heading', { name: '课堂' })).toBeVisible();
  return s;
}

test('recording on: three draws with their marks, an undo, and a reload that keeps it all', async ({ page }) => {
  await seedSettings(page, CLASS);
  await openOnFakeClock(page, START);
  const s = await openSettings(page);
  const record = s.getByRole('switch', { name: '课堂记录' });
  await expect(record).not.toBeChecked();
  await expect(s.getByText('记录每次抽取的时间和答题情况，只保存在本设备')).toBeVisible();
  await record.check();
  // Exact, as the settings also hold a button named "保存设置".
  await s.getByRole('button', { name: '保存', exact: true }).click();
  await expect(drawButton(page)).toBeVisible();

  const drawn: number[] = [];
  // A mark, a mark changed, and a mark taken off by pressing it again.
  for (const presses of [['答对'], ['答错', '跳过'], ['答对', '答对']]) {
    drawn.push(await draw(page));
    const group = marks(page);
    await expect(group).toHaveAccessibleName(`${drawn.at(-1)} 号 ${NAMES[drawn.at(-1)! - 1]}：答题情况`);
    for (const name of presses) await group.getByRole('button', { name }).click();
    // The last press wins, unless it repeats the first: 答错 then 跳过 leaves 跳过, 答对 twice leaves
    // none.
    const pressed = presses.length === 2 && presses[0] === presses[1] ? [] : [presses.at(-1)!];
    // All three are looked at, so that a mark replaced is also seen to be released.
    for (const name of ['答对', '答错', '跳过']) {
      await expect(group.getByRole('button', { name })).toHaveAttribute(
        'aria-pressed',
        pressed.includes(name) ? 'true' : 'false',
      );
    }
  }
  const named = (n: number) => NAMES[n - 1]!;
  const expected = [
    [drawn[0], named(drawn[0]!), 'right'],
    [drawn[1], named(drawn[1]!), 'skip'],
    [drawn[2], named(drawn[2]!), null],
  ];
  // Compared by position, since the same student may be drawn more than once.
  await expect.poll(async () => shown(await recordOf(page))).toEqual(expected);
  const entries = (await recordOf(page))!;
  expect(entries.map((e) => [e.source, e.sourceName, e.day])).toEqual(
    entries.map(() => ['c6:一班', '一班', '2026-03-02']),
  );
  // Told apart by draw id, as numbers may repeat.
  expect(new Set(entries.map((e) => e.drawId)).size).toBe(3);

  // The undo takes out the last draw's entry; the result before it is back, without marks to give.
  await page.getByRole('button', { name: '撤销' }).click();
  await expect.poll(async () => shown(await recordOf(page))).toEqual(expected.slice(0, 2));
  await expect(marks(page)).toHaveCount(0);

  await page.reload();
  await expect(drawButton(page)).toBeVisible();
  await page.clock.runFor(100);
  expect(shown(await recordOf(page))).toEqual(expected.slice(0, 2));
  // A draw of before the reload is still taken back whole, out of the record too.
  await page.getByRole('button', { name: '撤销' }).click();
  await expect.poll(async () => shown(await recordOf(page))).toEqual(expected.slice(0, 1));
  // The switch is still on, and the next draw goes on into the same record.
  await draw(page);
  await expect(marks(page)).toHaveCount(1);
  // The one entry left after both undos, and the new one.
  await expect.poll(async () => (await recordOf(page))?.length).toBe(2);
});

test('recording off: the draws are made as ever, and nothing is recorded or offered to mark', async ({ page }) => {
  await seedSettings(page, CLASS);
  await openOnFakeClock(page, START);
  await draw(page);
  await draw(page);
  // Both draws are over by now, so the absence of marks is not just a matter of looking too early.
  await expect(page.getByRole('button', { name: /再抽一次$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: '答对' })).toHaveCount(0);
  // Null rather than an empty list: with recording off, not even the database is made.
  expect(await recordOf(page)).toBeNull();
});

test('the marks come under the result without moving the circle or the draw button', async ({ page }) => {
  await seedSettings(page, CLASS);
  await seedDocument(page, 'zelvi_preferences', { v: 1, recording: true });
  await openOnFakeClock(page, START);
  await draw(page);
  const boxes = async () => [
    await page.locator('.face:not(.face-out) .result-circle').boundingBox(),
    await drawButton(page).boundingBox(),
  ];
  // Right at the reveal of the next draw, before the marks are in, and after.
  await drawButton(page).click();
  // draw() is not used here, because it runs on past the moment the first boxes must be measured.
  await page.clock.runFor(1900);
  const before = await boxes();
  await page.clock.runFor(700);
  await expect(marks(page)).toBeVisible();
  expect(await boxes()).toEqual(before);
  const marksBox = (await marks(page).boundingBox())!;
  const drawBox = (await drawButton(page).boundingBox())!;
  // The marks' lower edge may touch the top of the draw button but not go below it.
  expect(marksBox.y + marksBox.height).toBeLessThanOrEqual(drawBox.y);
  for (const button of await marks(page).getByRole('button').all()) {
    expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  }
  // Reachable from the keyboard, and pressed by it: Space presses the button, it does not draw.
  await marks(page).getByRole('button', { name: '答错' }).focus();
  await page.keyboard.press('Space');
  await expect(marks(page).getByRole('button', { name: '答错' })).toHaveAttribute('aria-pressed', 'true');
  // Two entries show that Space made no third draw, and the first draw keeps its null.
  await expect.poll(async () => (await recordOf(page))?.map((e) => e.mark)).toEqual([null, 'wrong']);
});

test('a backup carries the record to another device, and the undo of its restore takes it back', async ({
  page,
  browser,
}) => {
  await seedSettings(page, CLASS);
  await seedDocument(page, 'zelvi_preferences', { v: 1, recording: true });
  await openOnFakeClock(page, START);
  await draw(page);
  await marks(page).getByRole('button', { name: '答对' }).click();
  await draw(page);
  // The mark must be stored before the record is copied and exported, or the two could differ.
  await expect.poll(async () => (await recordOf(page))?.map((e) => e.mark)).toEqual(['right', null]);
  const kept = await recordOf(page);

  let s = await openSettings(page);
  // Listened for before the click, so that a quick download is not missed.
  const downloading = page.waitForEvent('download');
  await s.getByRole('button', { name: '导出备份' }).click();
  const file = await readFile(await (await downloading).path(), 'utf8');
  expect(JSON.parse(file)).toMatchObject({ format: 'zelvi-backup', version: 2 });
  expect(JSON.parse(file).record).toHaveLength(2);

  // A new context has storage of its own, so it stands for a device that has no record yet.
  const other = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await other.goto('/');
  s = await openSettings(other);
  const chooser = other.waitForEvent('filechooser');
  await s.getByRole('button', { name: '恢复备份' }).click();
  await (
    await chooser
  ).setFiles({ name: 'zelvi-backup.json', mimeType: 'application/json', buffer: Buffer.from(file) });
  const question = other.getByRole('alertdialog', { name: '恢复备份' });
  await expect(question).toContainText('课堂记录 2 条');
  await question.getByRole('button', { name: '恢复', exact: true }).click();
  await expect(other.getByText('已恢复备份。如需撤销，请点按“撤销恢复”')).toBeVisible();
  // Read once, without a poll: by the time the message shows, the record must be in, with the same
  // ids, times and marks.
  expect(await recordOf(other)).toEqual(kept);

  await s.getByRole('button', { name: '撤销恢复' }).click();
  await expect(other.getByText('已撤销恢复，之前的数据已放回')).toBeVisible();
  // Empty rather than null: the undo takes the entries out but leaves the database the restore
  // needed.
  expect(await recordOf(other)).toEqual([]);
  await other.context().close();
});

test('a class deleted takes its record along, and the question says so', async ({ page }) => {
  await seedSettings(page, CLASS);
  await seedDocument(page, 'zelvi_preferences', { v: 1, recording: true });
  await openOnFakeClock(page, START);
  await draw(page);
  await page.getByRole('button', { name: '二班  4人' }).click();
  await draw(page);
  // One entry in each class, so that the deletion has something to take and something to spare.
  await expect.poll(async () => (await recordOf(page))?.map((e) => e.source)).toEqual(['c6:一班', 'c4:二班']);

  await page.getByRole('button', { name: '班级管理' }).click();
  await page.getByRole('button', { name: /一班/ }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: '删除班级' }).click();
  const question = page.getByRole('alertdialog', { name: '删除班级' });
  await expect(question).toContainText('确认删除「一班」以及它的课堂记录？');
  // Exact, so that only the button named just "删除" is pressed, not one that merely contains the
  // word.
  await question.getByRole('button', { name: '删除', exact: true }).click();
  // The other class's entry must stay: the deletion goes by the class's key and does not empty the
  // record.
  await expect.poll(async () => (await recordOf(page))?.map((e) => e.source)).toEqual(['c4:二班']);
});
