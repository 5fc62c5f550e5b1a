import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { drawEntries, type Mark, type RecordEntry } from '../../models/lessonRecord';
import { MemoryRecordStore } from '../../models/memoryRecordStore';
import type { RecordChange } from '../../models/recordStore';
import { FakeFileExport } from '../../platform/fileExport';
import { MessageScope } from '../../ui/MessageBar';
import type { RecordAccess } from './recordAccess';
import { StatsPage } from './StatsPage';

// The statistics page over a record in memory and a fake of what the store gives
// it, for the page's tests: one class of three, a few weeks of draws.

/** Local wall time; the unit tests run in Asia/Shanghai. Sunday 20 December 2026: its week began on Monday the 14th. */
export const local = (m: number, d: number, h = 9, min = 0) => new Date(2026, m - 1, d, h, min).getTime();
const NOW = local(12, 20, 10);
export const SOURCE = 'c3:一班';
const NAMES = ['张三', '李四', '=王五'];

export function entry(
  id: string,
  time: number,
  number: number,
  mark: Mark | null = null,
  source = SOURCE,
): RecordEntry {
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
export const ENTRIES = [
  entry('a', local(12, 20), 1, 'right'),
  entry('b', local(12, 20, 9, 30), 2, 'wrong'),
  entry('c', local(12, 15), 1, 'skip'),
  entry('d', local(12, 2), 3),
  entry('e', local(11, 28), 3, 'right'),
  entry('f', local(11, 28, 10), 2),
];

/** Sets up a fresh page's surroundings before each test of the calling block, and takes the page down after. */
export function statsPageHarness() {
  const h = {
    root: null as unknown as HTMLElement,
    record: null as unknown as MemoryRecordStore,
    files: null as unknown as FakeFileExport,
    /** Who listens to the record's changes, as the store would tell them. */
    listeners: new Set<(change: RecordChange) => void>(),
    access: null as unknown as RecordAccess,
    /** The reminder's dismissal, as the page hands it on. */
    dismissed: vi.fn(),

    fakeAccess(recording: boolean, lessonRecord = async () => h.record): RecordAccess {
      return {
        recording,
        recordSource: { key: SOURCE, name: '一班', start: 1, end: 3, nameOf: (n) => NAMES[n - 1] ?? null },
        lessonRecord,
        subscribeRecord(listener) {
          h.listeners.add(listener);
          return () => h.listeners.delete(listener);
        },
      };
    },

    async show(keepsData = true): Promise<void> {
      await act(async () =>
        render(
          <MessageScope>
            <StatsPage
              access={h.access}
              files={h.files}
              clock={{ now: () => NOW }}
              reminder={{ due: async () => !keepsData, dismiss: h.dismissed }}
              style={{}}
              onBack={() => {}}
            />
          </MessageScope>,
          h.root,
        ),
      );
    },

    button: (text: string) => [...h.root.querySelectorAll('button')].find((b) => b.textContent === text),
    radio: (text: string) =>
      [...h.root.querySelectorAll('label')].find((l) => l.textContent === text)!.querySelector('input')!,
    /** The table's rows as its cells read, the header's cell of each row first. */
    rows: () => [...h.root.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((c) => c.textContent)),
    column: (i: number) => h.rows().map((r) => r[i]),
    header: (text: string) => [...h.root.querySelectorAll('thead th')].find((th) => th.textContent === text)!,
    choose: (text: string) => act(() => h.radio(text).click()),
    loaded: () => vi.waitFor(() => expect(h.root.querySelector('table')).not.toBeNull()),
  };

  beforeEach(async () => {
    h.root = document.body.appendChild(document.createElement('div'));
    h.record = new MemoryRecordStore();
    await h.record.append(ENTRIES);
    // Another class's entries: never counted, never cleared with this one's.
    await h.record.append([entry('x', local(12, 20), 1, null, 'c40:二班')]);
    h.files = new FakeFileExport();
    h.listeners.clear();
    h.dismissed = vi.fn();
    h.access = h.fakeAccess(true);
  });

  afterEach(async () => {
    await act(() => render(null, h.root));
    h.root.remove();
  });

  return h;
}
