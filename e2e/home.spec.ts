/*
 * Plays the home screen of a number-drawing app as a user would, by mouse, touch, keyboard and
 * shake, and checks what it shows, announces, stores and lays out. The page runs on a fake clock,
 * so a roll ends when a test moves time forward by 1840 ms, not when real time passes. Tests that
 * need settings seed them before opening the page, often with a range of one number so that the
 * draw has a known outcome. Shared locators find the controls by role and name, and the geometry
 * helper measures a drawn name inside the browser.
 */
import { expect, test, type Page } from '@playwright/test';
import { dispatchMotion, listeningForMotion, seedSettings, openOnFakeClock } from './fixtures';

// The draw button pulses; held still, it passes Playwright's stability check.
test.use({ reducedMotion: 'reduce', serviceWorkers: 'block' });

/**
 * No offset is given, so this is eight o'clock in whatever time zone the test process runs in.
 */
const START = new Date('2026-03-02T08:00:00');

const open = (page: Page): Promise<void> => openOnFakeClock(page, START);

/**
 * Matches both labels, so the same locator finds the button before, during and after a roll; the
 * assertions on its text then tell the states apart.
 */
const drawButton = (page: Page) => page.getByRole('button', { name: /^(开始抽号|抽取中\.\.\.)$/ });
/**
 * A string name matches as a substring, so this still finds the button when its name also carries
 * the drawn number and name.
 */
const resultButton = (page: Page) => page.getByRole('button', { name: '再抽一次' });
/**
 * With nothing drawn the list is absent rather than empty, which is why tests expect a count of 0
 * on the list itself.
 */
const history = (page: Page) => page.getByRole('list', { name: '历史记录' });
const announcer = (page: Page) => page.getByRole('main').getByRole('status');

/** The number in the result on show (a result still fading out is hidden from the accessibility tree). */
async function revealedNumber(page: Page): Promise<string> {
  return (await resultButton(page).locator('.result-number').innerText()).trim();
}

test('a tap rolls for 1840 ms, then reveals the result, announces it and adds it to the history', async ({ page }) => {
  await open(page);
  await expect(page.getByText('点击或摇一摇')).toBeVisible();
  await expect(history(page)).toHaveCount(0);

  await drawButton(page).click();
  await expect(drawButton(page)).toHaveText('抽取中...');
  await expect(page.locator('.rolling-text')).toHaveText('1');
  const seen = new Set<string>();
  // Eighteen steps of 100 ms stop at 1800, short of the end of the roll, so each sample is read
  // while the number is still rolling.
  for (let t = 0; t < 1800; t += 100) {
    await page.clock.runFor(100);
    seen.add(await page.locator('.rolling-text').innerText());
  }
  // Collecting into a set drops repeats: more than three distinct values show that the number
  // really changes, and the loop below holds each to the unseeded range of 1 to 50.
  expect(seen.size).toBeGreaterThan(3);
  for (const v of seen) {
    expect(Number(v)).toBeGreaterThanOrEqual(1);
    expect(Number(v)).toBeLessThanOrEqual(50);
  }
  // 1800 + 39 leaves the roll one millisecond short. Together with the single millisecond run
  // below, this pins the end to exactly 1840 and shows that nothing is announced early.
  await page.clock.runFor(39); // 1839 ms
  await expect(drawButton(page)).toHaveText('抽取中...');
  await expect(announcer(page)).toHaveText('');

  await page.clock.runFor(1);
  await expect(drawButton(page)).toHaveText('开始抽号');
  const n = await revealedNumber(page);
  expect(Number(n)).toBeGreaterThanOrEqual(1);
  expect(Number(n)).toBeLessThanOrEqual(50);
  await expect(announcer(page)).toHaveText(`抽中 ${n} 号`);
  // An array asks for exactly that many items in that order, so this also proves that one draw
  // adds one entry.
  await expect(history(page).getByRole('listitem')).toHaveText([n]);

  // A tap on the result draws again.
  await resultButton(page).click();
  await expect(drawButton(page)).toHaveText('抽取中...');
  await page.clock.runFor(1840);
  await expect(history(page).getByRole('listitem')).toHaveCount(2);
});

test('Enter and Space on the draw button draw; a press while rolling does nothing', async ({ page }) => {
  await open(page);
  await drawButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(drawButton(page)).toHaveText('抽取中...');
  await page.clock.runFor(1000);
  // Pressed 1000 ms into the roll; the 840 ms that follow complete the first 1840. Had this press
  // restarted the roll, the button would still be rolling then; had it drawn as well, the history
  // would hold two.
  await page.keyboard.press('Space');
  await page.clock.runFor(840);
  await expect(drawButton(page)).toHaveText('开始抽号');
  await expect(history(page).getByRole('listitem')).toHaveCount(1);

  // The same key now draws, so its silence above came from the roll and not from Space being
  // unhandled.
  await page.keyboard.press('Space');
  await expect(drawButton(page)).toHaveText('抽取中...');
  await page.clock.runFor(1840);
  await expect(history(page).getByRole('listitem')).toHaveCount(2);
});

test('a shake draws; weak samples, shakes while rolling and shakes within 1200 ms do not', async ({ page }) => {
  await open(page);
  await listeningForMotion(page);
  // A sample of 10 must not count, while 25 and 30 do further down. Running 300 ms gives a wrongly
  // started roll time to show.
  await dispatchMotion(page, { x: 10, y: 0, z: 0 });
  await page.clock.runFor(300);
  await expect(drawButton(page)).toHaveText('开始抽号');

  await dispatchMotion(page, { x: 30, y: 0, z: 0 });
  await expect(drawButton(page)).toHaveText('抽取中...');
  await page.clock.runFor(1840);
  await expect(drawButton(page)).toHaveText('开始抽号');
  await expect(history(page).getByRole('listitem')).toHaveCount(1);

  // Accepted while rolling, this shake draws nothing but postpones the next one.
  await dispatchMotion(page, { x: 0, y: 25, z: 0 });
  // This shake does start a draw: 1840 ms have passed since the last accepted one, well over the
  // 1200 ms pause.
  await expect(drawButton(page)).toHaveText('抽取中...');
  await page.clock.runFor(1300);
  // Sent 1300 ms into the roll, so the 1200 ms pause is already over and only the roll itself
  // keeps it from drawing. It still starts a new pause, which the steps below measure.
  await dispatchMotion(page, { x: 0, y: 0, z: 25 });
  // 1300 + 540 completes the 1840 ms roll, 540 ms after the ignored shake; the 160 ms below bring
  // that to 700.
  await page.clock.runFor(540);
  await expect(drawButton(page)).toHaveText('开始抽号');
  await expect(history(page).getByRole('listitem')).toHaveCount(2);
  await page.clock.runFor(160); // 700 ms after the ignored shake
  await dispatchMotion(page, { x: 25, y: 0, z: 0 });
  // Moves no time but runs timers already due, so a draw wrongly started by the shake would have
  // its chance to appear.
  await page.clock.runFor(0);
  await expect(drawButton(page)).toHaveText('开始抽号');
  // The shake refused at 700 ms must not start a pause of its own: counted from it, only 600 ms
  // would have passed here and the next shake would be refused too.
  await page.clock.runFor(600); // 1300 ms after it
  await dispatchMotion(page, { x: 25, y: 0, z: 0 });
  await expect(drawButton(page)).toHaveText('抽取中...');
});

test('a device that reports only acceleration with gravity still draws by shaking', async ({ page }) => {
  await open(page);
  await listeningForMotion(page);
  // Five equal samples stand for a device at rest: a steady 9.81 on one axis is gravity and must
  // not be taken for a shake.
  for (let i = 0; i < 5; i++) {
    await dispatchMotion(page, { x: 0, y: 0, z: 9.81 }, { gravityOnly: true });
    await page.clock.runFor(50);
  }
  await page.clock.runFor(200);
  await expect(drawButton(page)).toHaveText('开始抽号');
  // Gravity stays on z while x jumps from 0 to 28, so the change against the resting samples is
  // what makes this a shake.
  await dispatchMotion(page, { x: 28, y: 0, z: 9.81 }, { gravityOnly: true });
  await expect(drawButton(page)).toHaveText('抽取中...');
});

test('a finger presses the button as it lifts, and the browser makes no click of the tap', async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    const w = window as unknown as { clicks: number };
    w.clicks = 0;
    // Listening on the document in the capture phase counts a click before handlers further down
    // can stop it.
    document.addEventListener('click', () => w.clicks++, true);
  });
  const clicks = () => page.evaluate(() => (window as unknown as { clicks: number }).clicks);

  await drawButton(page).tap();
  await expect(drawButton(page)).toHaveText('抽取中...');
  await page.clock.runFor(1840);
  await expect(history(page).getByRole('listitem')).toHaveCount(1);

  await resultButton(page).tap();
  await page.clock.runFor(1840);
  // Longer than a whole roll: a second draw set off by a late click of the same tap would have
  // finished by now and left a third entry.
  await page.clock.runFor(2000);
  await expect(history(page).getByRole('listitem')).toHaveCount(2);
  await expect(drawButton(page)).toHaveText('开始抽号');
  expect(await clicks()).toBe(0);

  // A click of its own (a mouse, a key, a screen reader) still draws.
  await drawButton(page).click();
  await expect(drawButton(page)).toHaveText('抽取中...');
  expect(await clicks()).toBe(1);
});

test('eleven draws keep the newest ten; 清空 removes the bar and keeps the result', async ({ page }) => {
  // A range this wide makes repeated numbers unlikely, so an entry out of order or wrongly dropped
  // would show in the comparison.
  await seedSettings(page, { startNumber: 1, endNumber: 99999 });
  await open(page);
  await expect(page.getByText('1 ~ 99999 号')).toBeVisible();
  const drawn: string[] = [];
  for (let i = 0; i < 11; i++) {
    await drawButton(page).click();
    await page.clock.runFor(1840);
    await expect(drawButton(page)).toHaveText('开始抽号');
    // Added at the front, so the array runs newest first like the list on screen, and drawn[0] is
    // the result on show.
    drawn.unshift(await revealedNumber(page));
    await expect(history(page).getByRole('listitem').first()).toHaveText(drawn[0]!);
  }
  // Eleven were drawn; the slice leaves out index 10, the very first draw, which must have fallen
  // off the end.
  await expect(history(page).getByRole('listitem')).toHaveText(drawn.slice(0, 10));

  // 清空 asks first; 取消 keeps all ten.
  await page.getByRole('button', { name: '清空' }).click();
  // A locator is looked up anew at each use, so this one serves both openings of the dialog.
  // Searching inside it keeps its 清空 button apart from the one in the history bar.
  const question = page.getByRole('alertdialog', { name: '清空历史记录？' });
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toHaveCount(0);
  await expect(history(page).getByRole('listitem')).toHaveCount(10);
  await expect(page.getByRole('button', { name: '清空' })).toBeFocused();

  await page.getByRole('button', { name: '清空' }).click();
  await question.getByRole('button', { name: '清空' }).click();
  await expect(history(page)).toHaveCount(0);
  // Without the exact match, the message 已清空历史记录 expected below would be found here too, since it
  // contains these words.
  await expect(page.getByText('历史记录', { exact: true })).toHaveCount(0);
  await expect(page.getByText('已清空历史记录')).toBeVisible();
  // Its button went with the bar: the focus is on the draw button, not lost to the page.
  await expect(drawButton(page)).toBeFocused();
  expect(await revealedNumber(page)).toBe(drawn[0]);
});

test('names: the circle shows number and name, the chip joins them with a dot', async ({ page }) => {
  await seedSettings(page, { startNumber: 1, endNumber: 1, nameList: ['张三'], displayMode: 2 });
  await open(page);
  await drawButton(page).click();
  await page.clock.runFor(1840);
  await expect(resultButton(page).locator('.result-number')).toHaveText('1');
  await expect(resultButton(page).locator('.result-name')).toHaveText('张三');
  await expect(announcer(page)).toHaveText('抽中 1 号 张三');
  await expect(history(page).getByRole('listitem')).toHaveText(['1·张三']);
});

/**
 * Where the name's text lies, glyphs and all (a range, not its element, which may
 * clip it), against the circle, and whether a line broke inside a word.
 */
async function nameGeometry(page: Page) {
  return resultButton(page)
    .locator('.result-name')
    .evaluate((el) => {
      // Takes the name to be one single text node; if it were split into several elements, the
      // ranges and offsets below would cover only part of it.
      const node = el.firstChild as Text;
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      // A range gives a rectangle for each piece of laid-out text. Pieces on one line share a top,
      // so the number of distinct rounded tops is the number of lines.
      const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
      // A line may end after a space or a hyphen; a piece between them must stay on one line.
      const split: string[] = [];
      // Splits at spaces and after hyphens: Oluwaseun Adebayo-Okonkwo gives Oluwaseun, Adebayo-
      // and Okonkwo. The range is reused for each piece, which leaves the rectangle already
      // measured in text unchanged.
      for (const m of node.data.matchAll(/[^ -]+-?/g)) {
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        if (new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size > 1) split.push(m[0]);
      }
      const circle = el.closest('.result-circle')!.getBoundingClientRect();
      const r = circle.width / 2 - 4; // inside the ring
      const cx = circle.left + circle.width / 2;
      const cy = circle.top + circle.height / 2;
      // A circle is convex, so if all four corners of the text's box lie within the radius, the
      // whole box does. For a circle 200 px wide that radius is 96, with half a pixel allowed for
      // rounding.
      const corners = [
        [text.left, text.top],
        [text.right, text.top],
        [text.left, text.bottom],
        [text.right, text.bottom],
      ];
      return {
        inCircle: corners.every(([x, y]) => Math.hypot(x! - cx, y! - cy) <= r + 0.5),
        inBox:
          text.left >= circle.left &&
          text.right <= circle.right &&
          text.top >= circle.top &&
          text.bottom <= circle.bottom,
        lines,
        split,
        fontSize: Number.parseFloat(getComputedStyle(el).fontSize),
        // Its lines are cut off at the side (its height is its lines, so none is cut off below).
        clipped: el.scrollWidth > el.clientWidth,
        // Number and name together take no more height than the square inside the ring.
        inResultBox:
          Array.from(el.parentElement!.children).reduce((sum, c) => sum + (c as HTMLElement).offsetHeight, 0) <=
          el.parentElement!.clientHeight,
      };
    });
}

test.describe('a drawn name always fits its circle', () => {
  const OTHER = 'Maximilian Schmidt';
  for (const [mode, displayMode] of [
    ['name only', 1],
    ['number and name', 2],
  ] as const) {
    // With two modes and two names this makes four tests. When the name is OTHER itself, the list
    // simply holds it twice.
    for (const name of ['Oluwaseun Adebayo-Okonkwo', OTHER]) {
      test(`${mode}: ${name}, in portrait, on a smaller screen and in landscape`, async ({ page }) => {
        // A range of one number draws the first name of the list.
        await seedSettings(page, { startNumber: 1, endNumber: 1, nameList: [name, OTHER], displayMode });
        await open(page);
        await drawButton(page).click();
        await page.clock.runFor(1840);
        await expect(resultButton(page).locator('.result-name')).toHaveText(name);
        if (displayMode === 2) await expect(resultButton(page).locator('.result-number')).toHaveText('1');

        // Run once per screen size. The limits on lines and font size matter as much as the fit:
        // without them, text shrunk until unreadable would pass.
        const check = async () => {
          const g = await nameGeometry(page);
          expect(g).toMatchObject({ inCircle: true, inBox: true, split: [], clipped: false, inResultBox: true });
          expect(g.lines).toBeLessThanOrEqual(3);
          expect(g.fontSize).toBeGreaterThanOrEqual(12);
        };
        await check();
        // Nothing of the result covers the class bar: a tap there reaches it.
        const bar = (await page.locator('.class-bar').boundingBox())!;
        // Asks the browser which element is topmost just above the bar's lower edge, at its
        // middle, where an oversized result would be the first to overlap. The coordinates go in
        // as an argument because the function runs in the page.
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.class-bar') !== null,
          [bar.x + bar.width / 2, bar.y + bar.height - 2],
        );
        expect(hit).toBe(true);

        // A smaller screen of the same orientation keeps the face, and the circle shrinks under it.
        await page.setViewportSize({ width: 360, height: 740 });
        // Waits until the new size has taken effect; measuring straight after the resize could
        // still catch the old layout.
        await expect(resultButton(page).locator('.result-circle')).toHaveCSS('width', '200px');
        await check();

        await page.setViewportSize({ width: 844, height: 390 });
        await expect(page.locator('.home-landscape')).toBeVisible();
        await expect(resultButton(page).locator('.result-name')).toHaveText(name);
        await check();
      });
    }
  }

  test('a word too long for any line is cut off inside the circle', async ({ page }) => {
    // Has neither a space nor a hyphen, so there is no place to break it and it can only be cut.
    const word = 'Supercalifragilisticexpialidocious';
    await seedSettings(page, { startNumber: 1, endNumber: 1, nameList: [word], displayMode: 1 });
    await open(page);
    await drawButton(page).click();
    await page.clock.runFor(1840);
    const box = (await resultButton(page).locator('.result-name').boundingBox())!;
    const circle = (await resultButton(page).locator('.result-circle').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(circle.x);
    expect(box.x + box.width).toBeLessThanOrEqual(circle.x + circle.width);
    // The element's box fits the circle although its content is wider than the box, which is what
    // being cut off means here.
    expect((await nameGeometry(page)).clipped).toBe(true);
  });

  test('an empty name in name mode shows and announces the number instead', async ({ page }) => {
    // The list has an entry for number 1, but an empty one, so this covers a blank name rather
    // than a list that is too short.
    await seedSettings(page, { startNumber: 1, endNumber: 1, nameList: [''], displayMode: 1 });
    await open(page);
    await drawButton(page).click();
    await page.clock.runFor(1840);
    await expect(resultButton(page).locator('.result-number')).toHaveText('1');
    await expect(resultButton(page).locator('.result-name')).toHaveCount(0);
    await expect(announcer(page)).toHaveText('抽中 1 号');
  });
});

test('the own range and the classes are chips to choose from; the chosen one tapped again stays chosen; the edit chip opens class management', async ({
  page,
}) => {
  await seedSettings(page, {
    classes: [
      { name: '一班', studentCount: 30, names: [] },
      { name: '二班', studentCount: 3, names: [] },
    ],
    activeClassIndex: -1,
    rollMode: 1,
  });
  await open(page);
  const one = page.getByRole('button', { name: '一班  30人' });
  const two = page.getByRole('button', { name: '二班  3人' });
  const range = page.getByRole('button', { name: '1 ~ 50 号' });
  // No class chosen: what a draw draws from is the own range, and the bar says so.
  await expect(range).toHaveAttribute('aria-pressed', 'true');
  await expect(one).toHaveAttribute('aria-pressed', 'false');
  await expect(two).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByText('🎉 惊喜')).toBeVisible();
  expect(await two.evaluate((el) => getComputedStyle(el, '::after').transitionDuration)).toBe('0.18s');

  await two.click();
  await expect(two).toHaveAttribute('aria-pressed', 'true');
  await expect(range).toHaveAttribute('aria-pressed', 'false');
  await drawButton(page).click();
  await page.clock.runFor(1840);
  // The class has three students, so a number above 3 would mean that the draw still used the own
  // range.
  expect(['1', '2', '3']).toContain(await revealedNumber(page));

  // Another class clears the result and the history.
  await one.click();
  await expect(one).toHaveAttribute('aria-pressed', 'true');
  await expect(two).toHaveAttribute('aria-pressed', 'false');
  await expect(history(page)).toHaveCount(0);
  // The element stays and its text is emptied, so this checks for an empty string and not for a
  // missing element.
  await expect(resultButton(page).locator('.result-number')).toHaveText('');

  // The chosen class tapped again: still chosen, and the draw made with it stays.
  await drawButton(page).click();
  await page.clock.runFor(1840);
  await one.click();
  await expect(one).toHaveAttribute('aria-pressed', 'true');
  await expect(history(page).getByRole('listitem')).toHaveCount(1);

  await range.click();
  await expect(range).toHaveAttribute('aria-pressed', 'true');
  await expect(one).toHaveAttribute('aria-pressed', 'false');
  await expect(history(page)).toHaveCount(0);
  // Written after the change is shown; as the app writes it (all eleven keys), not as it was seeded.
  const stored = () =>
    page.evaluate(() => {
      const doc = JSON.parse(localStorage.getItem('lottery_settings') ?? '{}');
      return [Object.keys(doc).length, doc.activeClassIndex];
    });
  // The seeded document also holds -1 but only three keys, so the count of eleven is what shows
  // that the app has written it. Polling allows for the write coming after the visible change.
  await expect.poll(stored).toEqual([11, -1]);
  await drawButton(page).click();
  await page.clock.runFor(1840);
  expect(Number(await revealedNumber(page))).toBeLessThanOrEqual(50);

  await page.getByRole('button', { name: '班级管理' }).click();
  await expect(page.locator('[data-page="classManage"]')).toBeVisible();
});

test('an empty range draws nothing and says why', async ({ page }) => {
  // Start above end leaves no number to draw.
  await seedSettings(page, { startNumber: 10, endNumber: 5 });
  await open(page);
  await drawButton(page).click();
  const notice = '当前范围内没有可抽取的学号，请在设置中检查范围';
  await expect(page.locator('.home-notice')).toHaveText(notice);
  await expect(announcer(page)).toHaveText(notice);
  await expect(drawButton(page)).toHaveText('开始抽号');
  // Longer than a roll, so a draw started in spite of the notice would have reached the history by
  // now.
  await page.clock.runFor(2000);
  await expect(history(page)).toHaveCount(0);
  await expect(page.getByText('点击或摇一摇')).toBeVisible();
});

test('About and Settings open their pages, even while rolling', async ({ page }) => {
  await open(page);
  await drawButton(page).click();
  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page.locator('[data-page="about"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-page="about"]')).toHaveCount(0);
  // The clock is not advanced in this test, so the roll begun above has not run its 1840 ms. The
  // exact match leaves out buttons whose name merely contains 设置.
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.locator('[data-page="settings"]')).toBeVisible();
});

type Box = { x: number; y: number; width: number; height: number };
const centreX = (b: Box) => b.x + b.width / 2;
const centreY = (b: Box) => b.y + b.height / 2;

test('portrait column and landscape 5 : 6 row, with a result on show through the rotation', async ({ page }) => {
  await open(page);
  const box = async (sel: string) => (await page.locator(sel).boundingBox())!;

  const title = await box('.home-title');
  // The class bar with the round's figures and the roll call under it.
  const bar = await box('.class-bar-group');
  let area = await box('.result-area');
  let button = await box('.draw-button');
  const hint = await box('.home-hint');
  expect(title.y).toBeLessThan(bar.y);
  expect(bar.y + bar.height).toBeLessThanOrEqual(area.y);
  expect(area.y + area.height).toBeLessThanOrEqual(button.y);
  expect(button.y + button.height).toBeLessThanOrEqual(hint.y);
  // 195 is the middle of a screen 390 px wide; each block may be off it by less than 6 px.
  for (const b of [title, bar, area, button, hint]) expect(Math.abs(centreX(b) - 195)).toBeLessThan(6);
  // The two flexible spaces are equal: the circle stands midway between bar and button.
  expect(Math.abs(area.y - (bar.y + bar.height) - (button.y - (area.y + area.height)))).toBeLessThan(1.5);
  // A precision of 0 digits accepts a difference of less than half a pixel.
  expect((await box('.placeholder')).width).toBeCloseTo(202.8, 0);
  expect(button.width).toBeCloseTo(190, 0);
  expect(button.height).toBeCloseTo(64, 0);

  await drawButton(page).click();
  await page.clock.runFor(1840);
  const n = await revealedNumber(page);

  await page.setViewportSize({ width: 844, height: 390 });
  await expect(page.locator('.home-landscape')).toBeVisible();
  area = await box('.result-area');
  button = await box('.draw-button');
  const w = 844;
  // The left column takes 5/11 of 844, about 383.6 px, and half of the right column adds about
  // 230.2, so the result is centred near 613.8. The button sits in the middle of the left column,
  // near 191.8.
  expect(centreX(area)).toBeCloseTo((w * 5) / 11 + (w * 6) / 22, 0);
  expect(centreX(button)).toBeCloseTo((w * 5) / 22, 0);
  expect(centreY(area)).toBeCloseTo(195, 0);
  expect(await revealedNumber(page)).toBe(n);
  expect((await box('.result-circle')).width).toBeCloseTo(202.8, 0);
  // Built afresh: one face, no cross-fade.
  await expect(page.locator('.face')).toHaveCount(1);
  await expect(page.locator('.face-in, .face-out')).toHaveCount(0);
});

test.describe('pulses', () => {
  // Overrides the reduced motion set for the rest of the tests, under which the pulse is held
  // still.
  test.use({ reducedMotion: 'no-preference' });

  test('the waiting screen pulses in CSS, and stops pulsing while rolling', async ({ page }) => {
    await open(page);
    const anim = (sel: string) =>
      page.locator(sel).evaluate((el) => {
        const s = getComputedStyle(el);
        return `${s.animationName} ${s.animationDuration} ${s.animationTimingFunction} ${s.animationIterationCount}`;
      });
    expect(await anim('.draw-button')).toBe('draw-pulse 1.1s linear infinite');
    expect(await anim('.placeholder')).toBe('placeholder-pulse 1.1s linear infinite');
    // Starts the draw by key because a click first waits for the button to hold still, which it
    // does not do while it pulses.
    await drawButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(drawButton(page)).toHaveText('抽取中...');
    // Only the animation's name is checked here, as the remaining values have no effect once it is
    // none.
    expect(await anim('.draw-button')).toMatch(/^none /);
    await page.clock.runFor(1840);
    await expect(drawButton(page)).toHaveText('开始抽号');
    expect(await anim('.draw-button')).toBe('draw-pulse 1.1s linear infinite');
  });
});
