import { useLayoutEffect, useRef } from 'preact/hooks';
import { Section, type SectionProps } from './section';
import { namesNote } from './settingsForm';
import { IDS, NAMES_TEXT } from './settingsText';

/** The field's height follows the content; CSS caps it at ten lines, beyond which it scrolls inside. */
function useGrowingField(text: string) {
  const field = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    const fit = (): void => {
      el.style.height = 'auto';
      el.style.height = `${el.scrollHeight}px`;
    };
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [text]);
  return field;
}

export function NamesSection({ form, change }: SectionProps) {
  const field = useGrowingField(form.namesText);
  const note = namesNote(form.namesText);
  return (
    <Section title={NAMES_TEXT.title} id={IDS.names} labelFor={IDS.namesField}>
      <p id={IDS.namesHelp} class="names-help">
        {NAMES_TEXT.help}
      </p>
      <div class="names-box">
        <textarea
          ref={field}
          id={IDS.namesField}
          class="names-field"
          aria-describedby={`${IDS.namesHelp} ${IDS.namesNote}`}
          placeholder={NAMES_TEXT.placeholder}
          spellcheck={false}
          autoComplete="off"
          value={form.namesText}
          onInput={(e) => change({ field: 'namesText', value: e.currentTarget.value })}
        />
      </div>
      {/* Always present, so that the note is announced as it appears while the teacher types or pastes. */}
      <p id={IDS.namesNote} class="names-note" role="status">
        {note ?? ''}
      </p>
    </Section>
  );
}
