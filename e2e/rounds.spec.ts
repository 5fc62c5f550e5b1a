/*
 * Drives the draw page with a class of five and a controlled clock, to check no-repeat rounds,
 * absences and undo. Each test starts with open, which seeds the stored documents, installs the
 * clock and loads the app, then waits in settle until the documents are read. A draw finishes by
 * advancing the clock, not by waiting in real time. The counts on the page are checked against the
 * five students, and the round in localStorage is checked before a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { documentsRead, seedDocument, seedSettings, watchDocumentsRead } from './fixtures';

// The draw button pulses; held still, it passes Playwright's stability check.
test.use({ reducedMotion: 'reduce', serviceWorkers: 'block' });

/**
 * Without a zone this is local time; its day has to equal the d stored with the absences below.
 */
const START = new Date('2026-03-02T08:00:00');
const FIVE = {
  classes: [{ name: '一班', studentCount: 5, names: ['甲', '乙', '丙', '丁', '戊'] }],
  activeClassIndex: 0,
};

async function open(page: Page, preferences: Record<string, unknown>, rounds?: Record<string, unknown>): Promise<void> {
  await seedSettings(page, FIVE);
  await seedDocument(page, 'zelvi_preferences', { v: 1, ...preferences });
  if (rounds) await seedDocument(page, 'zelvi_rounds', rounds);
  // Set up before goto, like the seeding and the clock, so that it is in place when the app first
  // reads.
  await watchDocumentsRead(page);
  await page.clock.install({ time: START });
  await page.goto('/');
  await settle(page);
}

async function settle(page: Page): Promise<void> {
  await expect(
    page.getByRole('button', { name: '开始抽号' }).or(page.getByRole('button', { name: /再抽一次$/ })),
  ).toBeVisible();
  await page.clock.runFor(100);
  // Drawn before the class and its round are read, a draw would be one of the defaults.
  await documentsRead(page);
}

/** How many of the class are stored as drawn in its round. */
function storedDrawn(page: Page): Promise<number> {
  return page.evaluate(() => {
    // r is a flat list of inclusive start and end pairs: [1, 2, 4, 4] gives 2 + 1 = 3 drawn. A
    // round not stored yet counts as 0.
    const runs: number[] = JSON.parse(localStorage.getItem('zelvi_rounds') ?? '{}').s?.['c5:一班']?.r ?? [];
    let drawn = 0;
    for (let i = 0; i < runs.length; i += 2) drawn += runs[i + 1]! - runs[i]! + 1;
    return drawn;
  });
}

/** One draw by the draw button; the number revealed, read from the result's accessible name. */
async function draw(page: Page): Promise<number> {
  await page.getByRole('button', { name: /^(开始抽号|抽取中\.\.\.)$/ }).click();
  await page.clock.runFor(1900);
  const name = await page.getByRole('button', { name: /再抽一次$/ }).getAttribute('aria-label');
  // A name without leading digits gives NaN, which equals none of the expected numbers.
  return Number(/^(\d+)/.exec(name ?? '')?.[1]);
}

test('no-repeat draws all five of a class before anyone twice, across a reload, then starts a new round', async ({
  page,
}) => {
  await open(page, { noRepeat: true });
  await expect(page.getByText('本轮剩余 5 / 5')).toBeVisible();
  const first = [await draw(page), await draw(page), await draw(page)];
  await expect(page.getByText('本轮剩余 2 / 5')).toBeVisible();
  // Kept after it is shown: the reload must come once it is stored.
  await expect.poll(() => storedDrawn(page)).toBe(3);
  await page.reload();
  await settle(page);
  await expect(page.getByText('本轮剩余 2 / 5')).toBeVisible();
  const rest = [await draw(page), await draw(page)];
  // sort() compares as text, which is right for single digits.
  expect([...first, ...rest].sort()).toEqual([1, 2, 3, 4, 5]);
  await expect(page.getByText('本轮剩余 0 / 5')).toBeVisible();
  // The sixth draw opens the new round and already counts in it, so 4 are left, not 5.
  await draw(page);
  await expect(page.getByText('新一轮开始', { exact: true })).toBeVisible();
  await expect(page.getByRole('main').getByRole('status')).toContainText('，新一轮开始');
  await expect(page.getByText('本轮剩余 4 / 5')).toBeVisible();
});

test('students marked absent today are never drawn', async ({ page }) => {
  // The pair 2, 3 is an inclusive run, which leaves 1, 4 and 5. With repeats allowed, eight draws
  // from three students start no new round.
  await open(page, { noRepeat: false }, { v: 1, s: { 'c5:一班': { a: [2, 3], d: '2026-03-02' } } });
  for (let i = 0; i < 8; i++) expect([1, 4, 5]).toContain(await draw(page));
});

test('everyone absent: no roll starts and the teacher is told why', async ({ page }) => {
  // The run from 1 to 5 covers the whole class, not just its two ends.
  await open(page, { noRepeat: true }, { v: 1, s: { 'c5:一班': { a: [1, 5], d: '2026-03-02' } } });
  await page.getByRole('button', { name: '开始抽号' }).click();
  const why = '没有可抽取的学生，请检查缺席名单';
  await expect(page.getByRole('main').getByRole('status')).toHaveText(why);
  await expect(page.locator('.home-notice')).toHaveText(why);
  await expect(page.getByRole('button', { name: '开始抽号' })).toBeVisible();
});

test('undo takes back the newest draw, down to an empty history, and gives the student back to the round', async ({
  page,
}) => {
  await open(page, { noRepeat: true });
  // Kept to check that the first result is back on show after one undo.
  const a = await draw(page);
  await draw(page);
  await expect(page.getByText('本轮剩余 3 / 5')).toBeVisible();
  await page.getByRole('button', { name: '撤销' }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^${a} 号`) })).toBeVisible();
  await expect(page.getByRole('list', { name: '历史记录' }).getByRole('listitem')).toHaveCount(1);
  await expect(page.getByText('本轮剩余 4 / 5')).toBeVisible();
  await page.getByRole('button', { name: '撤销' }).click();
  await expect(page.getByRole('button', { name: '开始抽号' })).toBeVisible();
  await expect(page.getByRole('list', { name: '历史记录' })).toHaveCount(0);
  await expect(page.getByText('本轮剩余 5 / 5')).toBeVisible();
});
