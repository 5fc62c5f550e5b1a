import type { ComponentChildren } from 'preact';
import type { SettingsForm, SettingsFormChange } from './settingsForm';

/** What every section of the page gets: the working copy and the one way to change it. */
export interface SectionProps {
  readonly form: SettingsForm;
  readonly change: (change: SettingsFormChange) => void;
}

/**
 * A section under its heading. With `labelFor`, the heading is the label of
 * that one control, a native one: a name by reference alone is lost to some
 * checkers once the heading has scrolled away, and a tap on the heading then
 * reaches the control.
 */
export function Section(props: { title: string; id: string; labelFor?: string; children: ComponentChildren }) {
  return (
    <section class="settings-section">
      <h2 id={props.id} class="settings-section-title">
        {props.labelFor ? <label for={props.labelFor}>{props.title}</label> : props.title}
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
