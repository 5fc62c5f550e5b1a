/*
 * Checks what the statistics page shows for a small class of three: the figures per period, the
 * sorting, the chart with its caption, and the states without a table. Each page test mounts the
 * page through the harness, mostly waits for the record to load, then reads the rendered DOM back.
 * The harness also lets a test swap the record's access before mounting and call the page's
 * listeners by hand. The last group leaves the page out and tests the backup reminder over an
 * in-memory storage.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { Period } from '../../models/lessonRecord';
import { MemoryKeyValueStore } from '../../platform/storage';
import { entry, local, SOURCE, statsPageHarness } from './statsPage.fixture';
import { backupReminder, REMINDED_KEY } from './StatsScreen';
import { STATS_TEXT as T } from './strings';

describe('StatsPage', () => {
  const h = statsPageHarness();

  // Each case gives the times drawn per student, then a row of right, wrong and skipped for each.
  // A draw without a mark still counts as drawn: in the month's case student 3 has 1 draw and
  // three zeros. The 20th of December 2026 is a Sunday, so its week began on Monday the 14th; a
  // week begun on Sunday would miss student 1's skip and give 1 instead of 2.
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
    await h.show();
    await h.loaded();
    h.choose(label);
    expect(h.radio(label).checked).toBe(true);
    expect(h.column(2)).toEqual(drawn);
    expect(h.rows().map((r) => r.slice(3, 6))).toEqual(marks);
  });

  it('lists every student of the roster with the current names, and the latest day drawn or a word for never', async () => {
    await h.show();
    await h.loaded();
    h.choose('本周');
    // Student 3 was drawn earlier in the month, yet shows the word for never: the latest day is
    // that of the chosen period, not of the whole record. The cell's text joins the dash, hidden
    // from screen readers, and the word, hidden from the eye.
    expect(h.rows().map((r) => [r[0], r[1], r[6]])).toEqual([
      ['1', '张三', '12月20日'],
      ['2', '李四', '12月20日'],
      ['3', '=王五', `—${T.never}`],
    ]);
    expect(h.root.querySelector('tbody time')!.getAttribute('datetime')).toBe('2026-12-20');
    // Headers of columns, and the number as each row's header.
    expect([...h.root.querySelectorAll('thead th')].map((th) => [th.getAttribute('scope'), th.textContent])).toEqual(
      Object.values(T.columns).map((name) => ['col', name]),
    );
    expect(h.root.querySelectorAll('tbody th[scope="row"]')).toHaveLength(3);
  });

  it('sorts by a h.column rising, then falling, ties by number, with aria-sort on that h.header only', async () => {
    await h.show();
    await h.loaded();
    h.choose('今天');
    const sorted = () =>
      [...h.root.querySelectorAll('thead th[aria-sort]')].map((th) => [th.textContent, th.getAttribute('aria-sort')]);
    expect(sorted()).toEqual([['学号', 'ascending']]);

    act(() => h.header('抽到次数').querySelector('button')!.click());
    expect(sorted()).toEqual([['抽到次数', 'ascending']]);
    // Today's draws are 1, 1 and 0, so rising puts student 3 first and leaves 1 before 2 by
    // number.
    expect(h.column(0)).toEqual(['3', '1', '2']);
    act(() => h.header('抽到次数').querySelector('button')!.click());
    expect(sorted()).toEqual([['抽到次数', 'descending']]);
    // Falling does not simply reverse the rows: the tied students 1 and 2 keep their order by
    // number, where a reversal would give 2, 1, 3.
    expect(h.column(0)).toEqual(['1', '2', '3']);
    // Never drawn goes last both ways.
    act(() => h.header('最近抽到').querySelector('button')!.click());
    expect(h.column(0)).toEqual(['1', '2', '3']);
    act(() => h.header('最近抽到').querySelector('button')!.click());
    // Students 1 and 2 were both last drawn on the 20th, so their swap shows that the time within
    // the day is compared, not just the date.
    expect(h.column(0)).toEqual(['2', '1', '3']);
    // By the names' pinyin, as a class list has them.
    act(() => h.header('姓名').querySelector('button')!.click());
    // Li comes before Zhang, and the name that starts with a sign goes ahead of both.
    expect(h.column(1)).toEqual(['=王五', '李四', '张三']);
    // The order stays through a change of period.
    h.choose('全部');
    expect(sorted()).toEqual([['姓名', 'ascending']]);
  });

  it('draws a bar per student drawn and the mean as a line, and says who was drawn most and least', async () => {
    await h.show();
    await h.loaded();
    h.choose('本月');
    // 2, 1 and 1 draws: the side goes to 2, the mean of 4/3 at a third from the top.
    const bars = h.root.querySelector('.stats-chart-bars')!.getAttribute('d')!;
    // Each bar begins with one M in the path, so counting them counts the students who have a bar.
    expect(bars.match(/M/g)).toHaveLength(3);
    expect(bars).toContain('V0h');
    expect(bars.match(/V50h/g)).toHaveLength(2);
    const mean = h.root.querySelector('.stats-chart-mean')!;
    expect(Number(mean.getAttribute('y1'))).toBeCloseTo(100 / 3, 1);
    // A student's slot is ten units wide in the drawing, so the line has to run to 30 to cross all
    // three.
    expect(mean.getAttribute('x2')).toBe(String(3 * 10));
    expect([...h.root.querySelectorAll('.stats-chart-tick')].map((t) => t.textContent)).toEqual(['2', '1', '0']);
    expect(h.root.querySelector('figcaption')!.textContent).toBe(
      '抽到最多：1·张三（2 次）；最少：2·李四、3·=王五（1 次）；平均每人 1.3 次。',
    );
    // The figure is named by its text; the drawing itself is hidden from screen readers.
    expect(h.root.querySelector('figure')!.getAttribute('aria-labelledby')).toBe(
      h.root.querySelector('figcaption')!.id,
    );
    expect(h.root.querySelector('svg.stats-chart-svg')!.getAttribute('aria-hidden')).toBe('true');

    h.choose('今天');
    // Student 3 has no draw today and so gets no bar, not one of zero height.
    expect(h.root.querySelector('.stats-chart-bars')!.getAttribute('d')!.match(/M/g)).toHaveLength(2);
    h.choose('全部');
    expect(h.root.querySelector('figcaption')!.textContent).toBe('每人都抽到 2 次。');
  });

  it.each([
    ['on', true, T.emptyOn],
    ['off', false, T.emptyOff],
  ])(
    'with no h.record yet and the switch %s, says how the h.record starts instead of a table',
    async (_s, on, text) => {
      await h.record.clearSource(SOURCE);
      h.access = h.fakeAccess(on);
      await h.show();
      await vi.waitFor(() => expect(h.root.querySelector('.stats-empty')?.textContent).toBe(text));
      expect(h.root.querySelector('table')).toBeNull();
      // The export button belongs to the part shown only when there are days to show, while the
      // source's name stands outside it and stays.
      expect(h.button(T.export)).toBeUndefined();
      expect(h.root.querySelector('.stats-source')!.textContent).toBe('一班');
    },
  );

  it('reads the h.record again when it changes, and stops listening when the page closes', async () => {
    await h.show();
    await h.loaded();
    h.choose('今天');
    await h.record.append([entry('g', local(12, 20, 9, 50), 3, 'right')]);
    // Appending straight to the record tells the page nothing: the figures stay old until the
    // listeners are called.
    expect(h.column(2)).toEqual(['1', '1', '0']);
    act(() => h.listeners.forEach((l) => l({ sources: null })));
    await vi.waitFor(() => expect(h.column(2)).toEqual(['1', '1', '1']));
    // The period chosen stays.
    expect(h.radio('今天').checked).toBe(true);
    act(() => render(null, h.root));
    expect(h.listeners.size).toBe(0);
  });

  it('says calmly that the h.record could not be read', async () => {
    h.access = h.fakeAccess(true, () => Promise.reject(new Error('blocked')));
    await h.show();
    await vi.waitFor(() => expect(h.root.querySelector('[role="alert"].stats-note')?.textContent).toBe(T.loadFailed));
  });

  it.each([
    ['kept', true, false],
    ['not kept', false, true],
  ])('reminds of the backup while the site data is %s, until dismissed', async (_k, kept, shown) => {
    await h.show(kept);
    await h.loaded();
    // Lets the promise of the reminder settle first; without it the reminder could be missing
    // merely because its answer had not arrived yet.
    await act(async () => {});
    expect(h.root.textContent?.includes(T.reminder)).toBe(shown);
    if (!shown) return;
    act(() => h.button(T.reminderDismiss)!.click());
    expect(h.root.textContent).not.toContain(T.reminder);
    expect(h.dismissed).toHaveBeenCalledOnce();
  });
});

describe('the reminder of the backup', () => {
  // Of the three cases only the first is due: kept data or an earlier dismissal is each enough to
  // silence the reminder.
  it.each([
    ['the site data may be cleared', false, true, false],
    ['the site data is kept', true, false, false],
    ['it was dismissed before', false, false, true],
  ])('is due only once, while %s', async (_k, kept, due, dismissedBefore) => {
    const storage = new MemoryKeyValueStore();
    if (dismissedBefore) await storage.setString(REMINDED_KEY, '1');
    const reminder = backupReminder(storage, async () => kept);
    expect(await reminder.due()).toBe(due);
    reminder.dismiss();
    // Dismissing returns before its write to storage is done, so the answer is asked for
    // repeatedly until it turns false.
    await vi.waitFor(async () => expect(await reminder.due()).toBe(false));
  });
});
