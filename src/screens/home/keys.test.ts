import { describe, expect, it } from 'vitest';
import { keyCommand, type KeyContext, type KeyPress } from './keys';

const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  repeat: false,
  isComposing: false,
  defaultPrevented: false,
  ...extra,
});

const idle: KeyContext = {
  target: 'page',
  onTop: true,
  rolling: false,
  canUndo: true,
  canFullscreen: true,
  singleKeys: true,
};
const noSingleKeys: Partial<KeyContext> = { singleKeys: false };

describe('the draw screen keys', () => {
  it.each<[string, KeyPress, Partial<KeyContext>, ReturnType<typeof keyCommand>]>([
    ['Space draws', press(' '), {}, 'draw'],
    ['Enter draws', press('Enter'), {}, 'draw'],
    ['a remote’s Page Down draws', press('PageDown'), {}, 'draw'],
    ['a remote’s right arrow draws', press('ArrowRight'), {}, 'draw'],
    ['Page Down draws with the focus left on a button', press('PageDown'), { target: 'control' }, 'draw'],
    ['Space on a focused button is the button’s own', press(' '), { target: 'control' }, null],
    ['Enter on a focused button is the button’s own', press('Enter'), { target: 'control' }, null],
    ['Enter in a text field types', press('Enter'), { target: 'field' }, null],
    ['an arrow in a field moves its caret', press('ArrowRight'), { target: 'field' }, null],
    ['u in a field is a letter', press('u'), { target: 'field' }, null],
    ['a key while rolling is ignored, like a tap', press(' '), { rolling: true }, null],
    ['Page Down while rolling too', press('PageDown'), { rolling: true }, null],
    ['a held key draws once, not at every repeat', press(' ', { repeat: true }), {}, null],
    ['a key of a pinyin composition', press('Enter', { isComposing: true }), {}, null],
    ['a key already taken', press('Enter', { defaultPrevented: true }), {}, null],
    ['a page over the screen', press(' '), { onTop: false }, null],
    ['Alt+→ is the browser’s forward', press('ArrowRight', { altKey: true }), {}, null],
    ['Ctrl+Enter', press('Enter', { ctrlKey: true }), {}, null],
    ['Shift+Space still draws', press(' ', { shiftKey: true }), {}, 'draw'],
    ['U undoes', press('U', { shiftKey: true }), {}, 'undo'],
    ['u undoes', press('u'), {}, 'undo'],
    ['Ctrl+Z undoes', press('z', { ctrlKey: true }), {}, 'undo'],
    ['⌘+Z undoes', press('z', { metaKey: true }), {}, 'undo'],
    ['Ctrl+Shift+Z is redo, which there is none of', press('Z', { ctrlKey: true, shiftKey: true }), {}, null],
    ['Ctrl+U is the browser’s', press('u', { ctrlKey: true }), {}, null],
    ['z alone does nothing', press('z'), {}, null],
    ['U without a draw to take back', press('u'), { canUndo: false }, null],
    ['U while rolling', press('u'), { rolling: true }, null],
    ['Ctrl+Z while rolling', press('z', { ctrlKey: true }), { rolling: true }, null],
    ['F toggles the whole screen', press('f'), {}, 'fullscreen'],
    ['F while rolling too', press('F', { shiftKey: true }), { rolling: true }, 'fullscreen'],
    ['F where there is no fullscreen', press('f'), { canFullscreen: false }, null],
    ['Ctrl+F is the browser’s find', press('f', { ctrlKey: true }), {}, null],
    ['F with a dialog or a page over the screen', press('f'), { onTop: false }, null],
    ['other keys', press('a'), {}, null],
    ['the left arrow', press('ArrowLeft'), {}, null],
    ['Space with single keys off', press(' '), noSingleKeys, null],
    ['Enter with single keys off', press('Enter'), noSingleKeys, null],
    ['a remote’s Page Down with single keys off', press('PageDown'), noSingleKeys, null],
    ['U with single keys off', press('u'), noSingleKeys, null],
    ['F with single keys off', press('f'), noSingleKeys, null],
    ['Ctrl+Z still undoes with single keys off', press('z', { ctrlKey: true }), noSingleKeys, 'undo'],
    ['⌘+Z still undoes with single keys off', press('z', { metaKey: true }), noSingleKeys, 'undo'],
  ])('%s', (_case, key, context, expected) => {
    expect(keyCommand(key, { ...idle, ...context })).toBe(expected);
  });
});
