/*
 * Checks which addresses the web launcher accepts and how it opens them, on a fake window that
 * only records calls. Acceptance depends on the address and on the page it is opened from, so each
 * row of the table gives both.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebUrlLauncher } from './launcher';

function fakeWindow(href: string) {
  // Returns undefined, yet launch must still report true: its answer comes from the address check
  // and from nothing having thrown, not from what open returns.
  const open = vi.fn();
  const assign = vi.fn();
  const url = new URL(href);
  const win = { open, location: { href, origin: url.origin, assign } } as unknown as Window;
  return { win, open, assign };
}

describe('web URL launcher', () => {
  // An http address passes only on the page's own origin, so port 4174 is refused from 4173. From
  // a file: page the origin is "null", equal to that of javascript: and file: targets, so there
  // only the protocol check turns them away.
  it.each([
    ['mailto:a@example.org?subject=x', 'http://127.0.0.1:4173/', true],
    ['https://policies.example.org/norvane-privacy/', 'http://127.0.0.1:4173/', true],
    ['http://127.0.0.1:4173/norvane-privacy/', 'http://127.0.0.1:4173/', true],
    ['http://127.0.0.1:4174/norvane-privacy/', 'http://127.0.0.1:4173/', false],
    ['http://elsewhere.example.org/', 'http://127.0.0.1:4173/', false],
    ['javascript:alert(1)', 'http://127.0.0.1:4173/', false],
    ['javascript:alert(1)', 'file:///sdcard/zelvi/index.html', false],
    ['file:///sdcard/zelvi/norvane-privacy/index.html', 'file:///sdcard/zelvi/index.html', false],
    ['tel:123', 'https://app.example.net/', false],
  ])('%s from %s: can launch %s', async (url, href, expected) => {
    const { win, open } = fakeWindow(href);
    const launcher = createWebUrlLauncher(win);
    expect(await launcher.canLaunch(url)).toBe(expected);
    expect(await launcher.launch(url, 'externalApplication')).toBe(expected);
    expect(open).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('opens external addresses in a new context without an opener, and default ones in place', async () => {
    const { win, open, assign } = fakeWindow('https://app.example.net/');
    const launcher = createWebUrlLauncher(win);
    await launcher.launch('https://policies.example.org/norvane-privacy/', 'externalApplication');
    await launcher.launch('mailto:a@example.org', 'platformDefault');
    expect(open).toHaveBeenCalledWith('https://policies.example.org/norvane-privacy/', '_blank', 'noopener,noreferrer');
    expect(assign).toHaveBeenCalledWith('mailto:a@example.org');
  });
});
