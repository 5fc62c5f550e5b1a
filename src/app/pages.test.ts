import { describe, expect, it, vi } from 'vitest';
import { PAGE_LOADERS, prefetchPages } from './pages';

describe('prefetchPages', () => {
  it('loads one page per idle moment, each only after the one before has arrived', async () => {
    const moments: (() => void)[] = [];
    prefetchPages(
      (work) => moments.push(work),
      (work) => moments.push(work),
    );
    const pages = Object.keys(PAGE_LOADERS).length;
    for (let i = 0; i <= pages; i++) {
      expect(moments).toHaveLength(1);
      moments.shift()!();
      // nothing more is asked for in the same moment
      expect(moments).toHaveLength(0);
      if (i < pages) await vi.waitFor(() => expect(moments).toHaveLength(1), { timeout: 10_000 });
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(moments).toHaveLength(0);
  });
});
