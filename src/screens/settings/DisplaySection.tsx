/*
 * Offers the display modes as one radio group and passes the picked one to `change`, which leaves
 * the saving to the page. A mode that needs names is disabled, with a note saying so, while
 * neither the form's text nor the stored classes give any.
 */
import { useStoreSelection } from '../../context/store';
import { DISPLAY_MODES } from '../../models/lotterySettings';
import { Section, type SectionProps } from './section';
import { namesToShow } from './settingsForm';
import { DISPLAY_MODE_TEXT, DISPLAY_SECTION_TEXT, IDS } from './settingsText';

export function DisplaySection({ form, change }: SectionProps) {
  // The classes as stored now: they are edited on a page of their own, not in this form.
  const classes = useStoreSelection((s) => s.settings.classes);
  // Taken from the text being edited, so the modes follow it before anything is saved.
  const withNames = namesToShow(form.namesText, classes);
  return (
    <Section title={DISPLAY_SECTION_TEXT.title} id={IDS.display}>
      <div class="display-rows" role="radiogroup" aria-labelledby={IDS.display}>
        {DISPLAY_MODES.map((mode) => {
          const { label, needsNames } = DISPLAY_MODE_TEXT[mode];
          // This bars only the picking: `checked` does not look at it, so a mode already chosen
          // stays chosen when the names are emptied.
          const disabled = needsNames && !withNames;
          return (
            <label key={mode} class={`display-row${disabled ? ' is-disabled' : ''}`}>
              <input
                type="radio"
                name="settings-display-mode"
                class="settings-radio"
                checked={mode === form.displayMode}
                disabled={disabled}
                onChange={() => change({ field: 'displayMode', value: mode })}
              />
              <span class="display-row-text">
                <span class="display-row-label">{label}</span>
                {disabled && <span class="display-row-note">{DISPLAY_SECTION_TEXT.needsNames}</span>}
              </span>
            </label>
          );
        })}
      </div>
    </Section>
  );
}
