/*
 * Shows the two ends of the number range as text fields side by side, both drawn by `RangeField`
 * from the same form. What is typed goes to `change` as it stands; nothing here parses or checks
 * it.
 */
import { Section, type SectionProps } from './section';
import type { SettingsForm } from './settingsForm';
import { IDS, RANGE_TEXT } from './settingsText';

/**
 * `field` names both the entry shown and the entry changed, so that one end can't overwrite the
 * other. The value stays a string, which lets a half-typed number such as a lone minus sign stand.
 */
function RangeField(props: SectionProps & { label: string; id: string; field: 'startText' | 'endText' }) {
  const { form, change, label, id, field } = props;
  return (
    <div class="range-field">
      <label class="range-field-label" for={id}>
        {label}
      </label>
      <input
        id={id}
        class="range-field-input"
        type="text"
        // The numeric keyboard; a plain text field still takes a minus sign from any keyboard or a paste.
        inputMode="numeric"
        autoComplete="off"
        autoCorrect="off"
        spellcheck={false}
        enterKeyHint="done"
        value={form[field]}
        onInput={(e) => change({ field, value: e.currentTarget.value })}
      />
    </div>
  );
}

export function RangeSection(props: { form: SettingsForm } & Pick<SectionProps, 'change'>) {
  return (
    <Section title={RANGE_TEXT.title} id={IDS.range}>
      <div class="range-row" role="group" aria-labelledby={IDS.range}>
        <RangeField {...props} label={RANGE_TEXT.start} id={IDS.start} field="startText" />
        <span class="range-sign" aria-hidden="true">
          ~
        </span>
        <RangeField {...props} label={RANGE_TEXT.end} id={IDS.end} field="endText" />
      </div>
    </Section>
  );
}
