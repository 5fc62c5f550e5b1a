/*
 * Draws the roll modes as cards in one radio group and reports the picked mode through `change`.
 * The cards keep no state of their own: the form that comes back decides which is selected.
 */
import { ROLL_MODES } from '../../models/lotterySettings';
import { Section, type SectionProps } from './section';
import { IDS, ROLL_MODE_TEXT, ROLL_SECTION_TEXT } from './settingsText';

export function RollModeSection({ form, change }: SectionProps) {
  return (
    <Section title={ROLL_SECTION_TEXT.title} id={IDS.rollMode}>
      <div class="roll-cards" role="radiogroup" aria-labelledby={IDS.rollMode}>
        {ROLL_MODES.map((mode) => {
          const { title, description } = ROLL_MODE_TEXT[mode];
          // One value drives both the card's look and the radio's `checked`, so the two can't
          // disagree; the optional chaining of events is tap, `change`, new form, new render.
          const selected = mode === form.rollMode;
          return (
            <label key={mode} class={`choice roll-card${selected ? ' is-selected' : ''}`}>
              <input
                type="radio"
                name="settings-roll-mode"
                class="settings-radio"
                checked={selected}
                onChange={() => change({ field: 'rollMode', value: mode })}
              />
              <span class="roll-card-text">
                <span class="roll-card-title">{title}</span>
                <span class="roll-card-description">{description}</span>
              </span>
            </label>
          );
        })}
      </div>
    </Section>
  );
}
