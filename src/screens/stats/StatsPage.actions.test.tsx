/*
 * Drives the mounted statistics page through its two actions, clearing a source's record and
 * exporting it, by way of the shared harness. The tests first show the page and wait until it has
 * loaded, then press buttons as a teacher would. What comes out is checked on three sides: the
 * page's text, the entries left in the record, and the bytes handed to the file export.
 */
import ExcelJS from 'exceljs';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { ENTRIES, statsPageHarness } from './statsPage.fixture';
import { XLSX_TYPE } from './statsActions';
import { STATS_TEXT as T } from './strings';

describe("the statistics page's export and clearing", () => {
  const h = statsPageHarness();

  it("clears the source's h.record only once confirmed, and only that source's", async () => {
    await h.show();
    await h.loaded();
    act(() => h.button(T.clear)!.click());
    const question = () => h.root.querySelector('dialog[open]');
    expect(question()!.getAttribute('role')).toBe('alertdialog');
    expect(question()!.textContent).toContain('“一班”的全部课堂记录将被删除');
    act(() => h.button(T.cancel)!.click());
    expect(question()).toBeNull();
    // Cancelling must leave the entries of both sources in place; the second round below then
    // confirms for real.
    expect(h.record.entries).toHaveLength(ENTRIES.length + 1);

    act(() => h.button(T.clear)!.click());
    await act(async () => h.button(T.clearYes)!.click());
    await vi.waitFor(() => expect(h.root.querySelector('.stats-empty')?.textContent).toBe(T.emptyOn));
    expect(h.record.entries.map((e) => e.source)).toEqual(['c40:二班']);
  });

  it('tells calmly of a clearing that failed, and keeps the table', async () => {
    await h.show();
    await h.loaded();
    h.record.failFrom(1);
    act(() => h.button(T.clear)!.click());
    await act(async () => h.button(T.clearYes)!.click());
    await vi.waitFor(() => expect(h.root.textContent).toContain(T.clearFailed));
    // The page calls its reload after a failed clearing too, so the three rows have to outlast
    // that call.
    expect(h.rows()).toHaveLength(3);
  });

  it("exports the table as shown and the period's entries as a workbook that reads back in typed cells", async () => {
    await h.show();
    await h.loaded();
    h.choose('本月');
    // Two presses: the first sorts by times drawn rising, the second turns it to falling, which is
    // the row order the workbook must repeat.
    act(() => h.header('抽到次数').querySelector('button')!.click());
    act(() => h.header('抽到次数').querySelector('button')!.click());
    act(() => h.button(T.export)!.click());
    await vi.waitFor(() => expect(h.files.savedBytes).toHaveLength(1));
    const [file] = h.files.savedBytes;
    expect(file!.name).toBe('zelvi-记录-一班-2026-12-20.xlsx');
    expect(file!.type).toBe(XLSX_TYPE);
    expect(h.files.saved).toEqual([]);
    await vi.waitFor(() => expect(h.root.textContent).toContain(`已导出 ${file!.name}`));

    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(file!.bytes) as unknown as ExcelJS.Buffer);
    expect(book.worksheets.map((w) => w.name)).toEqual(['统计', '记录']);
    const stats = book.getWorksheet('统计')!;
    // ExcelJS counts a row's values from 1, so index 0 is an empty place that has to be cut off
    // before comparing.
    const values = (sheet: ExcelJS.Worksheet, r: number) => (sheet.getRow(r).values as unknown[]).slice(1);
    expect(values(stats, 1)).toEqual(Object.values(T.columns));
    const day = (d: number) => new Date(Date.UTC(2026, 11, d));
    expect([2, 3, 4].map((r) => values(stats, r))).toEqual([
      [1, '张三', 2, 1, 0, 1, day(20)],
      [2, '李四', 1, 0, 1, 0, day(20)],
      [3, '=王五', 1, 0, 0, 0, day(2)],
    ]);
    // This month's four entries, by time; last month's are not in it.
    const entries = book.getWorksheet('记录')!;
    // Cutting the first two cells leaves source, number, name and mark; a draw without a mark ends
    // after the name.
    expect([2, 3, 4, 5].map((r) => values(entries, r).slice(2))).toEqual([
      ['一班', 3, '=王五'],
      ['一班', 1, '张三', '跳过'],
      ['一班', 1, '张三', '答对'],
      ['一班', 2, '李四', '答错'],
    ]);
    expect(entries.rowCount).toBe(5);
    // E holds the name, and row 2 is '=王五': it must come back as a string, or a spreadsheet would
    // take the name for a formula.
    const formulaLike = entries.getCell('E2');
    expect([formulaLike.type, formulaLike.formula]).toEqual([ExcelJS.ValueType.String, undefined]);
    expect(entries.getCell('A2').value).toEqual(day(2));
  });

  it('tells of an export that failed or was given up, and can export again', async () => {
    await h.show();
    await h.loaded();
    h.files.failure = new Error('disk full');
    act(() => h.button(T.export)!.click());
    await vi.waitFor(() => expect(h.root.textContent).toContain(T.exportFailed));
    h.files.failure = null;
    h.files.outcome = 'cancelled';
    // This press gets through only because the page drops its busy flag after the failed export;
    // were it still set, the press would be ignored and the text awaited next would never appear.
    act(() => h.button(T.export)!.click());
    await vi.waitFor(() => expect(h.root.textContent).toContain(T.exportCancelled));
  });
});
