/*
 * Exercises the settings page from the gear to the stored document: the range check, name options,
 * live theme preview, saving, and the sound tiles. The tests edit fields through openSettings,
 * leave by a save or by discarding, and then compare either the page or the raw text under KEY.
 * Saving writes after the page has closed, so stored values are polled for, while a null read
 * shows that nothing was written. The sound tests start recording before the app is opened and
 * compare what was played with the synthesizer's own samples.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { SoundEffect } from '../src/models/lotterySettings';
import { renderSound, SOUND_SAMPLE_RATE } from '../src/models/soundSynth';
import { openApp, seedSettings } from './fixtures';
import { decodePlayed, playedSounds, recordSounds, tapEverySound } from './sounds';

const KEY = 'lottery_settings';
const RANGE_ERROR = '结束学号必须大于或等于起始学号';
const GOLD = 'rgb(255, 215, 0)';

function stored(page: Page): Promise<string | null> {
  // The function runs in the browser and cannot see this module's constants, so the key goes in as
  // an argument. The result is null until the first save.
  return page.evaluate((key) => localStorage.getItem(key), KEY);
}

function settingsPage(page: Page): Locator {
  return page.locator('[data-page="settings"]');
}

/**
 * Opens the settings page through the gear; first the app, when it is not open
 * yet, once it has read the stored document, so that the page shows what is stored.
 */
async function openSettings(page: Page): Promise<Locator> {
  if (page.url() === 'about:blank') await openApp(page);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  // A locator looks its element up again at each use, so one made here also finds the page after
  // it has been closed and reopened.
  const settings = settingsPage(page);
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
  return settings;
}

async function expectClosed(page: Page): Promise<void> {
  // Closing takes the page out of the DOM, so a page that was merely hidden would fail here.
  await expect(settingsPage(page)).toHaveCount(0);
}

/** A colour as rgb(r, g, b), however the style computes it (a color-mix() gives color(srgb …)). */
const colorOf = async (l: Locator) => {
  const color = await l.evaluate((e) => getComputedStyle(e).color);
  // Channels run from 0 to 1 here: color(srgb 1 0.42 0.208) becomes rgb(255, 107, 53). A colour
  // with an alpha part does not match and is returned as it is.
  const srgb = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)\)$/.exec(color);
  return srgb
    ? `rgb(${srgb
        .slice(1)
        .map((c) => Math.round(Number(c) * 255))
        .join(', ')})`
    : color;
};
/**
 * Returned just as computed, without the conversion of colorOf, so it suits plain rgb() fills.
 */
const fillOf = (l: Locator) => l.evaluate((e) => getComputedStyle(e).backgroundColor);
const imageOf = (l: Locator) => l.evaluate((e) => getComputedStyle(e).backgroundImage);

test('an end below the start shows the red message, keeps every input and stores nothing', async ({ page }) => {
  // Installed before the page loads, so that the timer that hides the message can be run forward
  // below. As the page is then loaded here, openSettings finds it open and goes straight to the
  // gear.
  await page.clock.install();
  await page.goto('/');
  const s = await openSettings(page);
  const start = s.getByLabel('起始学号');
  const end = s.getByLabel('结束学号');
  await expect(start).toHaveValue('1');
  await expect(end).toHaveValue('50');

  // An empty end counts as 50, which is below 60.
  await start.fill(' 60 ');
  await end.fill('');
  await s.getByRole('textbox', { name: '姓名列表' }).fill('张三');
  await s.getByRole('button', { name: '保存设置' }).click();
  // The app's one message bar, over every page.
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText(RANGE_ERROR);
  await expect(page.getByText(RANGE_ERROR)).toBeVisible();
  expect(await fillOf(page.getByText(RANGE_ERROR))).toBe('rgb(244, 67, 54)');
  await expect(start).toHaveValue(' 60 ');
  await expect(end).toHaveValue('');
  await expect(s.getByRole('textbox', { name: '姓名列表' })).toHaveValue('张三');
  // Still null: a refused save leaves no partial document behind, not even the valid name.
  expect(await stored(page)).toBeNull();

  // The message goes after the usual few seconds; the top bar's save refuses the same way.
  await page.clock.runFor(4100);
  await expect(page.getByText(RANGE_ERROR)).toHaveCount(0);
  // exact is needed because a name is matched as a substring otherwise, and 保存 would also find
  // 保存设置.
  await s.getByRole('button', { name: '保存', exact: true }).click();
  await expect(alert).toHaveText(RANGE_ERROR);
  expect(await stored(page)).toBeNull();

  // An end equal to the start is a range of one number.
  await end.fill('60');
  // The start still holds ' 60 ' with its spaces and is saved as 60. The document is compared as
  // text, so the order of keys counts, and so does 15.0, which parsing would turn into 15.
  await s.getByRole('button', { name: '保存', exact: true }).click();
  await expectClosed(page);
  // Written after the page has closed, not with it.
  await expect
    .poll(() => stored(page))
    .toBe(
      '{"startNumber":60,"endNumber":60,"nameList":["张三"],"displayMode":0,"shakeThreshold":15.0,"theme":0,' +
        '"rollMode":0,"soundEnabled":true,"soundEffect":0,"classes":[],"activeClassIndex":-1}',
    );
});

test('the name options follow the names as they are typed, and without names a number is saved', async ({ page }) => {
  const s = await openSettings(page);
  const names = s.getByRole('textbox', { name: '姓名列表' });
  const numberOnly = s.getByRole('radio', { name: '只显示学号' });
  const nameOnly = s.getByRole('radio', { name: /^只显示姓名/ });
  const both = s.getByRole('radio', { name: /^学号 \+ 姓名/ });
  // One note for each option that needs names, hence 2 while the list is empty and 0 once it has a
  // name.
  const notes = s.getByText('(需填写姓名列表)');

  await expect(numberOnly).toBeChecked();
  await expect(nameOnly).toBeDisabled();
  await expect(both).toBeDisabled();
  await expect(notes).toHaveCount(2);

  // Blank lines and spaces are no names.
  await names.fill(' \n\u3000\n');
  await expect(nameOnly).toBeDisabled();
  // Typed as a key press after the blanks, so that a single Backspace later leaves only blanks
  // again.
  await names.pressSequentially('李');
  await expect(nameOnly).toBeEnabled();
  await expect(both).toBeEnabled();
  await expect(notes).toHaveCount(0);

  // The clicks go to the visible label, as a teacher's would, and the radio's state is checked
  // separately.
  await s.getByText('只显示姓名').click();
  await expect(nameOnly).toBeChecked();
  await names.press('Backspace');
  // Still shown as chosen, but out of reach until names come back.
  await expect(nameOnly).toBeDisabled();
  await expect(nameOnly).toBeChecked();
  await expect(notes).toHaveCount(2);
  // force skips Playwright's wait for an enabled element; the click is really sent, and the
  // disabled option must ignore it.
  await s.getByText('学号 + 姓名').click({ force: true });
  await expect(nameOnly).toBeChecked();

  // Name-only is mode 1, but with no names left to show, the save stores 0 for number-only
  // instead. The blank lines are not stored either.
  await s.getByRole('button', { name: '保存设置' }).click();
  await expectClosed(page);
  await expect
    .poll(async () => {
      // Before the first write there is no document, so '{}' lets the poll try again instead of
      // throwing.
      const doc = JSON.parse((await stored(page)) ?? '{}') as { displayMode?: number; nameList?: string[] };
      return [doc.displayMode, doc.nameList];
    })
    .toEqual([0, []]);
});

test('a theme recolours the page at once, and leaving without saving discards it', async ({ page }) => {
  let s = await openSettings(page);
  // Functions rather than fixed locators, so they follow s when it is assigned again after
  // reopening.
  const heading = () => s.getByRole('heading', { name: '界面主题' });
  const saveButton = () => s.getByRole('button', { name: '保存设置' });
  const body = () => s.locator('.settings-body');
  const topBar = () => s.locator('header');
  expect(await colorOf(heading())).toBe(GOLD);
  expect(await fillOf(saveButton())).toBe('rgb(102, 68, 204)');
  // The body's gradient and the bar's fill are not part of the theme. They are noted now, to show
  // below that only the accents and the save button change.
  const bodyBefore = await imageOf(body());
  const barBefore = await fillOf(topBar());

  await s.getByText('熔岩红').click();
  await expect(s.getByRole('radio', { name: '熔岩红' })).toBeChecked();
  expect(await colorOf(heading())).toBe('rgb(255, 107, 53)');
  expect(await colorOf(s.getByRole('button', { name: '保存', exact: true }))).toBe('rgb(255, 107, 53)');
  expect(await colorOf(s.getByLabel('起始学号'))).toBe('rgb(255, 107, 53)');
  expect(await fillOf(saveButton())).toBe('rgb(204, 51, 17)');
  expect(await imageOf(body())).toBe(bodyBefore);
  expect(await fillOf(topBar())).toBe(barBefore);

  // The top bar's back arrow: the change is thrown away once the teacher says so.
  await s.getByRole('button', { name: '返回' }).click();
  await page.getByRole('alertdialog', { name: '放弃未保存的更改？' }).getByRole('button', { name: '放弃' }).click();
  await expectClosed(page);
  // The preview recoloured the page without touching storage, so the reopened page is back on 深空蓝
  // and gold.
  expect(await stored(page)).toBeNull();
  s = await openSettings(page);
  await expect(s.getByRole('radio', { name: '深空蓝' })).toBeChecked();
  expect(await colorOf(heading())).toBe(GOLD);

  // The phone's back gesture, after more changes than the theme.
  await s.getByText('翡翠绿').click();
  // A number field, a switch and the theme are all changed, to show that discarding drops every
  // one of them and not just the preview.
  await s.getByLabel('起始学号').fill('5');
  await s.getByRole('switch', { name: '音效' }).uncheck();
  expect(await colorOf(heading())).toBe('rgb(0, 229, 160)');
  await page.goBack();
  await page.getByRole('alertdialog', { name: '放弃未保存的更改？' }).getByRole('button', { name: '放弃' }).click();
  await expectClosed(page);
  expect(await stored(page)).toBeNull();
  s = await openSettings(page);
  await expect(s.getByRole('radio', { name: '深空蓝' })).toBeChecked();
  await expect(s.getByLabel('起始学号')).toHaveValue('1');
  await expect(s.getByRole('switch', { name: '音效' })).toBeChecked();
});

test('saving stores every option in the exact document, and the page shows it again', async ({ page }) => {
  let s = await openSettings(page);
  // The ideographic space in front and the plain one behind are trimmed, and a minus sign is
  // accepted, so -3 is stored.
  await s.getByLabel('起始学号').fill('\u3000-3 ');
  await s.getByLabel('结束学号').fill('12');
  // Blank lines go and each name is trimmed, but a repeated name stays, since two students may
  // share one. Four lines give three names.
  await s.getByRole('textbox', { name: '姓名列表' }).fill('张三\n\n  李四  \n张三');
  await s.getByText('学号 + 姓名').click();
  await s.getByText('极光紫').click();
  await s.getByText('惊喜模式 🎉').click();

  const slider = s.getByRole('slider', { name: '摇一摇灵敏度' });
  const line = s.getByText(/^阈值越小越灵敏/);
  await expect(line).toHaveText('阈值越小越灵敏（当前：15.0 m/s²）');
  await slider.focus();
  await slider.press('Home');
  await expect(line).toHaveText('阈值越小越灵敏（当前：4.0 m/s²）');
  await slider.press('End');
  await expect(line).toHaveText('阈值越小越灵敏（当前：25.0 m/s²）');
  // Home sets the minimum of 4.0 and each arrow adds 1.0, so four presses reach 8.0.
  await slider.press('Home');
  for (let i = 0; i < 4; i++) await slider.press('ArrowRight');
  await expect(line).toHaveText('阈值越小越灵敏（当前：8.0 m/s²）');
  await expect(slider).toHaveAttribute('aria-valuetext', '8.0 m/s²');

  // Picked before the sound goes off, because the tiles are hidden from then on. The choice is
  // stored as 4 all the same, next to soundEnabled false.
  await s.getByText('鼓声揭晓').click();
  const sound = s.getByRole('switch', { name: '音效' });
  await sound.uncheck();
  await expect(s.getByText('静音', { exact: true })).toBeVisible();
  await s.getByRole('button', { name: '保存设置' }).click();
  await expectClosed(page);
  await expect
    .poll(() => stored(page))
    .toBe(
      '{"startNumber":-3,"endNumber":12,"nameList":["张三","李四","张三"],"displayMode":2,"shakeThreshold":8.0,' +
        '"theme":3,"rollMode":1,"soundEnabled":false,"soundEffect":4,"classes":[],"activeClassIndex":-1}',
    );

  s = await openSettings(page);
  await expect(s.getByLabel('起始学号')).toHaveValue('-3');
  await expect(s.getByLabel('结束学号')).toHaveValue('12');
  await expect(s.getByRole('textbox', { name: '姓名列表' })).toHaveValue('张三\n李四\n张三');
  await expect(s.getByRole('radio', { name: '学号 + 姓名' })).toBeChecked();
  await expect(s.getByRole('radio', { name: '极光紫' })).toBeChecked();
  await expect(s.getByRole('radio', { name: /^惊喜模式/ })).toBeChecked();
  await expect(slider).toHaveValue('8');
  await expect(sound).not.toBeChecked();
  // The tiles are back only with the sound on, so it is switched on to see that the choice
  // survived the save.
  await sound.check();
  await expect(s.getByRole('radio', { name: '鼓声揭晓' })).toBeChecked();
  expect(await colorOf(s.getByRole('heading', { name: '界面主题' }))).toBe('rgb(204, 119, 255)');
});

test('letters and empty fields fall back to 1 and 50; a selected class stays selected', async ({ page }) => {
  // Used both in the seeded text and in the expected one, so any change to the class during a save
  // would show.
  const classes = '[{"name":"一班","studentCount":40,"names":["甲","乙"]}]';
  await seedSettings(
    page,
    `{"startNumber":2,"endNumber":9,"nameList":[],"displayMode":1,"shakeThreshold":15.0,"theme":4,"rollMode":0,` +
      `"soundEnabled":true,"soundEffect":5,"classes":${classes},"activeClassIndex":0}`,
  );
  const s = await openSettings(page);
  await expect(s.getByLabel('起始学号')).toHaveValue('2');
  // The class has names, which the result shows: the name choices are open with the page's own list empty.
  await expect(s.getByRole('radio', { name: /^只显示姓名/ })).toBeEnabled();
  await expect(s.getByRole('radio', { name: /^只显示姓名/ })).toBeChecked();
  await s.getByLabel('起始学号').fill('abc');
  // 7.5 is no whole number, so it falls back to 50 just as abc falls back to 1. The fallback is
  // the default and not the stored 2 and 9, and the resulting range passes the check.
  await s.getByLabel('结束学号').fill('7.5');
  // Display mode 1 is kept although the page's own list is empty, because the selected class has
  // names.
  await s.getByRole('button', { name: '保存', exact: true }).click();
  await expectClosed(page);
  await expect
    .poll(() => stored(page))
    .toBe(
      '{"startNumber":1,"endNumber":50,"nameList":[],"displayMode":1,"shakeThreshold":15.0,"theme":4,"rollMode":0,' +
        `"soundEnabled":true,"soundEffect":5,"classes":${classes},"activeClassIndex":0}`,
    );
});

test('each tile plays its sound as the synthesizer makes it, which Chromium decodes to its samples', async ({
  page,
}) => {
  await recordSounds(page);
  const s = await openSettings(page);
  const effects = await tapEverySound(s, page);
  const decoded = await decodePlayed(page, SOUND_SAMPLE_RATE);
  // Checked first, since the loop pairs each effect with the recording at the same index.
  expect(decoded).toHaveLength(effects.length);
  effects.forEach((effect, i) => {
    const name = SoundEffect[effect];
    const pcm = renderSound(effect);
    const got = decoded[i]!;
    // Equal lengths make every got[j] below defined.
    expect(got.length, name).toBe(pcm.length);
    // Sums of squares over the whole sound. The 16-bit samples are divided by 32768 to match the
    // decoded ones, which lie between -1 and 1.
    let signal = 0;
    let noise = 0;
    pcm.forEach((sample, j) => {
      signal += (sample / 32768) ** 2;
      noise += (got[j]! - sample / 32768) ** 2;
    });
    // 37 dB is G.711's own figure for the 8-bit µ-law the sounds are played as.
    expect(10 * Math.log10(signal / noise), name).toBeGreaterThan(37);
  });
  // Six sounds, six addresses: each tile played its own.
  expect(new Set(await playedSounds(page)).size).toBe(effects.length);
});

test('a sound tile plays its sound at once; switching the sound off hides the tiles', async ({ page }) => {
  const requested: string[] = [];
  // Listening starts before the app is loaded, so a sound file fetched in advance would be caught
  // as well.
  page.on('request', (r) => {
    if (/\.wav$|\/audio\//.test(r.url())) requested.push(new URL(r.url()).pathname);
  });
  await recordSounds(page);
  const s = await openSettings(page);
  const hint = s.getByText('点击即可试听');
  await expect(hint).toBeVisible();
  await expect(s.getByRole('radio', { name: '清脆铃声' })).toBeChecked();
  // Opening the page with a tile already selected plays nothing; only a tap does.
  expect(await playedSounds(page)).toEqual([]);

  await s.getByText('号角喝彩').click();
  await expect(s.getByRole('radio', { name: '号角喝彩' })).toBeChecked();
  // Rendered in the page: played from a blob: address, with no request for a sound file.
  await expect.poll(() => playedSounds(page)).toEqual([expect.stringMatching(/^blob:/)]);
  expect(requested).toEqual([]);

  const sound = s.getByRole('switch', { name: '音效' });
  await sound.uncheck();
  await expect(hint).toHaveCount(0);
  await expect(s.getByRole('radio', { name: '号角喝彩' })).toHaveCount(0);
  await expect(s.getByText('静音', { exact: true })).toBeVisible();
  // The switch keeps its name when off, and 静音 is added as its description, so a screen reader
  // announces the same control in both states.
  await expect(sound).toHaveAccessibleName('揭晓时播放音效');
  await expect(sound).toHaveAccessibleDescription('静音');
  await sound.check();
  await expect(s.getByText('揭晓时播放音效')).toBeVisible();
  // Hiding the tiles does not reset the choice: 号角喝彩 is still selected when they return.
  await expect(s.getByRole('radio', { name: '号角喝彩' })).toBeChecked();
  await expect(hint).toBeVisible();
});
