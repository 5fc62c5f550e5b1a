/*
 * Pins the theme palettes and their conversion to CSS text. Some tests fix exact colours, one
 * checks rules across APP_THEMES, and the last compares home.css with what paletteVars yields. A
 * changed deep-space colour therefore has to be changed in the style sheet too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_THEMES, AppTheme } from '../models/lotterySettings';
import { cssColor, paletteVars, themeOf } from './appThemes';

describe('themeOf', () => {
  it('gives the deep-space palette for the default settings', () => {
    const t = themeOf(AppTheme.deepSpace);
    expect(t.bgGradient).toEqual([0xff0d0d2b, 0xff1a1a4e, 0xff0d2b3e]);
    expect([t.accent, t.resultText]).toEqual([0xffffd700, 0xffffd700]);
  });

  it.each([
    [AppTheme.lavaRed, 0xffff6b35, 0xffdd3333, 0xffffccbb],
    [AppTheme.emerald, 0xff00e5a0, 0xff22bb77, 0xffaaffdd],
    [AppTheme.aurora, 0xffcc77ff, 0xff9944dd, 0xffddbbff],
    [AppTheme.darkGold, 0xffffd700, 0xffcc9900, 0xffffeeaa],
  ])('theme %s has its own accent, rolling colour and stars', (theme, accent, rollPrimary, starColor) => {
    const t = themeOf(theme);
    expect([t.accent, t.rollPrimary, t.starColor]).toEqual([accent, rollPrimary, starColor]);
  });

  it.each(APP_THEMES)(
    'keeps the palette rules in theme %i: opaque colours, glow equal to the first button colour',
    (theme) => {
      const t = themeOf(theme);
      const all = [
        ...t.bgGradient,
        t.accent,
        t.resultText,
        t.rollPrimary,
        t.rollSecondary,
        ...t.buttonGradient,
        t.buttonGlow,
        t.starColor,
      ];
      // The unsigned shift matters: 0xffffd700 >>> 24 is 255, while a signed >> would give -1.
      expect(all.every((c) => c >>> 24 === 0xff)).toBe(true);
      expect(t.buttonGlow).toBe(t.buttonGradient[0]);
    },
  );
});

describe('cssColor', () => {
  // Without an opacity the colour's own alpha counts, so 0x00000000 ends in 0. Otherwise alpha
  // snaps to 255ths: 0.5 gives 127.5, rounded to 128, and 128 / 255 prints as 0.502. An opacity of
  // 7 is clamped to 1, which drops the alpha part.
  it.each([
    [0xffffd700, undefined, 'rgb(255 215 0)'],
    [0xffffd700, 1, 'rgb(255 215 0)'],
    [0xffffd700, 0, 'rgb(255 215 0 / 0)'],
    [0xff6644cc, 0.5, 'rgb(102 68 204 / 0.502)'],
    [0xffffffff, 0.06, 'rgb(255 255 255 / 0.0588)'],
    [0x00000000, undefined, 'rgb(0 0 0 / 0)'],
    [0xff123456, 7, 'rgb(18 52 86)'],
  ])('%s at %s is %s', (color, opacity, css) => {
    expect(cssColor(color, opacity)).toBe(css);
  });
});

describe('the home style sheet', () => {
  it("draws the page written at build time in the default theme's colours, as the script then sets them", () => {
    const css = readFileSync('src/screens/home/home.css', 'utf8');
    for (const [name, value] of Object.entries(paletteVars(themeOf(AppTheme.deepSpace)))) {
      // An exact text match, spacing and semicolon included: the accent must appear as "--accent:
      // 255 215 0;".
      expect(css).toContain(`${name}: ${value};`);
    }
  });
});
