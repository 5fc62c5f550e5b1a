import { useEffect, useState } from 'preact/hooks';
import { clampDrawCount, MAX_DRAW_COUNT } from '../../models/preferences';
import { MAX_TRACKED_SOURCE } from '../../models/sourceKeys';
import { Section, SwitchRow, type SectionProps } from './section';
import { rangeTooLargeForRounds } from './settingsForm';
import { FAIR_TEXT as T, IDS } from './settingsText';

/**
 * The count as a number field between a minus and a plus button. What is typed
 * stays as typed until it is a count from 1 to 10 (or the field is left), so
 * that clearing the field to type another number does not fight the teacher.
 */
function DrawCountRow({ form, change }: SectionProps) {
  const count = form.drawCount;
  const [text, setText] = useState(String(count));
  useEffect(() => setText(String(count)), [count]);
  const set = (value: number): void => change({ field: 'drawCount', value: clampDrawCount(value) });
  const noteId = `${IDS.drawCount}-note`;
  return (
    <div class="count-row">
      <span class="switch-row-text">
        <label class="switch-row-label" for={IDS.drawCount}>
          {T.drawCount}
        </label>
        <span id={noteId} class="switch-row-note">
          {T.drawCountNote(MAX_DRAW_COUNT)}
        </span>
      </span>
      <div class="count-stepper">
        <button
          type="button"
          class="count-step"
          aria-label={T.fewer}
          disabled={count <= 1}
          onClick={() => set(count - 1)}
        >
          −
        </button>
        <input
          id={IDS.drawCount}
          class="count-input"
          type="number"
          inputMode="numeric"
          min={1}
          max={MAX_DRAW_COUNT}
          step={1}
          aria-describedby={noteId}
          value={text}
          onInput={(e) => {
            const typed = e.currentTarget.value;
            setText(typed);
            const n = Number(typed);
            if (typed.trim() !== '' && Number.isInteger(n) && n >= 1 && n <= MAX_DRAW_COUNT) set(n);
          }}
          onBlur={() => setText(String(count))}
        />
        <button
          type="button"
          class="count-step"
          aria-label={T.more}
          disabled={count >= MAX_DRAW_COUNT}
          onClick={() => set(count + 1)}
        >
          +
        </button>
      </div>
    </div>
  );
}

export function FairSection(props: SectionProps) {
  const { form, change } = props;
  const tooLarge = rangeTooLargeForRounds(form, MAX_TRACKED_SOURCE);
  // Fewest-first holds no-repeat within it: the switch shows it so, and keeps its own choice for when it is off.
  const held = form.fewestFirst;
  return (
    <Section title={T.title} id={IDS.fair}>
      <SwitchRow
        id={IDS.noRepeat}
        label={T.noRepeat}
        note={held ? T.noRepeatHeld : tooLarge ? T.noRepeatTooLarge(MAX_TRACKED_SOURCE) : T.noRepeatNote}
        checked={held || form.noRepeat}
        disabled={held}
        onChange={(value) => change({ field: 'noRepeat', value })}
      />
      <SwitchRow
        id={IDS.fewestFirst}
        label={T.fewestFirst}
        note={T.fewestFirstNote}
        checked={form.fewestFirst}
        onChange={(value) => change({ field: 'fewestFirst', value })}
      />
      <DrawCountRow {...props} />
    </Section>
  );
}
