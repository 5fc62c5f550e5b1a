/*
 * Drives the random grouping page from the home screen: seeds a class, marks students absent
 * through the roll call, asks for groups by count or by size and reads back what is shown.
 * Settings are seeded before the page opens on a fake clock that stands still, so steps that
 * depend on time move it by hand. As groups are drawn at random, the tests compare sizes,
 * membership and order within a group, not who ends up with whom. The remaining tests cover bad
 * input, navigation and focus, limits, a sideways phone and an accessibility audit in each theme.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openOnFakeClock, seedSettings } from './fixtures';

// Held still: every entry animation is at its end for the checks and for axe.
test.use({ reducedMotion: 'reduce', serviceWorkers: 'block' });

const START = new Date('2026-03-02T08:00:00');
// The tenth student has no name: listed by number only.
const NAMES = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', ''];
const TEN = { classes: [{ name: '一班', studentCount: 10, names: NAMES }], activeClassIndex: 0 };
/**
 * Student numbers start at 1 and the array at 0: `label(2)` is "2·乙", while `label(10)` finds an
 * empty name and gives "10".
 */
const label = (n: number) => (NAMES[n - 1] ? `${n}·${NAMES[n - 1]}` : String(n));

const groupsChip = (page: Page) => page.getByRole('button', { name: '随机分组', exact: true });
const title = (page: Page) => page.getByRole('heading', { name: '随机分组', level: 1 });
const result = (page: Page) => page.getByRole('region', { name: '分组结果' });
const group = (page: Page, i: number) => result(page).getByRole('region', { name: `第${i}组`, exact: true });
const rollCall = (page: Page) => page.getByRole('dialog', { name: '名单' });

/**
 * Seeding comes first because it works through an init script, which has to be registered before
 * the page loads.
 */
async function open(page: Page, settings: Record<string, unknown> = TEN): Promise<void> {
  await seedSettings(page, settings);
  await openOnFakeClock(page, START);
}

/** Marks students absent for today through the roll call, as a teacher does. */
async function markAbsent(page: Page, numbers: readonly number[]): Promise<void> {
  await page.getByRole('button', { name: '名单', exact: true }).click();
  await expect(rollCall(page)).toBeVisible();
  // The clock is held, so whatever the dialog does on a timer or a frame after opening happens
  // only when time is run.
  await page.clock.runFor(100);
  for (const n of numbers) {
    // The pattern stops at the comma after the label, the part of the name that stays the same
    // when the student is marked absent. The same locator therefore finds the button before and
    // after the click.
    const toggle = rollCall(page).getByRole('button', { name: new RegExp(`^${label(n)}，`) });
    await toggle.click();
    await expect(toggle).toHaveAccessibleName(`${label(n)}，缺席，点按恢复出勤`);
  }
  await rollCall(page).getByRole('button', { name: '关闭' }).click();
  await expect(rollCall(page)).toBeHidden();
}

async function openGroups(page: Page): Promise<void> {
  await groupsChip(page).click();
  await expect(title(page)).toBeVisible();
}

async function makeGroups(page: Page, by: '按组数' | '按每组人数', value: string): Promise<void> {
  // The radio comes first: which of the two number fields is addressed next depends on the way of
  // grouping chosen here.
  await page.getByRole('radio', { name: by }).check();
  await page.getByRole('textbox', { name: by === '按组数' ? '组数' : '每组人数', exact: true }).fill(value);
  await page.getByRole('button', { name: '开始分组' }).click();
}

/** Each group's entries as shown, first group first. */
async function shownGroups(page: Page): Promise<string[][]> {
  // Groups and students are both list items; only the groups contain a heading, so the filter
  // counts groups alone. The count is taken at once, without waiting, so the result should already
  // be on screen.
  const count = await result(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading') })
    .count();
  const groups: string[][] = [];
  for (let i = 1; i <= count; i++) groups.push(await group(page, i).getByRole('listitem').allTextContents());
  return groups;
}

test('the present of a class of 10, two absent, in 3 groups of 3, 3 and 2; copied as shown', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page);
  await markAbsent(page, [2, 7]);
  await openGroups(page);
  await expect(page.getByText('一班 · 今天在场 8 人，缺席 2 人')).toBeVisible();

  await makeGroups(page, '按组数', '3');
  await expect(page.getByRole('status')).toHaveText('已分成 3 组，每组 2 至 3 人');
  const groups = await shownGroups(page);
  // Eight present in three groups: 8 = 3 × 2 + 2, so two groups get a third member, and the larger
  // ones come first.
  expect(groups.map((g) => g.length)).toEqual([3, 3, 2]);
  // Everyone present exactly once, the absent nowhere; each group in number order.
  const present = [1, 3, 4, 5, 6, 8, 9, 10];
  // Both sides are sorted as text, so "10" comes before "3·丙" in each and the order does not
  // matter. A student missing, repeated or absent makes the lists differ.
  expect(groups.flat().sort()).toEqual(present.map(label).sort());
  // Filtering the ordered list of those present by a group's members gives that group in number
  // order, which is then compared with the order shown.
  for (const g of groups) expect(g).toEqual(present.map(label).filter((l) => g.includes(l)));

  await result(page).getByRole('button', { name: '复制' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '已复制' })).toBeVisible();
  const lines = groups.map((g, i) => `第${i + 1}组：${g.join('、')}`);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(lines.join('\n'));

  // Again: the same sizes, the same students, in a new draw.
  await result(page).getByRole('button', { name: '重新分组' }).click();
  // Only the sizes are compared: a fresh random draw may happen to give the same groups, so a
  // demand for different ones would fail now and then.
  expect((await shownGroups(page)).map((g) => g.length)).toEqual([3, 3, 2]);
  // Offered only where the browser has a share sheet.
  const canShare = await page.evaluate(() => typeof navigator.share === 'function');
  await expect(result(page).getByRole('button', { name: '分享' })).toHaveCount(canShare ? 1 : 0);

  // By size: 8 in groups of 3 is three groups, spread as evenly.
  await makeGroups(page, '按每组人数', '3');
  expect((await shownGroups(page)).map((g) => g.length)).toEqual([3, 3, 2]);
  await makeGroups(page, '按每组人数', '4');
  // 8 divided by 4 comes out even, so there are two full groups and nothing to spread.
  expect((await shownGroups(page)).map((g) => g.length)).toEqual([4, 4]);
});

test('bad input is said beside the field and makes no groups', async ({ page }) => {
  await open(page);
  await markAbsent(page, [2, 7]);
  await openGroups(page);
  const field = page.getByRole('textbox', { name: '组数', exact: true });
  // Valid groups are made first, so the first bad value has a result to clear; otherwise its
  // absence would prove nothing.
  await makeGroups(page, '按组数', '2');
  await expect(result(page)).toBeVisible();

  // With two of ten absent, 9 is the smallest count that is too large. The last row is left with
  // an empty size field, and the focus and description checks after the loop depend on it being
  // last.
  for (const [by, value, message] of [
    ['按组数', '0', '组数至少为 1'],
    ['按组数', '9', '组数不能超过今天在场的人数（8 人）'],
    ['按组数', 'abc', '组数请填写整数'],
    ['按组数', '2.5', '组数请填写整数'],
    ['按每组人数', '0', '每组人数至少为 1'],
    ['按每组人数', '', '请填写每组人数'],
  ] as const) {
    await makeGroups(page, by, value);
    await expect(page.getByRole('alert').filter({ hasText: message })).toBeVisible();
    await expect(result(page)).toHaveCount(0);
  }
  // The field that needs changing has the focus and says what is wrong.
  const sizeField = page.getByRole('textbox', { name: '每组人数', exact: true });
  await expect(sizeField).toBeFocused();
  await expect(sizeField).toHaveAttribute('aria-invalid', 'true');
  await expect(sizeField).toHaveAccessibleDescription('请填写每组人数');

  // Enter in the field makes the groups, and the message goes.
  await page.getByRole('radio', { name: '按组数' }).check();
  await field.fill('4');
  await field.press('Enter');
  expect((await shownGroups(page)).map((g) => g.length)).toEqual([2, 2, 2, 2]);
  await expect(field).not.toHaveAttribute('aria-invalid', 'true');
});

test('the page has its title, and the back arrow and the back gesture both return to the draw', async ({ page }) => {
  await open(page);
  await openGroups(page);
  await expect(page).toHaveTitle('随机分组 · Zelvi');
  await expect(title(page)).toBeFocused();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(title(page)).toHaveCount(0);
  await expect(page).toHaveTitle('Zelvi');
  // Focus goes back to the chip that opened the page, so a keyboard user goes on from where they
  // left.
  await expect(groupsChip(page)).toBeFocused();

  await openGroups(page);
  await page.goBack(); // the phone's back gesture
  await expect(title(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '开始抽号' })).toBeVisible();
});

test('with everyone absent, the page says so and makes no groups', async ({ page }) => {
  // The names have to be the first two of `NAMES`, because `markAbsent` finds its buttons through
  // `label`, which reads that list and not the seeded class.
  await open(page, { classes: [{ name: '小组', studentCount: 2, names: ['甲', '乙'] }], activeClassIndex: 0 });
  await markAbsent(page, [1, 2]);
  await openGroups(page);
  await makeGroups(page, '按组数', '1');
  await expect(page.getByRole('alert').filter({ hasText: '没有可分组的学生，请检查缺席名单' })).toBeVisible();
  await expect(result(page)).toHaveCount(0);
});

test('a free range too large to track is not grouped, and the page says why', async ({ page }) => {
  // An empty class list with index -1 leaves the free range in use; its 20,000 numbers are above
  // the 10,000 that the page accepts for grouping.
  await open(page, { startNumber: 1, endNumber: 20_000, classes: [], activeClassIndex: -1 });
  await openGroups(page);
  await expect(page.getByText('超过 10000 人的学号范围不能分组')).toBeVisible();
  await expect(page.getByRole('button', { name: '开始分组' })).toHaveCount(0);
});

test('on a phone on its side, the form and the groups are both in view, within the screen', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await open(page);
  await openGroups(page);
  await makeGroups(page, '按组数', '3');
  await expect(page.getByRole('button', { name: '开始分组' })).toBeInViewport();
  await expect(group(page, 1)).toBeInViewport();
  for (const i of [1, 2, 3]) {
    const box = (await group(page, i).boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(844);
  }
  // The edge check above covers the groups only; comparing scroll and client width catches
  // anything else in the page body that sticks out sideways.
  const overflow = await page.evaluate(() => {
    const body = document.querySelector('.groups-body')!;
    return body.scrollWidth - body.clientWidth;
  });
  expect(overflow).toBe(0);
});

// Every text of the page, with groups and with an error, at 4.5 : 1 or better, whatever the theme.
for (const theme of [0, 1, 2, 3, 4]) {
  test(`theme ${theme}: the page passes the audit, contrast included`, async ({ page }) => {
    await open(page, { ...TEN, theme });
    await openGroups(page);
    await makeGroups(page, '按组数', '3');
    await expect(result(page)).toBeVisible();
    // axe waits on timers of its own.
    await page.clock.resume();
    // Runs the audit anew on each call and flattens it to "rule: selector" strings, so a failing
    // comparison with the empty list names the rule and the element. The rule enabled here is not
    // among axe's defaults; it checks that a control's accessible name contains its visible text.
    const audit = async () =>
      (
        await new AxeBuilder({ page })
          .include('[data-page="groups"]')
          .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
          .analyze()
      ).violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
    expect(await audit()).toEqual([]);
    // A count of 0 brings up the error state, so the second audit covers the message and the field
    // marked invalid, which the first could not see.
    await makeGroups(page, '按组数', '0');
    await expect(page.getByRole('alert').filter({ hasText: '组数至少为 1' })).toBeVisible();
    expect(await audit()).toEqual([]);
  });
}
