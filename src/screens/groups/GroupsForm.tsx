import type { RefObject } from 'preact';
import { useId } from 'preact/hooks';
import type { GroupPlan } from '../../providers/groups';
import { GROUPS_TEXT } from './strings';

export type By = GroupPlan['by'];

/** How to split, and into how many or how large: one field, its error read out beside it. */
export function GroupsForm(props: {
  by: By;
  text: string;
  error: string | null;
  /** The field, focused by the owner when what it holds cannot be made into groups. */
  field: RefObject<HTMLInputElement | null>;
  onChoose: (by: By) => void;
  onText: (text: string) => void;
  onSubmit: () => void;
}) {
  const { by, error } = props;
  const ids = { field: useId(), error: useId() };
  return (
    <form
      class="groups-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        props.onSubmit();
      }}
    >
      <fieldset class="groups-mode">
        <legend class="groups-legend">{GROUPS_TEXT.mode}</legend>
        {(['count', 'size'] as const).map((option) => (
          <label key={option} class={`groups-mode-option${by === option ? ' is-selected' : ''}`}>
            <input
              type="radio"
              name="groups-by"
              class="groups-radio"
              checked={by === option}
              onChange={() => props.onChoose(option)}
            />
            {option === 'count' ? GROUPS_TEXT.byCount : GROUPS_TEXT.bySize}
          </label>
        ))}
      </fieldset>
      <div class="groups-field">
        <label class="groups-field-label" for={ids.field}>
          {by === 'count' ? GROUPS_TEXT.count : GROUPS_TEXT.size}
        </label>
        <input
          ref={props.field}
          id={ids.field}
          class="groups-field-input"
          type="text"
          // The numeric keyboard; a plain text field still takes whatever is pasted, and says what is wrong with it.
          inputMode="numeric"
          autoComplete="off"
          autoCorrect="off"
          spellcheck={false}
          enterKeyHint="go"
          value={props.text}
          aria-invalid={error !== null ? 'true' : undefined}
          aria-describedby={ids.error}
          onInput={(e) => props.onText(e.currentTarget.value)}
        />
      </div>
      <p id={ids.error} class="groups-error" role="alert">
        {error ?? ''}
      </p>
      <button type="submit" class="groups-start">
        {GROUPS_TEXT.start}
      </button>
    </form>
  );
}
