/*
 * Draws the theme tiles and the switches for contrast and reduced motion. All three values come
 * from `form` and go back through `change`. The page takes its palette from `form.theme`, so
 * picking a tile recolours the whole page at once, before anything is saved.
 */
import { APP_THEMES, type AppTheme } from '../../models/lotterySettings';
import { cssColor, themeOf } from '../../theme/appThemes';
import { Section, SwitchRow, type SectionProps } from './section';
import { IDS, MOTION_TEXT, THEME_LABELS, THEME_TEXT } from './settingsText';

/**
 * Admits only keys that begin with `--`, so a plain CSS property put among the tile's variables by
 * mistake fails to compile.
 */
type CssVars = Record<`--${string}`, string>;

export function ThemeSection({ form, change }: SectionProps) {
  return (
    <Section title={THEME_TEXT.title} id={IDS.theme}>
      <div class="theme-picker" role="radiogroup" aria-labelledby={IDS.theme}>
        {APP_THEMES.map((theme: AppTheme) => {
          // Each tile is painted from its own theme, not the selected one, so it previews what
          // picking it would give.
          const td = themeOf(theme);
          const { emoji, label } = THEME_LABELS[theme];
          const selected = theme === form.theme;
          // Set on the label, the variables are inherited by everything inside that tile and do
          // not reach its neighbours. The fill runs from `bgGradient[0]` at the top left to
          // `bgGradient[1]` at the bottom right.
          const style: CssVars = {
            '--tile-accent': cssColor(td.accent),
            '--tile-glow': cssColor(td.accent, 0.4),
            '--tile-fill': `linear-gradient(to bottom right, ${cssColor(td.bgGradient[0])}, ${cssColor(td.bgGradient[1])})`,
          };
          // `onChange` is enough here, unlike on the sound tiles: tapping the selected theme again
          // raises no change event, and there is nothing to repeat.
          return (
            <label key={theme} class={`choice theme-tile${selected ? ' is-selected' : ''}`} style={style}>
              <input
                type="radio"
                name="settings-theme"
                class="visually-hidden"
                checked={selected}
                onChange={() => change({ field: 'theme', value: theme })}
              />
              <span class="theme-tile-symbol" aria-hidden="true">
                {emoji}
              </span>
              <span class="theme-tile-name">{label}</span>
            </label>
          );
        })}
      </div>
      <div class="contrast-row">
        <SwitchRow
          id={IDS.contrast}
          label={THEME_TEXT.contrast}
          note={THEME_TEXT.contrastNote}
          checked={form.highContrast}
          onChange={(value) => change({ field: 'highContrast', value })}
        />
        <SwitchRow
          id={IDS.motion}
          label={MOTION_TEXT.label}
          note={MOTION_TEXT.note}
          checked={form.reduceMotion}
          onChange={(value) => change({ field: 'reduceMotion', value })}
        />
      </div>
    </Section>
  );
}
