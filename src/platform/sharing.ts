import type { Clipboard, ShareOutcome, ShareSheet } from './types';

/**
 * The asynchronous clipboard where the browser offers and allows it; otherwise,
 * or when it refuses (no permission, an older web view), the older way of
 * copying a selection.
 */
export function createWebClipboard(
  nav: Navigator | undefined = globalThis.navigator,
  doc: Document | undefined = globalThis.document,
): Clipboard {
  return {
    async writeText(text) {
      const api = nav?.clipboard;
      if (api && typeof api.writeText === 'function') {
        try {
          await api.writeText(text);
          return true;
        } catch {
          // Refused; the selection may still be copied.
        }
      }
      return copyBySelection(doc, text);
    },
  };
}

/** Selects the text in a field nobody sees and lets the browser copy the selection. */
function copyBySelection(doc: Document | undefined, text: string): boolean {
  if (!doc?.body || typeof doc.execCommand !== 'function') return false;
  const field = doc.createElement('textarea');
  field.value = text;
  // Read-only, so that a phone opens no keyboard for it.
  field.readOnly = true;
  field.tabIndex = -1;
  field.setAttribute('aria-hidden', 'true');
  // Set through the CSSOM, which the Content-Security-Policy allows.
  Object.assign(field.style, { position: 'fixed', top: '0', left: '0', width: '1px', height: '1px', opacity: '0' });
  const focused = doc.activeElement;
  doc.body.append(field);
  try {
    field.select();
    // iOS selects nothing by select() alone.
    field.setSelectionRange(0, text.length);
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    // The control that asked keeps the focus, so that a screen reader stays where the teacher was.
    if (focused instanceof HTMLElement) focused.focus({ preventScroll: true });
  }
}

export function createWebShareSheet(nav: Navigator | undefined = globalThis.navigator): ShareSheet {
  const canShare = !!nav && typeof nav.share === 'function';
  return {
    canShare,
    async share({ title, text }): Promise<ShareOutcome> {
      if (!canShare) return 'failed';
      try {
        await nav.share(title === undefined ? { text } : { title, text });
        return 'shared';
      } catch (error) {
        // Closing the sheet without choosing is the teacher's choice, not a fault.
        return (error as { name?: unknown } | null)?.name === 'AbortError' ? 'dismissed' : 'failed';
      }
    },
  };
}

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  refuses = false;
  async writeText(text: string): Promise<boolean> {
    if (this.refuses) return false;
    this.written.push(text);
    return true;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: { readonly title?: string; readonly text: string }[] = [];
  outcome: ShareOutcome = 'shared';
  constructor(readonly canShare = true) {}
  async share(content: { readonly title?: string; readonly text: string }): Promise<ShareOutcome> {
    if (this.outcome === 'shared') this.shared.push(content);
    return this.outcome;
  }
}
