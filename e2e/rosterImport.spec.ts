/*
 * Drives the class editor's roster import in a real browser, from raw bytes or clipboard text to
 * what ends up in localStorage. Small builders make the workbooks in memory, and `pick` hands them
 * to the editor's file chooser. A readable roster leads to a preview, the answer to it changes the
 * form, and only saving the form changes the stored classes. A test that needs an existing class
 * seeds it before `openClassPage`, which loads the app. The locator helpers look elements up
 * afresh at each use, so they hold while preview and form take turns in one dialog.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { seedSettings, SETTINGS_KEY } from './fixtures';

test.use({ reducedMotion: 'reduce' });

/**
 * `names` may be shorter than `studentCount`: `B` has 45 students and two names. After an import
 * both agree, placeholders included.
 */
interface StoredClass {
  name: string;
  studentCount: number;
  names: string[];
}

/**
 * These namespaces are identifiers compared as text, not addresses to fetch. `REL` serves twice:
 * as the `r:` prefix in the workbook, and as the stem of each relationship's `Type`.
 */
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG = 'http://schemas.openxmlformats.org/package/2006/relationships';

/** A workbook as Excel lays it out: header 学号 | 姓名 in shared strings, number 3 left out. */
function classWorkbook(): Buffer {
  // Cells refer to these by zero-based position, so the `2` in B2 means 张三. The order here and the
  // indexes in `rows` must change together.
  const strings = ['学号', '姓名', '张三', '李四', '王五'];
  // With `t="s"` the value is an index into the shared strings; without it the value is the number
  // itself. So A4 holds student number 4, while B4, also written `4`, is the string 王五.
  const cell = (ref: string, v: string, shared = true) => `<c r="${ref}"${shared ? ' t="s"' : ''}><v>${v}</v></c>`;
  const rows = [
    [cell('A1', '0'), cell('B1', '1')],
    [cell('A2', '1', false), cell('B2', '2')],
    [cell('A3', '2', false), cell('B3', '3')],
    [cell('A4', '4', false), cell('B4', '4')],
  ];
  // A reader gets to the cells by following links: `_rels/.rels` names the workbook, the sheet's
  // `r:id` is looked up in the workbook's own rels, and that gives the sheet's path. The ids and
  // targets have to match across these parts.
  const files: Record<string, string> = {
    '[Content_Types].xml': '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>',
    '_rels/.rels': `<Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels':
      `<Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/>` +
      `<Relationship Id="rId2" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
    'xl/worksheets/sheet1.xml': `<worksheet xmlns="${MAIN}"><sheetData>${rows.map((r, i) => `<row r="${i + 1}">${r.join('')}</row>`).join('')}</sheetData></worksheet>`,
    'xl/sharedStrings.xml': `<sst xmlns="${MAIN}">${strings.map((s) => `<si><t>${s}</t></si>`).join('')}</sst>`,
  };
  return Buffer.from(zipSync(Object.fromEntries(Object.entries(files).map(([n, x]) => [n, strToU8(x)]))));
}

/** A 13 KB workbook whose one row holds three million empty cells: 12 MB once unpacked. */
function cellBomb(): Buffer {
  // Each `<c/>` is four bytes, so three million of them make the 12 MB, and such repetition
  // deflates to almost nothing. The file's size on disk therefore tells nothing of the work it
  // asks for.
  const files: Record<string, string> = {
    '_rels/.rels': `<Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `<Relationships xmlns="${PKG}"><Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    'xl/worksheets/sheet1.xml': `<worksheet xmlns="${MAIN}"><sheetData><row>${'<c/>'.repeat(3_000_000)}</row></sheetData></worksheet>`,
  };
  return Buffer.from(zipSync(Object.fromEntries(Object.entries(files).map(([n, x]) => [n, strToU8(x)]))));
}

/** "学号,姓名 / 1,赵六 / 2,钱七" as a school system exports it: GBK, CRLF. */
const GBK_CSV = Buffer.from([
  0xd1, 0xa7, 0xba, 0xc5, 0x2c, 0xd0, 0xd5, 0xc3, 0xfb, 0x0d, 0x0a, 0x31, 0x2c, 0xd5, 0xd4, 0xc1, 0xf9, 0x0d, 0x0a,
  0x32, 0x2c, 0xc7, 0xae, 0xc6, 0xdf, 0x0d, 0x0a,
]);

/**
 * Both the count and the names differ from what `GBK_CSV` holds (2 students, 赵六 and 钱七), so a test
 * can tell an import that took effect from one that did not.
 */
const B: StoredClass = { name: '二班', studentCount: 45, names: ['甲', '乙'] };

async function stored(page: Page): Promise<StoredClass[] | undefined> {
  // The callback runs in the browser and cannot see this module's constants, hence the key as an
  // argument. With nothing saved, `{}` is parsed and the result is `undefined`, not an empty list.
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').classes, SETTINGS_KEY);
}

async function openClassPage(page: Page): Promise<void> {
  await page.goto('/');
  // The way in may carry either name. `first()` is needed because Playwright refuses to click a
  // locator that matches two elements.
  await page
    .getByRole('button', { name: /^(添加班级|班级管理)$/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: '班级管理' })).toBeVisible();
}

/**
 * Matches by role alone, because the dialog's name changes to 导入名单 while the preview shows. It
 * relies on one dialog being open at a time.
 */
const editor = (page: Page): Locator => page.getByRole('dialog');
const namesField = (page: Page) => editor(page).getByRole('textbox', { name: '姓名列表（可选，每行一个）' });
const countField = (page: Page) => editor(page).getByRole('textbox', { name: '学生人数' });
/**
 * Any number matches, so a count of 0 means that no preview is there at all, whatever it would
 * have recognised.
 */
const preview = (page: Page) => editor(page).getByRole('group', { name: /^识别到 \d+ 名学生$/ });
const importButton = (page: Page) => editor(page).getByRole('button', { name: '从文件导入' });
/** The preview's own answer; the editor's form, with its "取消", stands aside while the preview shows. */
const answer = (page: Page, name: '导入' | '取消') => editor(page).getByRole('button', { name, exact: true });

/** How many of the app's pages and dialogs the current history entry stands for. */
function historyDepth(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (history.state as { zelviDepth?: number } | null)?.zelviDepth);
}

/** Picks a file through the platform's file chooser, opened by the editor's import button. */
async function pick(page: Page, name: string, buffer: Buffer, mimeType: string): Promise<void> {
  // The wait starts before the click, so the event cannot slip by; it is awaited only afterwards,
  // since awaiting it first would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await importButton(page).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

test('an .xlsx fills a new class after the teacher confirms; a gap gets a placeholder', async ({ page }) => {
  await openClassPage(page);
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await editor(page).getByRole('textbox', { name: '班级名称' }).fill('高一(3)班');
  await pick(page, '名单.xlsx', classWorkbook(), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');

  // Three names, yet four students: the highest number in the sheet sets the count, and number 3
  // becomes 3号.
  await expect(preview(page)).toHaveAccessibleName('识别到 4 名学生');
  await expect(preview(page).getByText('识别到 4 名学生')).toBeFocused();
  await expect(preview(page)).toContainText('姓名：张三、李四、3号、王五');
  await expect(preview(page)).toContainText('学号 3 没有姓名');
  // The preview takes the form's place, and names the dialog while it does.
  await expect(editor(page)).toHaveAccessibleName('导入名单');
  await expect(countField(page)).toBeHidden();
  await expect(editor(page).getByRole('button', { name: '添加', exact: true })).toBeHidden();

  await answer(page, '导入').click();
  await expect(preview(page)).toHaveCount(0);
  await expect(countField(page)).toHaveValue('4');
  await expect(namesField(page)).toHaveValue('张三\n李四\n3号\n王五');
  await expect(importButton(page)).toBeFocused();
  await expect(editor(page).getByRole('status')).toHaveText('已导入 4 名学生，保存后生效');
  // Importing fills the form only. No class was seeded, so nothing may be stored until 添加 is
  // pressed.
  expect(await stored(page)).toBeUndefined();

  await editor(page).getByRole('button', { name: '添加', exact: true }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^高一\(3\)班 学号/ })).toContainText('学号 1 ~ 4，4 个姓名');
  // Polled, so that a write landing shortly after the dialog closes still counts.
  await expect
    .poll(() => stored(page))
    .toEqual([{ name: '高一(3)班', studentCount: 4, names: ['张三', '李四', '3号', '王五'] }]);
});

test('a GBK CSV replaces the names of an edited class', async ({ page }) => {
  await seedSettings(page, { classes: [B], activeClassIndex: 0 });
  await openClassPage(page);
  await page.getByRole('button', { name: /^二班 学号/ }).click();
  await pick(page, '名单.csv', GBK_CSV, 'text/csv');
  await expect(preview(page)).toHaveAccessibleName('识别到 2 名学生');
  await answer(page, '导入').click();
  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect.poll(() => stored(page)).toEqual([{ name: '二班', studentCount: 2, names: ['赵六', '钱七'] }]);
});

test('cells pasted from a spreadsheet are read as a roster; a plain list pastes as text', async ({ page, context }) => {
  // The page's own `navigator.clipboard` call in `paste` needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openClassPage(page);
  await page.getByRole('button', { name: '添加', exact: true }).click();
  // A real key press makes the browser fire its paste event on the focused field, which `fill`
  // would not do.
  const paste = async (text: string) => {
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await namesField(page).focus();
    await page.keyboard.press('ControlOrMeta+V');
  };

  // One column without tabs: the text goes in untouched, the trailing line break included.
  await paste('张三\n李四\n');
  await expect(namesField(page)).toHaveValue('张三\n李四\n');
  await expect(preview(page)).toHaveCount(0);

  // Tabs make it a table. The rows come as 2 then 1 and are put in number order, so 赵六 precedes
  // 王五, and they replace the two names pasted before.
  await paste('2\t王五\r\n1\t赵六\r\n');
  await expect(preview(page)).toHaveAccessibleName('识别到 2 名学生');
  await expect(namesField(page)).toBeHidden();
  await answer(page, '导入').click();
  await expect(namesField(page)).toHaveValue('赵六\n王五');
  // Focus returns to where the import began: the names field after a paste, the import button
  // after a file.
  await expect(namesField(page)).toBeFocused();
  await expect(countField(page)).toHaveValue('2');
});

test('a wrong file, or a preview turned down, leaves the class as it was', async ({ page }) => {
  await seedSettings(page, { classes: [B], activeClassIndex: 0 });
  await openClassPage(page);
  await page.getByRole('button', { name: /^二班 学号/ }).click();
  const unchanged = async () => {
    await expect(countField(page)).toHaveValue('45');
    await expect(namesField(page)).toHaveValue('甲\n乙');
  };

  await pick(page, '名单.csv', GBK_CSV, 'text/csv');
  await expect(preview(page)).toBeVisible();
  await answer(page, '取消').click();
  await expect(preview(page)).toHaveCount(0);
  await expect(importButton(page)).toBeFocused();
  await unchanged();

  // A zip keeps its directory at the end, so the first 200 bytes still start like a workbook but
  // cannot be unpacked.
  const broken = classWorkbook().subarray(0, 200);
  await pick(page, '名单.xlsx', broken, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  await expect(editor(page).getByRole('alert').filter({ hasText: '无法读取该文件：文件已损坏' })).toBeVisible();
  await pick(
    page,
    'logo.png',
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
    'image/png',
  );
  // A file of another kind gets a different reason from a damaged workbook; filtering by text
  // keeps the two alerts apart.
  await expect(editor(page).getByRole('alert').filter({ hasText: '无法读取该文件：不是表格或文本文件' })).toBeVisible();
  await expect(preview(page)).toHaveCount(0);
  await unchanged();

  await editor(page).getByRole('button', { name: '保存' }).click();
  await expect(editor(page)).toHaveCount(0);
  // Saving after a cancelled preview and two refused files must write back the same class, all 45
  // students included.
  expect(await stored(page)).toEqual([B]);
});

test('a workbook that unpacks to far more than a roster is refused with the reason, and the page stays usable', async ({
  page,
}) => {
  await seedSettings(page, { classes: [B], activeClassIndex: 0 });
  await openClassPage(page);
  await page.getByRole('button', { name: /^二班 学号/ }).click();
  await pick(page, '名单.xlsx', cellBomb(), 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
  await expect(
    editor(page).getByRole('alert').filter({ hasText: '无法读取该文件：表格内容远多于一份名单所需' }),
  ).toBeVisible();
  await expect(preview(page)).toHaveCount(0);
  await expect(countField(page)).toHaveValue('45');
  // A good file right after is read as usual.
  await pick(page, '名单.csv', GBK_CSV, 'text/csv');
  await expect(preview(page)).toHaveAccessibleName('识别到 2 名学生');
});

test('Escape and the back gesture go back one step: from the preview to the editor, from the editor to the list', async ({
  page,
}) => {
  await seedSettings(page, { classes: [B], activeClassIndex: 0 });
  await openClassPage(page);
  await page.getByRole('button', { name: /^二班 学号/ }).click();
  await editor(page).getByRole('textbox', { name: '班级名称' }).fill('二班（新）');

  // The second pass reuses the editor the first one left, so each way back must restore it fully.
  // `back` is passed as the message to show which pass failed.
  for (const back of ['escape', 'gesture'] as const) {
    await pick(page, '名单.csv', GBK_CSV, 'text/csv');
    await expect(preview(page)).toBeVisible();
    if (back === 'escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await expect(preview(page), back).toHaveCount(0);
    // The editor is there as it was left, typing included, and nothing was imported.
    await expect(editor(page).getByRole('heading', { name: '编辑班级' })).toBeVisible();
    await expect(editor(page).getByRole('textbox', { name: '班级名称' })).toHaveValue('二班（新）');
    await expect(countField(page)).toHaveValue('45');
    await expect(importButton(page)).toBeFocused();
    await expect(editor(page).getByRole('status').filter({ hasText: '已取消导入' })).toBeAttached();
    // Two steps remain, the class page and the editor; 3 would mean the preview's entry was left
    // behind. Polled because history moves finish asynchronously.
    await expect.poll(() => historyDepth(page), { message: back }).toBe(2);
  }

  // A preview answered by its own button leaves no step behind: the next back closes the editor, the page stays.
  await pick(page, '名单.csv', GBK_CSV, 'text/csv');
  await expect(preview(page)).toBeVisible();
  await answer(page, '导入').click();
  await expect(countField(page)).toHaveValue('2');
  // The preview's history entry is taken back: the page and the editor are what is left.
  await expect.poll(() => historyDepth(page)).toBe(2);
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '班级管理' })).toBeVisible();

  await page.getByRole('button', { name: /^二班 学号/ }).click();
  await pick(page, '名单.csv', GBK_CSV, 'text/csv');
  await expect(preview(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(preview(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '班级管理' })).toBeVisible();
  // Neither the typed name nor the confirmed import was ever saved, so closing the editor drops
  // both.
  expect(await stored(page)).toEqual([B]);
});
