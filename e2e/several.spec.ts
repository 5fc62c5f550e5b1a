import { expect, test, type Page } from '@playwright/test';
import { documentsRead, seedDocument, seedSettings, watchDocumentsRead } from './fixtures';

// The draw button pulses; held still, it passes Playwright's stability check.
test.use({ reducedMotion: 'reduce', serviceWorkers: 'block' });

const START = new Date('2026-03-02T08:00:00');
const SIX = {
  classes: [{ name: '一班', studentCount: 6, names: ['甲', '乙', '丙', '丁', '戊', '己'] }],
  activeClassIndex: 0,
  displayMode: 2,
};

async function open(page: Page, preferences: Record<string, unknown>): Promise<void> {
  await seedSettings(page, SIX);
  await seedDocument(page, 'zelvi_preferences', { v: 1, ...preferences });
  await start(page);
}

/** On a fake clock that runs on by itself, once the stored count to draw is in force. */
async function start(page: Page): Promise<void> {
  await watchDocumentsRead(page);
  await page.clock.install({ time: START });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '开始抽号' })).toBeVisible();
  await page.clock.runFor(100);
  await documentsRead(page);
}

// Not the cards of a face still fading out.
const cards = (page: Page) => page.locator('.face:not(.face-out) .cards-button');

/** One draw of several; the numbers revealed, in the order drawn, read from the cards. */
async function drawSeveral(page: Page): Promise<number[]> {
  await page.getByRole('button', { name: '开始抽号' }).click();
  await page.clock.runFor(1900);
  await expect(page.getByRole('button', { name: /再抽一次$/ })).toBeVisible();
  // The cards' code comes once several are asked for; until it is in, one circle stands in for them.
  await expect(cards(page)).toBeVisible();
  return (await cards(page).locator('.card-number').allInnerTexts()).map(Number);
}

/** The cards' words in their order, as their button's name must begin (WCAG 2.5.3). */
const shownWords = (drawn: readonly number[], names: readonly string[]) =>
  drawn.map((n) => `${n} ${names[n - 1]}`).join(' ');

const historyItems = (page: Page) => page.getByRole('list', { name: '历史记录' }).getByRole('listitem');

test('three at once: three different students, shown and announced together, three history entries, one undo', async ({
  page,
}) => {
  await open(page, { drawCount: 3, noRepeat: true });
  const first = await drawSeveral(page);
  expect(new Set(first).size).toBe(3);
  await expect(page.locator('.card-result')).toHaveCount(3);
  const names = ['甲', '乙', '丙', '丁', '戊', '己'];
  await expect(page.getByRole('main').getByRole('status')).toHaveText(
    `抽中 3 人：${first.map((n) => `${n} 号 ${names[n - 1]}`).join('、')}`,
  );
  await expect(historyItems(page)).toHaveText([...first].reverse().map((n) => `${n}·${names[n - 1]}`));
  // Named by what it shows, first: "3 丙 1 甲 5 戊，再抽一次".
  await expect(cards(page)).toHaveAccessibleName(`${shownWords(first, names)}，再抽一次`);
  const seen = (await cards(page).innerText()).replace(/\s+/g, ' ').trim();
  expect(`${shownWords(first, names)}，再抽一次`.startsWith(seen)).toBe(true);

  const second = await drawSeveral(page);
  // No-repeat: the second three are the other three of the class.
  expect([...first, ...second].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  await expect(historyItems(page)).toHaveCount(6);

  await page.getByRole('button', { name: '撤销' }).click();
  await expect(historyItems(page)).toHaveCount(3);
  await expect(page.getByText('已撤销 3 个结果')).toBeVisible();
  await expect(cards(page)).toHaveAccessibleName(`${shownWords(first, names)}，再抽一次`);
  // The three come back on show, but no new draw is announced.
  await expect(page.getByRole('main').getByRole('status')).toHaveText('');
  await expect(page.getByText('本轮剩余 3 / 6')).toBeVisible();
  await page.getByRole('button', { name: '撤销' }).click();
  await expect(historyItems(page)).toHaveCount(0);
  await expect(page.getByText('本轮剩余 6 / 6')).toBeVisible();
});

test('the count is set in the settings, and a draw of more than can be drawn is capped with a word why', async ({
  page,
}) => {
  await open(page, {});
  await page.getByRole('button', { name: '设置' }).click();
  const count = page.getByRole('spinbutton', { name: '每次抽取人数' });
  await expect(count).toHaveValue('1');
  await count.fill('8');
  await page.getByRole('button', { name: '增加一人' }).click();
  await expect(count).toHaveValue('9');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByRole('button', { name: '开始抽号' })).toBeVisible();
  await page.clock.runFor(100);
  const drawn = await drawSeveral(page);
  expect(drawn.sort()).toEqual([1, 2, 3, 4, 5, 6]);
  await expect(page.locator('.home-notice')).toHaveText('可抽取的学生不足，本次抽取 6 人');
});

const TWELVE = {
  classes: [
    {
      name: '二班',
      studentCount: 12,
      names: [
        '张伟',
        '欧阳娜娜',
        '李娜',
        '司马相如',
        '王芳',
        '诸葛明月',
        '刘洋',
        '上官婉儿',
        '陈静',
        '赵敏',
        '孙丽',
        '周杰',
      ],
    },
  ],
  activeClassIndex: 0,
  displayMode: 2,
};

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the cards in front lie, their texts' smallest name size and any text cut short; and the pieces around. */
function layoutOf(page: Page) {
  return page.evaluate(() => {
    const box = (el: Element | null): Box | null => {
      if (!el) return null;
      const { left, top, right, bottom } = el.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const cards = Array.from(document.querySelectorAll('.face:not(.face-out) .card'));
    const spans = cards.flatMap((c) => Array.from(c.querySelectorAll('span')));
    return {
      cards: cards.map(box) as Box[],
      nameSizes: cards.flatMap((c) =>
        Array.from(c.querySelectorAll('.card-name')).map((n) => parseFloat(getComputedStyle(n).fontSize)),
      ),
      cut: spans.filter((s) => s.scrollWidth > s.clientWidth).map((s) => s.textContent),
      bar: box(document.querySelector('.class-bar-group')),
      drawButton: box(document.querySelector('.draw-button')),
      viewport: { width: innerWidth, height: innerHeight },
    };
  });
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Numbers of four digits alone. */
const RANGE = { startNumber: 1000, endNumber: 9999, nameList: [], classes: [], activeClassIndex: -1, displayMode: 0 };

for (const [what, width, height, settings] of [
  ['names', 390, 844, TWELVE],
  ['names', 360, 640, TWELVE],
  ['names', 844, 390, TWELVE],
  ['four-digit numbers', 390, 844, RANGE],
] as const) {
  test(`ten ${what} at once on ${width} × ${height}: the cards fit between the class bar and the draw button, which stay put`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await seedSettings(page, settings);
    await seedDocument(page, 'zelvi_preferences', { v: 1, drawCount: 10 });
    await start(page);
    // A first draw fills the history below the button, as in a lesson.
    await drawSeveral(page);
    const before = await layoutOf(page);

    await page.getByRole('button', { name: '开始抽号' }).click();
    await page.clock.runFor(300);
    const rolling = await layoutOf(page);
    await page.clock.runFor(1900);
    // The cards in front: those of the draw before may still be fading out.
    await expect(page.locator('.face:not(.face-out) .card-result')).toHaveCount(10);
    const result = await layoutOf(page);

    // The cards take no room of their own: nothing else moves as they come (the history moves
    // things at the reveal as it grows, which it does with one student too).
    expect(rolling.bar).toEqual(before.bar);
    expect(rolling.drawButton).toEqual(before.drawButton);
    for (const seen of [rolling, result]) {
      expect(seen.cards).toHaveLength(10);
      expect(seen.cut).toEqual([]);
      for (const card of seen.cards) {
        expect(card.left).toBeGreaterThanOrEqual(0);
        expect(card.top).toBeGreaterThanOrEqual(0);
        expect(card.right).toBeLessThanOrEqual(seen.viewport.width);
        expect(card.bottom).toBeLessThanOrEqual(seen.viewport.height);
        expect(overlaps(card, seen.bar!)).toBe(false);
        expect(overlaps(card, seen.drawButton!)).toBe(false);
      }
    }
    expect(before.drawButton!.bottom).toBeLessThanOrEqual(height);
    if (settings === TWELVE) {
      expect(result.nameSizes).toHaveLength(10);
      // Names of four characters too are read from a teacher's hand on an upright phone.
      if (width === 390) expect(Math.min(...result.nameSizes)).toBeGreaterThanOrEqual(14);
    }
  });
}
