/**
 * The draw screen's keys: Space and Enter draw, and so do Page Down and the right
 * arrow, which a presenter remote sends for "next slide"; U or Ctrl/⌘+Z undoes;
 * F switches the whole screen. Pure, so that the whole table can be tested.
 */
export type KeyCommand = 'draw' | 'undo' | 'fullscreen';

/**
 * Where the key went: a field that takes typing or arrows of its own, another
 * control (which Space and Enter press), or the page itself.
 */
export type KeyTarget = 'field' | 'control' | 'page';

/** The parts of a `keydown` event that decide. */
export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
  /** Held down: one press is one draw, not one every auto-repeat. */
  readonly repeat: boolean;
  /** Inside an input method's composition (pinyin): the key belongs to it. */
  readonly isComposing: boolean;
  /** Taken already (the page stack's Escape). */
  readonly defaultPrevented: boolean;
}

export interface KeyContext {
  readonly target: KeyTarget;
  /** The draw screen is the top page and no dialog is open over it. */
  readonly onTop: boolean;
  readonly rolling: boolean;
  readonly canUndo: boolean;
  readonly canFullscreen: boolean;
  /**
   * Keys without Ctrl or ⌘ may act (the teacher's "键盘快捷键"). Off, only Ctrl/⌘+Z
   * stays: speech input types letters as keys, and a switch device sends Space.
   */
  readonly singleKeys: boolean;
}

const DRAW_KEYS = new Set([' ', 'Enter', 'PageDown', 'ArrowRight']);
/** Keys that a focused control answers itself: a button is pressed by them, and that press draws if it should. */
const PRESS_KEYS = new Set([' ', 'Enter']);

/** What the key asks of the draw screen, or null when it is none of its business. */
export function keyCommand(press: KeyPress, context: KeyContext): KeyCommand | null {
  if (press.defaultPrevented || press.isComposing || press.repeat) return null;
  if (!context.onTop || context.target === 'field') return null;
  const letter = press.key.toLowerCase();
  const undo = context.canUndo && !context.rolling ? 'undo' : null;
  if (press.ctrlKey || press.metaKey) {
    // Ctrl+Shift+Z is redo, which there is none of; Ctrl+Alt is AltGr on some keyboards.
    return letter === 'z' && !press.altKey && !press.shiftKey ? undo : null;
  }
  if (press.altKey || !context.singleKeys) return null;
  if (DRAW_KEYS.has(press.key)) {
    if (context.target === 'control' && PRESS_KEYS.has(press.key)) return null;
    // While a draw rolls a key does nothing, like a tap.
    return context.rolling ? null : 'draw';
  }
  if (letter === 'u') return undo;
  if (letter === 'f') return context.canFullscreen ? 'fullscreen' : null;
  return null;
}
