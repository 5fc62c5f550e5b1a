/*
 * Checks the settings page where a teacher could lose work or be shut out: leaving with unsaved
 * changes, restoring a backup and undoing it, single-key shortcuts, reduced motion, control names
 * and field contrast. The helpers open the page, make a draw on a fake clock and read the whole of
 * localStorage. Settings and preferences are separate documents, both written after the page has
 * closed, so the tests poll before they reload or compare. The restore tests also move the clock
 * by days to pass the end of the undo offer, and the last group calculates contrast from computed
 * styles.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openOnFakeClock, seedDocument, seedSettings, SETTINGS_KEY } from './fixtures';

// What a teacher trips over on the settings page: names of a class, leaving without saving,
// the undo of a restore, a wrong file, the single keys, motion, names of controls, field edges.

// Times as a teacher in China reads them, whatever the machine's own zone.
// Held still, so that the pulsing draw button passes the click's stability check.
test.use({ timezoneId: 'Asia/Shanghai', reducedMotion: 'reduce' });
/**
 * The offset fixes the same moment on every machine; shown in Asia/Shanghai it reads 08:00, which
 * the restore texts below rely on.
 */
const START = new Date('2026-03-02T08:00:00+08:00');
const DAY = 24 * 60 * 60 * 1000;
const PREFERENCES_KEY = 'zelvi_preferences';
/**
 * nameList is empty on purpose: whatever opens the name options has to come from the class.
 */
const NAMED_CLASS = {
  startNumber: 1,
  endNumber: 50,
  nameList: [],
  displayMode: 0,
  classes: [{ name: '一班', studentCount: 2, names: ['甲同学', '乙同学'] }],
  activeClassIndex: 0,
};

const settingsPage = (page: Page): Locator => page.locator('[data-page="settings"]');
/**
 * Matches both labels of the button, so the same locator still finds it while a draw is running.
 */
const drawButton = (page: Page) => page.getByRole('button', { name: /^(开始抽号|抽取中\.\.\.)$/ });
const discardQuestion = (page: Page) => page.getByRole('alertdialog', { name: '放弃未保存的更改？' });

function storage(page: Page): Promise<Record<string, string>> {
  // Reads every key, so a comparison with toEqual also fails on a document left behind or written
  // by mistake.
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/**
 * Expects the app to be open already; each test loads it first, so that it can choose its clock
 * and seeds.
 */
async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '设置', exact: true }).click();
  const s = settingsPage(page);
  await expect(s.getByRole('heading', { name: '设置', level: 1 })).toBeVisible();
  return s;
}

/**
 * press replaces the click for draws started another way, such as by a key. Needs the fake clock
 * installed, because the roll ends only as runFor moves time on.
 */
async function drawOnce(page: Page, press?: () => Promise<void>): Promise<void> {
  await (press ? press() : drawButton(page).click());
  await page.clock.runFor(1840);
  // The label reads the same before a draw, so the callers also check the result or the history
  // chips.
  await expect(drawButton(page)).toHaveText('开始抽号');
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a class’s names open the name display, with the page’s own list empty, and reach the result', async ({
    page,
  }) => {
    await seedSettings(page, NAMED_CLASS);
    await openOnFakeClock(page, START);
    const s = await openSettings(page);
    const nameOnly = s.getByRole('radio', { name: /^只显示姓名/ });
    await expect(nameOnly).toBeEnabled();
    await expect(s.getByRole('radio', { name: /^学号 \+ 姓名/ })).toBeEnabled();
    await expect(s.getByText('(需填写姓名列表)')).toHaveCount(0);
    await s.getByText('只显示姓名').click();
    await s.getByRole('button', { name: '保存设置' }).click();
    await expect(s).toHaveCount(0);
    // Written after the page has closed, not with it.
    await expect
      .poll(async () => JSON.parse((await storage(page))[SETTINGS_KEY] ?? '{}'))
      .toMatchObject({ displayMode: 1, nameList: [] });
    await drawOnce(page);
    // The result on show is the name alone, no number.
    const result = page.getByRole('button', { name: '再抽一次' });
    // Either name may come up, as the draw is random.
    await expect(result.getByText(/^(甲同学|乙同学)$/)).toBeVisible();
    await expect(result.locator('.result-number')).toHaveCount(0);
  });

  test('without names anywhere the name display stays closed, and says why', async ({ page }) => {
    // An empty name and one of a single space count as none, so the class with two entries opens
    // nothing and both notes stay.
    await seedSettings(page, { ...NAMED_CLASS, classes: [{ name: '一班', studentCount: 2, names: ['', ' '] }] });
    await openOnFakeClock(page, START);
    const s = await openSettings(page);
    await expect(s.getByRole('radio', { name: /^只显示姓名/ })).toBeDisabled();
    await expect(s.getByText('(需填写姓名列表)')).toHaveCount(2);
    // Names typed on the page open them as before.
    await s.getByRole('textbox', { name: '姓名列表' }).fill('张三');
    await expect(s.getByRole('radio', { name: /^只显示姓名/ })).toBeEnabled();
  });

  // Each way out goes through the same steps, so a change to one of them that skips the question
  // fails under its own test title. goBack returns a response, which void drops to fit the type.
  const waysOut: [string, (page: Page) => Promise<void>][] = [
    ['the back arrow', (page) => settingsPage(page).getByRole('button', { name: '返回' }).click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the back gesture', async (page) => void (await page.goBack())],
  ];
  for (const [way, leave] of waysOut) {
    test(`leaving by ${way} with changes not saved asks first; 继续编辑 keeps them, 放弃 throws them away`, async ({
      page,
    }) => {
      await page.goto('/');
      let s = await openSettings(page);
      // Nothing changed: it closes at once.
      await leave(page);
      await expect(s).toHaveCount(0);
      await expect(discardQuestion(page)).toHaveCount(0);

      s = await openSettings(page);
      // The end number belongs to the settings document and the shortcut switch to the
      // preferences, so the question has to notice changes in either.
      await s.getByLabel('结束学号').fill('30');
      await s.getByRole('switch', { name: '键盘快捷键' }).uncheck();
      await leave(page);
      await expect(discardQuestion(page)).toBeVisible();
      // Being visible is not enough for Playwright to be on screen, so the viewport is checked as
      // well.
      await expect(discardQuestion(page)).toBeInViewport();
      await discardQuestion(page).getByRole('button', { name: '继续编辑' }).click();
      await expect(discardQuestion(page)).toHaveCount(0);
      await expect(s.getByLabel('结束学号')).toHaveValue('30');
      await expect(s.getByRole('switch', { name: '键盘快捷键' })).not.toBeChecked();

      // The question's own ways out keep editing too: the back gesture closes the question, not the page.
      await leave(page);
      await expect(discardQuestion(page)).toBeVisible();
      // The question takes a history step of its own: this back uses up that step, and the
      // settings page below it stays open.
      await page.goBack();
      await expect(discardQuestion(page)).toHaveCount(0);
      await expect(s).toHaveCount(1);

      await leave(page);
      await discardQuestion(page).getByRole('button', { name: '放弃' }).click();
      await expect(s).toHaveCount(0);
      // Neither document was written, not even with default values.
      expect(await storage(page)).toEqual({});
      // No stale step is left in the history: the next back leaves the app's page, not an empty step.
      expect(await page.evaluate(() => (history.state as { zelviDepth?: number } | null)?.zelviDepth)).toBeUndefined();
      s = await openSettings(page);
      // 50 is the default, so the 30 typed before is gone from the page as well as from storage.
      await expect(s.getByLabel('结束学号')).toHaveValue('50');
    });
  }

  test('a saved page closes without asking', async ({ page }) => {
    await page.goto('/');
    const s = await openSettings(page);
    await s.getByLabel('结束学号').fill('30');
    await s.getByRole('button', { name: '保存', exact: true }).click();
    await expect(s).toHaveCount(0);
    await expect(discardQuestion(page)).toHaveCount(0);
    // Polled because the page closes first and the write follows.
    await expect.poll(async () => JSON.parse((await storage(page))[SETTINGS_KEY] ?? '{}').endNumber).toBe(30);
  });

  test('a photo given to 恢复备份 is no backup, said where the teacher looks', async ({ page }) => {
    await page.goto('/');
    const s = await openSettings(page);
    const restore = s.getByRole('button', { name: '恢复备份' });
    await restore.scrollIntoViewIfNeeded();
    // Waiting starts before the click and is awaited only after it; started later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await restore.click();
    const photo = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(40_000, 7),
    ]);
    // The name and type claim JSON while the content is binary, so only reading the content can
    // reveal that it is no backup.
    await (await chooser).setFiles({ name: 'IMG_2041.json', mimeType: 'application/json', buffer: photo });
    // Looked up inside the settings page, not in the whole app, and required below to be fully in
    // view without scrolling.
    const alert = s.getByRole('alert');
    await expect(alert).toHaveText('无法读取该备份文件：这不是 Zelvi 的备份文件');
    await expect(alert).toBeInViewport({ ratio: 1 });
  });

  test('single keys follow 键盘快捷键; Ctrl+Z stays', async ({ page }) => {
    await openOnFakeClock(page, START);
    let s = await openSettings(page);
    const keys = s.getByRole('switch', { name: '键盘快捷键' });
    await expect(keys).toBeChecked();
    await expect(keys).toHaveAccessibleDescription(/语音输入或开关设备/);
    await keys.uncheck();
    await s.getByRole('button', { name: '保存设置' }).click();
    await expect(s).toHaveCount(0);
    // The switch is kept in the preferences, apart from the settings document. Polling for it also
    // makes sure that the save is complete before the keys are tried.
    await expect
      .poll(async () => JSON.parse((await storage(page))[PREFERENCES_KEY] ?? '{}'))
      .toMatchObject({ keyShortcuts: false });

    // Space or Enter on a focused button would press that button, so a click on an empty spot of
    // the page comes first.
    await page.locator('main.home').click({ position: { x: 5, y: 400 } });
    for (const key of ['Space', 'Enter', 'PageDown', 'ArrowRight', 'u', 'f']) await page.keyboard.press(key);
    // Longer than the 1840 ms given to a draw, so a roll started by one of the keys would have
    // ended and left a chip in the history.
    await page.clock.runFor(2000);
    await expect(drawButton(page)).toHaveText('开始抽号');
    await expect(page.locator('.history-chip')).toHaveCount(0);
    // A tap still draws, and Ctrl+Z, no single key, still takes it back.
    await drawOnce(page);
    await expect(page.locator('.history-chip')).toHaveCount(1);
    // With one chip present, u would have something to undo; the count staying at 1 shows that the
    // key is off.
    await page.keyboard.press('u');
    await expect(page.locator('.history-chip')).toHaveCount(1);
    await page.keyboard.press('Control+z');
    await expect(page.locator('.history-chip')).toHaveCount(0);

    s = await openSettings(page);
    await s.getByRole('switch', { name: '键盘快捷键' }).check();
    await s.getByRole('button', { name: '保存设置' }).click();
    await expect(s).toHaveCount(0);
    await page.locator('main.home').click({ position: { x: 5, y: 400 } });
    // The key has to start the draw itself here, so it takes the place of the click in drawOnce.
    await drawOnce(page, () => page.keyboard.press('PageDown'));
    await expect(page.locator('.history-chip')).toHaveCount(1);
  });

  test('减少动效 holds the pulses still as the system’s setting does, and stays after a reload', async ({ page }) => {
    // Overrides the reduced motion set for the whole file, so that the pulses run and the app's
    // own switch is what stops them.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.goto('/');
    const animation = (l: Locator) => l.evaluate((el) => getComputedStyle(el).animationName);
    // Seen running first; without this, the later 'none' would prove nothing.
    await expect.poll(() => animation(drawButton(page))).toBe('draw-pulse');
    await expect.poll(() => animation(page.locator('.placeholder'))).toBe('placeholder-pulse');

    let s = await openSettings(page);
    const motion = s.getByRole('switch', { name: '减少动效' });
    await expect(motion).not.toBeChecked();
    await motion.check();
    await s.getByRole('button', { name: '保存设置' }).click();
    await expect(s).toHaveCount(0);
    // The root attribute carries the setting to the styles, so the pulses on the page behind stop
    // without a reload.
    await expect(page.locator('html')).toHaveAttribute('data-motion', 'reduce');
    expect(await animation(drawButton(page))).toBe('none');
    expect(await animation(page.locator('.placeholder'))).toBe('none');
    // Pages open without their slide, as under the system's setting.
    s = await openSettings(page);
    expect(await animation(page.locator('.page-pushed'))).toBe('none');
    await s.getByRole('button', { name: '返回' }).click();

    // Shown before it is written: the reload comes once it is kept.
    await expect.poll(async () => JSON.parse((await storage(page))[PREFERENCES_KEY] ?? '{}').reduceMotion).toBe(true);
    // The emulated system setting still has no preference, so reduced motion after the reload can
    // only come from the stored one.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-motion', 'reduce');
    await expect.poll(() => animation(drawButton(page))).toBe('none');

    s = await openSettings(page);
    await s.getByRole('switch', { name: '减少动效' }).uncheck();
    await s.getByRole('button', { name: '保存设置' }).click();
    // The pattern matches any value, so its negation holds only when the attribute is gone, not
    // when it is empty.
    await expect(page.locator('html')).not.toHaveAttribute('data-motion', /.*/);
    await expect.poll(() => animation(drawButton(page))).toBe('draw-pulse');
  });

  test('every control of the settings is named by its own visible words', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    const s = await openSettings(page);
    const sound = s.getByRole('switch', { name: '揭晓时播放音效', exact: true });
    await expect(sound).toBeChecked();
    await sound.uncheck();
    // Off, its words stay and a note says it is muted.
    await expect(sound).toHaveAccessibleName('揭晓时播放音效');
    await expect(sound).toHaveAccessibleDescription('静音');
    await expect(s.getByRole('textbox', { name: '姓名列表', exact: true })).toBeVisible();
    await expect(s.getByRole('slider', { name: '摇一摇灵敏度', exact: true })).toBeAttached();
    // Checked with the page at its top, where a name by reference alone was lost to the checker.
    await s.locator('.settings-body').evaluate((el) => el.scrollTo(0, 0));
    // Limited to the settings page and to three rules about labels; contrast and other rules are
    // not judged here.
    const audit = await new AxeBuilder({ page })
      .include('[data-page="settings"]')
      .withRules(['label-title-only', 'label', 'label-content-name-mismatch'])
      .analyze();
    // Each violation becomes one line with its rule and elements, so a failure names the control
    // instead of showing only a count.
    expect(audit.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
});

test.describe('a restore, undone beyond the visit', () => {
  // Kept as exact text, since an undo has to bring back the same characters. It differs from NEW
  // in threshold, theme, sound and class, so the two cannot be confused.
  const OLD =
    '{"startNumber":1,"endNumber":50,"nameList":[],"displayMode":0,"shakeThreshold":12.5,"theme":1,"rollMode":0,"soundEnabled":false,"soundEffect":0,"classes":[{"name":"旧班","studentCount":30,"names":[]}],"activeClassIndex":0}';
  const NEW =
    '{"startNumber":1,"endNumber":50,"nameList":[],"displayMode":0,"shakeThreshold":15.0,"theme":3,"rollMode":0,"soundEnabled":true,"soundEffect":0,"classes":[{"name":"新班","studentCount":40,"names":[]}],"activeClassIndex":0}';
  // The settings are a string inside the JSON, just as they lie in storage. exportedAt is 02:00
  // UTC, which the page shows as 10:00 in Shanghai.
  const BACKUP = JSON.stringify({
    format: 'zelvi-backup',
    version: 1,
    exportedAt: '2026-03-01T02:00:00.000Z',
    documents: { [SETTINGS_KEY]: NEW },
  });
  const undo = (s: Locator) => s.getByRole('button', { name: '撤销恢复' });
  const forget = (s: Locator) => s.getByRole('button', { name: '不再显示' });

  // Needs the app open and leaves the settings page open, with the undo on offer. The restore
  // takes effect when the dialog is confirmed, without a save.
  async function restoreBackup(page: Page): Promise<Locator> {
    const s = await openSettings(page);
    const chooser = page.waitForEvent('filechooser');
    await s.getByRole('button', { name: '恢复备份' }).click();
    await (
      await chooser
    ).setFiles({ name: 'zelvi-backup.json', mimeType: 'application/json', buffer: Buffer.from(BACKUP) });
    await page
      .getByRole('alertdialog', { name: '恢复备份' })
      .getByRole('button', { name: '恢复', exact: true })
      .click();
    await expect(undo(s)).toBeVisible();
    return s;
  }

  // Both sizes run the same steps, because the two buttons have to be fully in view on a phone and
  // on a large screen.
  for (const size of [
    { width: 390, height: 844 },
    { width: 1920, height: 1080 },
  ]) {
    test(`stays offered after the page and the app close, with the time of the restore, at ${size.width} × ${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await seedSettings(page, OLD);
      await page.clock.install({ time: START });
      await page.goto('/');
      let s = await restoreBackup(page);
      // The page closes without the discard question: restored data is already stored and is no
      // unsaved change.
      await s.getByRole('button', { name: '返回' }).click();
      await expect(s).toHaveCount(0);
      // The record of the restore is what the next visit offers the undo from: kept before the reload.
      await expect.poll(async () => Object.keys(await storage(page))).toContain('zelvi_restore');
      await page.reload();

      s = await openSettings(page);
      // Two different times: first when the backup was made, then when it was restored, which is
      // START.
      await expect(s.getByText('已恢复 2026-03-01 10:00 的备份')).toBeVisible();
      await expect(s.getByText('恢复于 2026-03-02 08:00，7 天内可以撤销')).toBeVisible();
      await undo(s).scrollIntoViewIfNeeded();
      await expect(undo(s)).toBeInViewport({ ratio: 1 });
      await expect(forget(s)).toBeInViewport({ ratio: 1 });
      await undo(s).click();
      await expect(page.getByText('已撤销恢复，之前的数据已放回')).toBeVisible();
      await expect(undo(s)).toHaveCount(0);
      // Exactly what was there before the restore: its record and copies gone too.
      await expect.poll(() => storage(page)).toEqual({ [SETTINGS_KEY]: OLD });
    });
  }

  test('不再显示 ends the offer and takes the copies with it; the restored data stays', async ({ page }) => {
    await seedSettings(page, OLD);
    await page.goto('/');
    const s = await restoreBackup(page);
    // Three keys are kept while the undo is open: the restored settings, the copy of the old ones
    // and the record. sort() puts them in this order because a key comes before a longer one that
    // begins with it.
    await expect
      .poll(async () => Object.keys(await storage(page)).sort())
      .toEqual([SETTINGS_KEY, 'lottery_settings_before_restore', 'zelvi_restore']);
    await forget(s).click();
    await expect(undo(s)).toHaveCount(0);
    // Only the copy and the record go; the live document is still the restored one, character for
    // character.
    await expect.poll(() => storage(page)).toEqual({ [SETTINGS_KEY]: NEW });
    await s.getByRole('button', { name: '返回' }).click();
    await openSettings(page);
    await expect(undo(settingsPage(page))).toHaveCount(0);
  });

  test('past a week it is offered no more, and the copies go at the next visit', async ({ page }) => {
    await seedSettings(page, OLD);
    await page.clock.install({ time: START });
    await page.goto('/');
    let s = await restoreBackup(page);
    await s.getByRole('button', { name: '返回' }).click();
    // Only the date is moved; setSystemTime fires no timers. Six days on is inside the limit, so
    // the offer must still be there.
    await page.clock.setSystemTime(START.getTime() + 6 * DAY);
    s = await openSettings(page);
    await expect(undo(s)).toBeVisible();
    await s.getByRole('button', { name: '返回' }).click();

    // The extra minute covers the time that passed between START and the restore itself, so the
    // seven days are surely over.
    await page.clock.setSystemTime(START.getTime() + 7 * DAY + 60_000);
    s = await openSettings(page);
    // Opening the page is enough to clear up: no reload and no button is needed, and the restored
    // settings stay.
    await expect.poll(() => storage(page)).toEqual({ [SETTINGS_KEY]: NEW });
    await expect(undo(s)).toHaveCount(0);
  });

  test('a record that cannot be read is no offer, and breaks nothing', async ({ page }) => {
    await seedSettings(page, NEW);
    // The closing brace is missing, so parsing fails.
    await seedDocument(page, 'zelvi_restore', '{"v":1,"keys":"lottery_settings"');
    await seedDocument(page, 'lottery_settings_before_restore', OLD);
    await page.goto('/');
    const s = await openSettings(page);
    // The unreadable record and the copy it belonged to are both removed, and the copy is not put
    // back over the current settings.
    await expect.poll(() => storage(page)).toEqual({ [SETTINGS_KEY]: NEW });
    await expect(undo(s)).toHaveCount(0);
    // The rest of the backup section has to go on working in spite of the bad record.
    await expect(s.getByRole('button', { name: '导出备份' })).toBeEnabled();
  });
});

test.describe('field edges', () => {
  type Rgba = readonly [number, number, number, number];
  // The computed shadow begins with its colour, so an rgba() edge gives its four channels first,
  // and the offsets after them are dropped. A text of just three numbers counts as opaque.
  const parse = (text: string): Rgba => {
    const n = (text.match(/-?[\d.]+/g) ?? []).map(Number);
    return [n[0]!, n[1]!, n[2]!, n[3] ?? 1];
  };
  // Relative luminance as WCAG uses it: each channel is made linear first, then weighted, from 0
  // for black to 1 for white.
  const luminance = ([r, g, b]: Rgba) => {
    const f = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  /** A colour with its alpha over an opaque one, against that one. */
  const contrast = (fg: Rgba, bg: Rgba) => {
    // Blended with the background before measuring, as the eye sees it: white at alpha 0.5 over
    // black becomes 127.5 in each channel.
    const shown = [0, 1, 2].map((i) => fg[i]! * fg[3] + bg[i]! * (1 - fg[3])) as unknown as Rgba;
    // Lighter first, so the ratio is at least 1 whichever of the two is the edge.
    const [hi, lo] = [luminance(shown), luminance(bg)].sort((x, y) => y - x);
    // White on black gives 1.05 / 0.05 = 21, the highest ratio possible.
    return (hi! + 0.05) / (lo! + 0.05);
  };
  const PAGE: Rgba = [0x0d, 0x0d, 0x2b, 1];
  /** The lightest point of the settings page's body, where its gradient starts. */
  const PAGE_TOP: Rgba = [0x1a, 0x1a, 0x4e, 1];

  for (const theme of [0, 1, 3]) {
    test(`the range and count fields’ edges reach 3 : 1 against the page in theme ${theme}`, async ({ page }) => {
      // Only the theme is seeded.
      await seedSettings(page, { theme });
      await page.goto('/');
      const s = await openSettings(page);
      for (const field of [s.locator('.range-field').first(), s.locator('.count-input')]) {
        const shadow = await field.evaluate((el) => getComputedStyle(el).boxShadow);
        const edge = parse(shadow);
        // Both ends are tried because a light edge stands out least against the lightest
        // background; passing on the dark one alone would not be enough.
        for (const bg of [PAGE, PAGE_TOP]) expect(contrast(edge, bg)).toBeGreaterThanOrEqual(3);
      }
    });
  }

  test('in forced colours the number fields keep a visible border, the groups page’s 组数 too', async ({ page }) => {
    // Browsers drop box shadows in forced colours, so the edge measured above disappears and a
    // real border has to take its place.
    await page.emulateMedia({ forcedColors: 'active' });
    await seedSettings(page, { classes: [{ name: '一班', studentCount: 8, names: [] }], activeClassIndex: 0 });
    await openOnFakeClock(page, START);
    const border = (l: Locator) =>
      l.evaluate((el) => {
        const cs = getComputedStyle(el);
        return `${cs.borderTopStyle} ${cs.borderTopWidth}`;
      });
    // The two range fields and the count field are checked one by one, since each could lose its
    // border separately.
    const s = await openSettings(page);
    for (const field of [
      s.locator('.range-field').nth(0),
      s.locator('.range-field').nth(1),
      s.locator('.count-input'),
    ]) {
      expect(await border(field)).toBe('solid 1px');
    }
    // Nothing was changed, so the page closes without a question and the groups button can be
    // reached.
    await s.getByRole('button', { name: '返回' }).click();
    await expect(s).toHaveCount(0);
    await page.getByRole('button', { name: '随机分组', exact: true }).click();
    const count = page.getByRole('textbox', { name: '组数', exact: true });
    await expect(count).toBeVisible();
    // The border is on the box around the input, so the box is found by the input it contains.
    expect(await border(page.locator('.groups-field').filter({ has: count }))).toBe('solid 1px');
  });
});
