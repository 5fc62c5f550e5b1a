import ExcelJS from 'exceljs';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawEntries, type Mark, type Period, type RecordEntry } from '../../models/lessonRecord';
import { MemoryRecordStore } from '../../models/memoryRecordStore';
import { FakeFileExport } from '../../platform/fileExport';
import { MessageScope } from '../../ui/MessageBar';
import type { RecordAccess } from './recordAccess';
import { XLSX_TYPE } from './statsActions';
import { StatsPage } from './StatsPage';
import { STATS_TEXT as T } from './strings';

/** Local wall time; the unit tests run in Asia/Shanghai. Sunday 20 December 2026: its week began on Monday the 14th. */
const local = (m: number, d: number, h = 9, min = 0) => new Date(2026, m - 1, d, h, min).getTime();
const NOW = local(12, 20, 10);
const SOURCE = 'c3:一班';
const NAMES = ['张三', '李四', '=王五'];

function entry(id: string, time: number, number: number, mark: Mark | null = null, source = SOURCE): RecordEntry {
  const [e] = drawEntries({
    drawId: id,
    time,
    source,
    sourceName: '一班',
    students: [{ number, name: NAMES[number - 1]! }],
  });
  return { ...e!, mark };
}

// Today two draws, earlier this week one, earlier this month one, last month two.
const ENTRIES = [
  entry('a', local(12, 20), 1, 'right'),
  entry('b', local(12, 20, 9, 30), 2, 'wrong'),
  entry('c', local(12, 15), 1, 'skip'),
  entry('d', local(12, 2), 3),
  entry('e', local(11, 28), 3, 'right'),
  entry('f', local(11, 28, 10), 2),
];

describe('StatsPage', () => {
  let root: HTMLElement;
  let record: MemoryRecordStore;
  let files: FakeFileExport;
  let listeners: Set<() => void>;
  let access: RecordAccess;

  function fakeAccess(recording: boolean, lessonRecord = async () => record): RecordAccess {
    return {
      recording,
      recordSource: { key: SOURCE, name: '一班', start: 1, end: 3, nameOf: (n) => NAMES[n - 1] ?? null },
      lessonRecord,
      subscribeRecord(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }

  async function show(keepsData = true): Promise<void> {
    await act(async () =>
      render(
        <MessageScope>
          <StatsPage
            access={access}
            files={files}
            clock={{ now: () => NOW }}
            keepsData={async () => keepsData}
            style={{}}
            onBack={() => {}}
          />
        </MessageScope>,
        root,
      ),
    );
  }

  beforeEach(async () => {
    root = document.body.appendChild(document.createElement('div'));
    record = new MemoryRecordStore();
    await record.append(ENTRIES);
    // Another class's entries: never counted, never cleared with this one's.
    await record.append([entry('x', local(12, 20), 1, null, 'c40:二班')]);
    files = new FakeFileExport();
    listeners = new Set();
    access = fakeAccess(true);
  });

  afterEach(() => {
    act(() => render(null, root));
    root.remove();
  });

  const button = (text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent === text);
  const radio = (text: string) =>
    [...root.querySelectorAll('label')].find((l) => l.textContent === text)!.querySelector('input')!;
  /** The table's rows as its cells read, the header's cell of each row first. */
  const rows = () => [...root.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((c) => c.textContent));
  const column = (i: number) => rows().map((r) => r[i]);
  const header = (text: string) => [...root.querySelectorAll('thead th')].find((th) => th.textContent === text)!;
  const choose = (text: string) => act(() => radio(text).click());
  const loaded = () => vi.waitFor(() => expect(root.querySelector('table')).not.toBeNull());

  it.each<[string, Period, string[], string[][]]>([
    [
      '今天',
      'today',
      ['1', '1', '0'],
      [
        ['1', '0', '0'],
        ['0', '1', '0'],
        ['0', '0', '0'],
      ],
    ],
    [
      '本周',
      'week',
      ['2', '1', '0'],
      [
        ['1', '0', '1'],
        ['0', '1', '0'],
        ['0', '0', '0'],
      ],
    ],
    [
      '本月',
      'month',
      ['2', '1', '1'],
      [
        ['1', '0', '1'],
        ['0', '1', '0'],
        ['0', '0', '0'],
      ],
    ],
    [
      '全部',
      'all',
      ['2', '2', '2'],
      [
        ['1', '0', '1'],
        ['0', '1', '0'],
        ['1', '0', '0'],
      ],
    ],
  ])('counts only the draws of %s, the week from Monday, the month from its first', async (label, _p, drawn, marks) => {
    await show();
    await loaded();
    choose(label);
    expect(radio(label).checked).toBe(true);
    expect(column(2)).toEqual(drawn);
    expect(rows().map((r) => r.slice(3, 6))).toEqual(marks);
  });

  it('lists every student of the roster with the current names, and the latest day drawn or a word for never', async () => {
    await show();
    await loaded();
    choose('本周');
    expect(rows().map((r) => [r[0], r[1], r[6]])).toEqual([
      ['1', '张三', '12月20日'],
      ['2', '李四', '12月20日'],
      ['3', '=王五', `—${T.never}`],
    ]);
    expect(root.querySelector('tbody time')!.getAttribute('datetime')).toBe('2026-12-20');
    // Headers of columns, and the number as each row's header.
    expect([...root.querySelectorAll('thead th')].map((th) => [th.getAttribute('scope'), th.textContent])).toEqual(
      Object.values(T.columns).map((name) => ['col', name]),
    );
    expect(root.querySelectorAll('tbody th[scope="row"]')).toHaveLength(3);
  });

  it('sorts by a column rising, then falling, ties by number, with aria-sort on that header only', async () => {
    await show();
    await loaded();
    choose('今天');
    const sorted = () =>
      [...root.querySelectorAll('thead th[aria-sort]')].map((th) => [th.textContent, th.getAttribute('aria-sort')]);
    expect(sorted()).toEqual([['学号', 'ascending']]);

    act(() => header('抽到次数').querySelector('button')!.click());
    expect(sorted()).toEqual([['抽到次数', 'ascending']]);
    expect(column(0)).toEqual(['3', '1', '2']);
    act(() => header('抽到次数').querySelector('button')!.click());
    expect(sorted()).toEqual([['抽到次数', 'descending']]);
    expect(column(0)).toEqual(['1', '2', '3']);
    // Never drawn goes last both ways.
    act(() => header('最近抽到').querySelector('button')!.click());
    expect(column(0)).toEqual(['1', '2', '3']);
    act(() => header('最近抽到').querySelector('button')!.click());
    expect(column(0)).toEqual(['2', '1', '3']);
    // By the names' pinyin, as a class list has them.
    act(() => header('姓名').querySelector('button')!.click());
    expect(column(1)).toEqual(['=王五', '李四', '张三']);
    // The order stays through a change of period.
    choose('全部');
    expect(sorted()).toEqual([['姓名', 'ascending']]);
  });

  it('draws a bar per student drawn and the mean as a line, and says who was drawn most and least', async () => {
    await show();
    await loaded();
    choose('本月');
    // 2, 1 and 1 draws: the side goes to 2, the mean of 4/3 at a third from the top.
    const bars = root.querySelector('.stats-chart-bars')!.getAttribute('d')!;
    expect(bars.match(/M/g)).toHaveLength(3);
    expect(bars).toContain('V0h');
    expect(bars.match(/V50h/g)).toHaveLength(2);
    const mean = root.querySelector('.stats-chart-mean')!;
    expect(Number(mean.getAttribute('y1'))).toBeCloseTo(100 / 3, 1);
    expect(mean.getAttribute('x2')).toBe(String(3 * 10));
    expect([...root.querySelectorAll('.stats-chart-tick')].map((t) => t.textContent)).toEqual(['2', '1', '0']);
    expect(root.querySelector('figcaption')!.textContent).toBe(
      '抽到最多：1·张三（2 次）；最少：2·李四、3·=王五（1 次）；平均每人 1.3 次。',
    );
    // The figure is named by its text; the drawing itself is hidden from screen readers.
    expect(root.querySelector('figure')!.getAttribute('aria-labelledby')).toBe(root.querySelector('figcaption')!.id);
    expect(root.querySelector('svg.stats-chart-svg')!.getAttribute('aria-hidden')).toBe('true');

    choose('今天');
    expect(root.querySelector('.stats-chart-bars')!.getAttribute('d')!.match(/M/g)).toHaveLength(2);
    choose('全部');
    expect(root.querySelector('figcaption')!.textContent).toBe('每人都抽到 2 次。');
  });

  it.each([
    ['on', true, T.emptyOn],
    ['off', false, T.emptyOff],
  ])('with no record yet and the switch %s, says how the record starts instead of a table', async (_s, on, text) => {
    await record.clearSource(SOURCE);
    access = fakeAccess(on);
    await show();
    await vi.waitFor(() => expect(root.querySelector('.stats-empty')?.textContent).toBe(text));
    expect(root.querySelector('table')).toBeNull();
    expect(button(T.export)).toBeUndefined();
    expect(root.querySelector('.stats-source')!.textContent).toBe('一班');
  });

  it("clears the source's record only once confirmed, and only that source's", async () => {
    await show();
    await loaded();
    act(() => button(T.clear)!.click());
    const question = () => root.querySelector('dialog[open]');
    expect(question()!.getAttribute('role')).toBe('alertdialog');
    expect(question()!.textContent).toContain('“一班”的全部课堂记录将被删除');
    act(() => button(T.cancel)!.click());
    expect(question()).toBeNull();
    expect(record.entries).toHaveLength(ENTRIES.length + 1);

    act(() => button(T.clear)!.click());
    await act(async () => button(T.clearYes)!.click());
    await vi.waitFor(() => expect(root.querySelector('.stats-empty')?.textContent).toBe(T.emptyOn));
    expect(record.entries.map((e) => e.source)).toEqual(['c40:二班']);
  });

  it('tells calmly of a clearing that failed, and keeps the table', async () => {
    await show();
    await loaded();
    record.failFrom(1);
    act(() => button(T.clear)!.click());
    await act(async () => button(T.clearYes)!.click());
    await vi.waitFor(() => expect(root.textContent).toContain(T.clearFailed));
    expect(rows()).toHaveLength(3);
  });

  it("exports the table as shown and the period's entries as a workbook that reads back in typed cells", async () => {
    await show();
    await loaded();
    choose('本月');
    act(() => header('抽到次数').querySelector('button')!.click());
    act(() => header('抽到次数').querySelector('button')!.click());
    act(() => button(T.export)!.click());
    await vi.waitFor(() => expect(files.savedBytes).toHaveLength(1));
    const [file] = files.savedBytes;
    expect(file!.name).toBe('zelvi-记录-一班-2026-12-20.xlsx');
    expect(file!.type).toBe(XLSX_TYPE);
    expect(files.saved).toEqual([]);
    await vi.waitFor(() => expect(root.textContent).toContain(`已导出 ${file!.name}`));

    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(file!.bytes) as unknown as ExcelJS.Buffer);
    expect(book.worksheets.map((w) => w.name)).toEqual(['统计', '记录']);
    const stats = book.getWorksheet('统计')!;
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
    expect([2, 3, 4, 5].map((r) => values(entries, r).slice(2))).toEqual([
      ['一班', 3, '=王五'],
      ['一班', 1, '张三', '跳过'],
      ['一班', 1, '张三', '答对'],
      ['一班', 2, '李四', '答错'],
    ]);
    expect(entries.rowCount).toBe(5);
    const formulaLike = entries.getCell('E2');
    expect([formulaLike.type, formulaLike.formula]).toEqual([ExcelJS.ValueType.String, undefined]);
    expect(entries.getCell('A2').value).toEqual(day(2));
  });

  it('tells of an export that failed or was given up, and can export again', async () => {
    await show();
    await loaded();
    files.failure = new Error('disk full');
    act(() => button(T.export)!.click());
    await vi.waitFor(() => expect(root.textContent).toContain(T.exportFailed));
    files.failure = null;
    files.outcome = 'cancelled';
    act(() => button(T.export)!.click());
    await vi.waitFor(() => expect(root.textContent).toContain(T.exportCancelled));
  });

  it('reads the record again when it changes, and stops listening when the page closes', async () => {
    await show();
    await loaded();
    choose('今天');
    await record.append([entry('g', local(12, 20, 9, 50), 3, 'right')]);
    expect(column(2)).toEqual(['1', '1', '0']);
    act(() => listeners.forEach((l) => l()));
    await vi.waitFor(() => expect(column(2)).toEqual(['1', '1', '1']));
    // The period chosen stays.
    expect(radio('今天').checked).toBe(true);
    act(() => render(null, root));
    expect(listeners.size).toBe(0);
  });

  it('says calmly that the record could not be read', async () => {
    access = fakeAccess(true, () => Promise.reject(new Error('blocked')));
    await show();
    await vi.waitFor(() => expect(root.querySelector('[role="alert"].stats-note')?.textContent).toBe(T.loadFailed));
  });

  it.each([
    ['kept', true, false],
    ['not kept', false, true],
  ])('reminds of the backup while the site data is %s, until dismissed', async (_k, kept, shown) => {
    await show(kept);
    await loaded();
    await act(async () => {});
    expect(root.textContent?.includes(T.reminder)).toBe(shown);
    if (!shown) return;
    act(() => button(T.reminderDismiss)!.click());
    expect(root.textContent).not.toContain(T.reminder);
  });
});
