/*
 * Checks the web clipboard and share sheet against hand-made navigators, so no real clipboard or
 * share sheet is involved. The clipboard cases follow a write from the asynchronous API down to
 * the older copy through document.execCommand, which is planted on the document for each case and
 * taken away afterwards. The share cases check how the settling of nav.share becomes the outcome a
 * caller sees.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebClipboard, createWebShareSheet } from './sharing';

const asNavigator = (nav: object) => nav as unknown as Navigator;

/** The older copy: what the hidden field held when the browser was asked to copy it. */
function stubCopyCommand(result: boolean | Error) {
  const copied: string[] = [];
  const execCommand = vi.fn((command: string) => {
    expect(command).toBe('copy');
    // Read while the command runs, because copyBySelection removes its field before writeText
    // resolves. An empty string here means that no field was in the page.
    copied.push(document.querySelector('textarea')?.value ?? '');
    if (result instanceof Error) throw result;
    return result;
  });
  // Configurable, so that afterEach can delete it; otherwise the delete would throw and the stub
  // would last into the next test.
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true, writable: true });
  return { execCommand, copied };
}

afterEach(() => {
  delete (document as { execCommand?: unknown }).execCommand;
  document.body.replaceChildren();
});

describe('the web clipboard', () => {
  it('writes through the asynchronous clipboard, without the older copy', async () => {
    const writeText = vi.fn(async () => {});
    // This copy would succeed if asked, so only the check that it was not called shows which way
    // the text went.
    const { execCommand } = stubCopyCommand(true);
    const clipboard = createWebClipboard(asNavigator({ clipboard: { writeText } }));
    await expect(clipboard.writeText('第1组：1')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('第1组：1');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ['no asynchronous clipboard', {}],
    [
      'a refused one',
      { clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } },
    ],
  ])('copies a hidden selection with %s, then removes it and gives the focus back', async (_case, nav) => {
    // Stands for the control that asked for the copy: selecting the hidden field may move the
    // focus, and the last check wants it back here.
    const button = document.body.appendChild(document.createElement('button'));
    button.focus();
    const { copied } = stubCopyCommand(true);
    await expect(createWebClipboard(asNavigator(nav)).writeText('第1组：1·张三')).resolves.toBe(true);
    expect(copied).toEqual(['第1组：1·张三']);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it.each([
    ['the browser says no', false],
    ['the command throws', new Error('not allowed')],
  ])('tells a failure when both ways fail: %s', async (_case, result) => {
    stubCopyCommand(result);
    await expect(createWebClipboard(asNavigator({})).writeText('x')).resolves.toBe(false);
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('the web share sheet', () => {
  it('is offered only where the browser has one', async () => {
    const sheet = createWebShareSheet(asNavigator({}));
    expect(sheet.canShare).toBe(false);
    await expect(sheet.share({ text: 'x' })).resolves.toBe('failed');
    // Passing undefined selects the default parameter, so this looks at the test environment's own
    // navigator, which has no share function.
    expect(createWebShareSheet(undefined).canShare).toBe(false);
  });

  it.each([
    ['sent', undefined, 'shared'],
    ['closed by the teacher', new DOMException('cancelled', 'AbortError'), 'dismissed'],
    ['refused', new DOMException('no activation', 'NotAllowedError'), 'failed'],
  ] as const)('tells how a share ended: %s', async (_case, error, outcome) => {
    const share = vi.fn(async () => {
      if (error) throw error;
    });
    const sheet = createWebShareSheet(asNavigator({ share }));
    expect(sheet.canShare).toBe(true);
    await expect(sheet.share({ title: '随机分组', text: '第1组：1' })).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ title: '随机分组', text: '第1组：1' });
  });
});
