import { describe, expect, it, vi } from 'vitest';
import type { RecordStore } from '../models/recordStore';
import { PAGE_LOADERS, prefetchPages } from './pages';

async function jobs(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('prefetchPages', () => {
  it('loads one page per idle moment, each only after the one before has arrived', async () => {
    const moments: (() => void)[] = [];
    const arrivals: (() => void)[] = [];
    const load = vi.fn(() => new Promise<void>((arrive) => arrivals.push(arrive)));
    // One page fails to load; the next ones are still fetched.
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    const open = vi.fn(() => Promise.resolve());
    const record = { recording: true, lessonRecord: vi.fn(async () => ({ open }) as unknown as RecordStore) };
    prefetchPages(
      record,
      (work) => moments.push(work),
      (work) => moments.push(work),
      { settings: load, classManage: failing, about: load, privacy: load, groups: load, stats: load },
    );
    const pages = Object.keys(PAGE_LOADERS).length;
    for (let i = 0; i < pages; i++) {
      expect(moments).toHaveLength(1);
      moments.shift()!();
      // nothing more is asked for in the same moment, nor before the page has arrived
      expect(moments).toHaveLength(0);
      await jobs();
      if (i !== 1) expect(moments).toHaveLength(0);
      arrivals.shift()?.();
      await jobs();
    }
    expect(load).toHaveBeenCalledTimes(pages - 1);
    expect(failing).toHaveBeenCalledTimes(1);
    // The record, recording, opens after the pages, in the next moment.
    expect(record.lessonRecord).not.toHaveBeenCalled();
    moments.shift()!();
    await jobs();
    expect(open).toHaveBeenCalledOnce();
    moments.shift()?.();
    await jobs();
    expect(moments).toHaveLength(0);
  });
});
