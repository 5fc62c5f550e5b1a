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
