import type { ComponentChildren } from 'preact';
import type { SettingsForm, SettingsFormChange } from './settingsForm';

/** What every section of the page gets: the working copy and the one way to change it. */
export interface SectionProps {
  readonly form: SettingsForm;
  readonly change: (change: SettingsFormChange) => void;
}

export function Section(props: { title: string; id: string; children: ComponentChildren }) {
  return (
    <section class="settings-section">
      <h2 id={props.id} class="settings-section-title">
        {props.title}
      </h2>
      {props.children}
    </section>
  );
}

/** A labelled switch on a row of its own, with an optional line that explains it. */
export function SwitchRow(props: {
  label: string;
  note?: string;
  id: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}) {
  const noteId = `${props.id}-note`;
  return (
    <label class={`switch-row${props.disabled ? ' is-disabled' : ''}`}>
      <span class="switch-row-text">
        <span id={props.id} class="switch-row-label">
          {props.label}
        </span>
        {props.note && (
          <span id={noteId} class="switch-row-note">
            {props.note}
          </span>
        )}
      </span>
      <input
        type="checkbox"
        role="switch"
        class="settings-switch"
        checked={props.checked}
        disabled={props.disabled}
        aria-labelledby={props.id}
        aria-describedby={props.note ? noteId : undefined}
        onChange={(e) => props.onChange(e.currentTarget.checked)}
      />
    </label>
  );
}
