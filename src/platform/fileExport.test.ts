/*
 * Drives the web download with a fake pair of URL functions and a stubbed link click, so nothing
 * is really saved. What the export hands over is caught on the way: the Blob at createObjectURL,
 * the link at its click, and the delayed revocation in a list that the test runs itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebFileExport } from './fileExport';

// The click spies sit on the shared prototype, so they must be undone before another case runs.
afterEach(() => vi.restoreAllMocks());

describe('web file export', () => {
  it('downloads the exact text under its name, and revokes the link only once the download is under way', async () => {
    const blobs: Blob[] = [];
    const urls = {
      createObjectURL: vi.fn((blob: Blob) => (blobs.push(blob), 'blob:backup')),
      revokeObjectURL: vi.fn(),
    };
    // The link is removed again before save resolves, so its state is copied at the moment of the
    // click.
    const clicked: { href: string; download: string; inDocument: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, inDocument: this.isConnected });
    });
    const later: (() => void)[] = [];
    // Takes the place of the timer: the callback is only stored, and its delay ignored, so the
    // test decides when the time is up.
    const files = createWebFileExport(document, urls, (run) => void later.push(run));
    const text = '{"documents":{"lottery_settings":"{\\"shakeThreshold\\":15.0,\\"nameList\\":[\\"张三\\"]}"}}';

    expect(await files.save('zelvi-backup-2026-12-20.json', text)).toBe('saved');
    expect(clicked).toEqual([{ href: 'blob:backup', download: 'zelvi-backup-2026-12-20.json', inDocument: true }]);
    expect(await blobs[0]!.text()).toBe(text);
    expect(blobs[0]!.type).toBe('application/json');
    expect(document.querySelector('a')).toBeNull();
    // Revoked at once, the download would be cancelled in some browsers.
    expect(urls.revokeObjectURL).not.toHaveBeenCalled();
    later.forEach((run) => run());
    expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:backup');
  });

  it('downloads bytes as they are, announced by their own type', async () => {
    const blobs: Blob[] = [];
    const urls = { createObjectURL: vi.fn((blob: Blob) => (blobs.push(blob), 'blob:book')), revokeObjectURL: vi.fn() };
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const files = createWebFileExport(document, urls, () => {});
    // 0xff never occurs in valid UTF-8, so a detour through text would change these bytes.
    const bytes = new Uint8Array([0x50, 0x4b, 3, 4, 0, 0xff]);
    const type = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
    expect(await files.save('book.xlsx', { bytes, type })).toBe('saved');
    expect(new Uint8Array(await blobs[0]!.arrayBuffer())).toEqual(bytes);
    expect(blobs[0]!.type).toBe(type);
  });
});
