/*
 * Drives the backup section in a DOM over in-memory storage, a fake file export and a clock set
 * for each visit. A picked file is either refused with an alert, leaving storage and store as they
 * were, or brings up a dialog whose confirmation writes the backup to storage, updates the store
 * and calls onReplaced. The undo offered afterwards outlives the component, so some tests unmount
 * it and render it again at a later time. The section answers asynchronously, hence the vi.waitFor
 * around outcomes.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreScope } from '../../context/store';
import { ClassRoom, LotterySettings, SETTINGS_KEY } from '../../models/lotterySettings';
import { FakeFileExport } from '../../platform/fileExport';
import { baseServices } from '../../platform/services';
import { MemoryKeyValueStore } from '../../platform/storage';
import { MAX_BACKUP_BYTES } from '../../providers/backup';
import { CODECS, SETTINGS_CODEC } from '../../providers/codecs';
import { LotteryProvider } from '../../providers/lotteryProvider';
import { MessageScope } from '../../ui/MessageBar';
import { BackupSection } from './BackupSection';
import { BACKUP_ANSWERS } from './backupText';
import { BACKUP_TEXT } from './settingsText';

/**
 * Local time, with months counted from 0, so 11 is December. The dates expected below read
 * 2026-12-20 09:05 in whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 20, 9, 5).getTime();
const SETTINGS = SETTINGS_CODEC.encode(
  new LotterySettings({ classes: [new ClassRoom('一班', 40), new ClassRoom('二班', 45), new ClassRoom('三班', 43)] }),
);
/**
 * The settings go in as a string, not as a nested object, so their quotes are escaped in the
 * backup's text. The damaged-document row depends on this when it replaces the escaped
 * startNumber.
 */
const BACKUP = JSON.stringify({
  format: 'zelvi-backup',
  version: 1,
  exportedAt: new Date(NOW).toISOString(),
  documents: { [SETTINGS_KEY]: SETTINGS },
});

describe('BackupSection', () => {
  let root: HTMLElement;
  let storage: MemoryKeyValueStore;
  let store: LotteryProvider;
  let files: FakeFileExport;
  let replaced: ReturnType<typeof vi.fn<() => void>>;

  /** A visit of the page at `now`: the section as it opens, over the same storage and store. */
  function visit(now: number): void {
    const services = { ...baseServices(), storage, fileExport: files, clock: { now: () => now } };
    // Unmounts first: rendering straight into the same root would update the section in place and
    // keep its state, which is not a new visit.
    act(() => render(null, root));
    act(() =>
      render(
        <StoreScope store={store} services={services}>
          <MessageScope>
            <BackupSection onReplaced={replaced} />
          </MessageScope>
        </StoreScope>,
        root,
      ),
    );
  }

  beforeEach(() => {
    root = document.createElement('div');
    document.body.append(root);
    // The tests compare this as text, so an undo or an export has to hand back the very same
    // string, not an equal document encoded anew.
    storage = new MemoryKeyValueStore({ [SETTINGS_KEY]: '{"startNumber":3,"shakeThreshold":15.0}' });
    files = new FakeFileExport();
    store = new LotteryProvider({ codecs: CODECS, storage, secureRandom: baseServices().secureRandom });
    replaced = vi.fn<() => void>();
    visit(NOW);
  });

  afterEach(() => {
    render(null, root);
    root.remove();
  });

  // Matches the whole text, and gives undefined when there is no such button, which is how the
  // tests see that the undo is no longer offered.
  const button = (text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent === text);
  // Empty alert regions are dropped, so a region waiting for its first message does not count as
  // an alert.
  const alerts = () => [...root.querySelectorAll('[role="alert"]')].map((a) => a.textContent).filter(Boolean);
  const dialog = () => root.querySelector('dialog');

  /** Picks a file as the platform's picker would hand it to the hidden field. */
  async function pick(file: Blob): Promise<void> {
    const field = root.querySelector<HTMLInputElement>('input[type="file"]')!;
    // An input's files takes a FileList, not an array, so an own property is laid over it. It is
    // configurable so that a second pick on the same field can define it again.
    Object.defineProperty(field, 'files', { value: [file], configurable: true });
    await act(() => {
      field.dispatchEvent(new Event('change', { bubbles: true }));
    });
  }

  it.each([
    ['another JSON', '{"classes":[]}', '这不是 Zelvi 的备份文件'],
    ['a truncated backup', BACKUP.slice(0, -20), BACKUP_ANSWERS.cutShort],
    ['a truncated JSON of another kind', '{"classes":[{"name":', '内容不是完整的 JSON'],
    ['a workbook', 'PK\u0003\u0004 spreadsheet', '这不是 Zelvi 的备份文件'],
    ['a photo', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]), '这不是 Zelvi 的备份文件'],
    ['an empty file', '', '这不是 Zelvi 的备份文件'],
    ['a newer version', BACKUP.replace('"version":1', '"version":3'), '更新版本的 Zelvi（备份格式 3）'],
    ['a damaged document', BACKUP.replace('\\"startNumber\\":1', '\\"startNumber\\":1.5'), '备份中的班级和设置已损坏'],
  ])('refuses %s with its reason, and nothing changes', async (_case, text, reason) => {
    // A copy, so that a write during the pick cannot also change the value it is compared with.
    const before = new Map(storage.data);
    const version = store.version;
    await pick(new Blob([text], { type: 'application/json' }));
    await vi.waitFor(() => expect(alerts()).toEqual([expect.stringContaining(reason)]));
    expect(alerts()[0]).toMatch(/^无法读取该备份文件：/);
    expect(dialog()).toBeNull();
    expect(storage.data).toEqual(before);
    expect(store.version).toBe(version);
    expect(replaced).not.toHaveBeenCalled();
  });

  it('turns a photo away by its first bytes, never reading it whole', async () => {
    const photo = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47]), new Uint8Array(20_000)]);
    // The spy sits on this one Blob. Reading a slice of it goes through another Blob and does not
    // count as reading the photo whole.
    const read = vi.spyOn(photo, 'text');
    await pick(photo);
    await vi.waitFor(() => expect(alerts()).toEqual([expect.stringContaining('这不是 Zelvi 的备份文件')]));
    expect(read).not.toHaveBeenCalled();
  });

  it('refuses more than 50 MB without reading it', async () => {
    const huge = new Blob(['{}']);
    // Lays a false size over a two-byte Blob, one byte past the limit, so no 50 MB have to be
    // allocated.
    Object.defineProperty(huge, 'size', { value: MAX_BACKUP_BYTES + 1 });
    const read = vi.spyOn(huge, 'text');
    await pick(huge);
    await vi.waitFor(() => expect(alerts()).toEqual([expect.stringContaining('文件超过 50 MB')]));
    expect(read).not.toHaveBeenCalled();
  });

  it('asks before a restore with what it puts in place, and undoes it', async () => {
    await pick(new Blob([BACKUP]));
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    // The sum over the three classes: 40 + 45 + 43 = 128.
    expect(dialog()!.textContent).toContain('3 个班级，共 128 名学生；主题：深空蓝');
    expect(dialog()!.textContent).toContain('备份时间：2026-12-20 09:05');
    // Nothing is written before the answer.
    expect(storage.data.get(SETTINGS_KEY)).toBe('{"startNumber":3,"shakeThreshold":15.0}');

    await act(() => button('恢复')!.click());
    // The undo button marks the end of the restore; storage and store are checked after it
    // appears.
    await vi.waitFor(() => expect(button(BACKUP_TEXT.undoButton)).toBeDefined());
    expect(storage.data.get(SETTINGS_KEY)).toBe(SETTINGS);
    expect(store.settings.classes).toHaveLength(3);
    expect(replaced).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(root.textContent).toContain(BACKUP_ANSWERS.restored));

    await act(() => button(BACKUP_TEXT.undoButton)!.click());
    await vi.waitFor(() => expect(button(BACKUP_TEXT.undoButton)).toBeUndefined());
    expect(storage.data.get(SETTINGS_KEY)).toBe('{"startNumber":3,"shakeThreshold":15.0}');
    expect(store.settings.startNumber).toBe(3);
    // Counted from the start of the test: one call for the restore, one for the undo.
    expect(replaced).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['saved', `${BACKUP_ANSWERS.exported}zelvi-backup-2026-12-20.json`],
    ['cancelled', BACKUP_ANSWERS.exportCancelled],
  ] as const)('exports what is stored, and says when it was %s', async (outcome, said) => {
    files.outcome = outcome;
    await act(() => button(BACKUP_TEXT.exportButton)!.click());
    await vi.waitFor(() => expect(root.textContent).toContain(said));
    if (outcome === 'saved') {
      const [file] = files.saved;
      expect(file!.name).toBe('zelvi-backup-2026-12-20.json');
      // Storage held a single document, and the export lists just that one, with its text
      // unchanged.
      expect(JSON.parse(file!.text).documents).toEqual({ [SETTINGS_KEY]: '{"startNumber":3,"shakeThreshold":15.0}' });
    }
  });

  it('says calmly in the section when the file cannot be written', async () => {
    files.failure = new Error('disk full');
    await act(() => button(BACKUP_TEXT.exportButton)!.click());
    // An exact match: the alert is the section's own sentence, without the error's "disk full".
    await vi.waitFor(() => expect(alerts()).toEqual([BACKUP_ANSWERS.exportFailed]));
  });

  // Returns once the undo is on offer, so callers can press its buttons or open a later visit at
  // once.
  async function restoreNow(): Promise<void> {
    await pick(new Blob([BACKUP]));
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    await act(() => button('恢复')!.click());
    await vi.waitFor(() => expect(button(BACKUP_TEXT.undoButton)).toBeDefined());
  }

  const DAY = 24 * 60 * 60 * 1000;
  const BEFORE = '{"startNumber":3,"shakeThreshold":15.0}';

  it('offers the undo at a later visit, with when it was restored, and undoes from storage', async () => {
    await restoreNow();
    // Six days on, inside the seven. The section is mounted anew, so the offer has to come from
    // what the restore left in storage.
    visit(NOW + 6 * DAY);
    await vi.waitFor(() => expect(button(BACKUP_TEXT.undoButton)).toBeDefined());
    expect(root.textContent).toContain('已恢复 2026-12-20 09:05 的备份');
    expect(root.textContent).toContain('恢复于 2026-12-20 09:05，7 天内可以撤销');
    await act(() => button(BACKUP_TEXT.undoButton)!.click());
    await vi.waitFor(() => expect(button(BACKUP_TEXT.undoButton)).toBeUndefined());
    // Compares the whole of storage, so the copies kept for the undo must be gone too.
    expect(Object.fromEntries(storage.data)).toEqual({ [SETTINGS_KEY]: BEFORE });
  });

  it('ends the offer at the teacher’s word, the copies with it, what was restored staying', async () => {
    await restoreNow();
    await act(() => button(BACKUP_TEXT.forgetButton)!.click());
    await vi.waitFor(() => expect(button(BACKUP_TEXT.undoButton)).toBeUndefined());
    expect(Object.fromEntries(storage.data)).toEqual({ [SETTINGS_KEY]: SETTINGS });
    // The same moment as the restore, so the offer is missing because it was ended, not because
    // its week ran out.
    visit(NOW);
    // An absence cannot be waited for, as it already holds before the section has looked. Pending
    // dynamic imports are let finish first.
    await act(async () => await vi.dynamicImportSettled());
    expect(button(BACKUP_TEXT.undoButton)).toBeUndefined();
  });

  it('offers it no more past its week: the copies go at that visit', async () => {
    await restoreNow();
    // One millisecond past seven days. Nothing is pressed afterwards: opening the section is
    // enough to clear the copies.
    visit(NOW + 7 * DAY + 1);
    await vi.waitFor(() => expect(Object.fromEntries(storage.data)).toEqual({ [SETTINGS_KEY]: SETTINGS }));
    expect(button(BACKUP_TEXT.undoButton)).toBeUndefined();
  });
});
