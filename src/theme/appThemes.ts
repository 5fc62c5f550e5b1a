// In full, with its extension: the build's config loads this file too (scripts/prerender.ts).
import { AppTheme } from '../models/lotterySettings.ts';

/** Colours are 0xAARRGGBB, all opaque; screens apply their own opacities. */
export type Color = number;

export interface LotteryThemeData {
  /** Background, top-left to bottom-right; the first also edges the circles' fill. */
  readonly bgGradient: readonly [Color, Color, Color];
  readonly accent: Color;
  readonly resultText: Color;
  readonly rollPrimary: Color;
  readonly rollSecondary: Color;
  /** The draw button's fill, left to right; the first also colours the settings page's save button. */
  readonly buttonGradient: readonly [Color, Color];
  readonly buttonGlow: Color;
  readonly starColor: Color;
}

const THEMES: Readonly<Record<AppTheme, LotteryThemeData>> = {
  [AppTheme.deepSpace]: {
    bgGradient: [0xff0d0d2b, 0xff1a1a4e, 0xff0d2b3e],
    accent: 0xffffd700,
    resultText: 0xffffd700,
    rollPrimary: 0xff5555dd,
    rollSecondary: 0xff8888ff,
    buttonGradient: [0xff6644cc, 0xff3322aa],
    buttonGlow: 0xff6644cc,
    starColor: 0xffffffff,
  },
  [AppTheme.lavaRed]: {
    bgGradient: [0xff2b0d0d, 0xff4a1212, 0xff2b1800],
    accent: 0xffff6b35,
    resultText: 0xffffbb99,
    rollPrimary: 0xffdd3333,
    rollSecondary: 0xffff8866,
    buttonGradient: [0xffcc3311, 0xff881100],
    buttonGlow: 0xffcc3311,
    starColor: 0xffffccbb,
  },
  [AppTheme.emerald]: {
    bgGradient: [0xff0a2b1a, 0xff0d4422, 0xff0a3018],
    accent: 0xff00e5a0,
    resultText: 0xff00e5a0,
    rollPrimary: 0xff22bb77,
    rollSecondary: 0xff55eea0,
    buttonGradient: [0xff11aa66, 0xff007744],
    buttonGlow: 0xff11aa66,
    starColor: 0xffaaffdd,
  },
  [AppTheme.aurora]: {
    bgGradient: [0xff1a0d2b, 0xff2e1050, 0xff100a2e],
    accent: 0xffcc77ff,
    resultText: 0xffeebbff,
    rollPrimary: 0xff9944dd,
    rollSecondary: 0xffbb77ff,
    buttonGradient: [0xff8833cc, 0xff551199],
    buttonGlow: 0xff8833cc,
    starColor: 0xffddbbff,
  },
  [AppTheme.darkGold]: {
    bgGradient: [0xff1a1200, 0xff2b1e00, 0xff1a1500],
    accent: 0xffffd700,
    resultText: 0xffffd700,
    rollPrimary: 0xffcc9900,
    rollSecondary: 0xffffcc44,
    buttonGradient: [0xffaa8800, 0xff775500],
    buttonGlow: 0xffaa8800,
    starColor: 0xffffeeaa,
  },
};

export function themeOf(theme: AppTheme): LotteryThemeData {
  return THEMES[theme];
}

function channels(color: Color): string {
  return `${(color >>> 16) & 0xff} ${(color >>> 8) & 0xff} ${color & 0xff}`;
}

/**
 * The palette as custom properties of red, green and blue channels, so that a
 * style sheet takes any shade it needs (`rgb(var(--accent) / 0.5)`) and only
 * these values change with the theme.
 */
export function paletteVars(palette: LotteryThemeData): Record<`--${string}`, string> {
  return {
    '--bg0': channels(palette.bgGradient[0]),
    '--bg1': channels(palette.bgGradient[1]),
    '--bg2': channels(palette.bgGradient[2]),
    '--accent': channels(palette.accent),
    '--result': channels(palette.resultText),
    '--roll1': channels(palette.rollPrimary),
    '--roll2': channels(palette.rollSecondary),
    '--btn1': channels(palette.buttonGradient[0]),
    '--btn2': channels(palette.buttonGradient[1]),
    '--btn-glow': channels(palette.buttonGlow),
    '--star': channels(palette.starColor),
  };
}

/**
 * The colour with its alpha replaced by `opacity` (0 to 1), as a CSS colour.
 * Alpha is rounded to 1/255 like an 8-bit channel would be.
 */
export function cssColor(color: Color, opacity = ((color >>> 24) & 0xff) / 255): string {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255) / 255;
  return a >= 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${+a.toFixed(4)})`;
}
