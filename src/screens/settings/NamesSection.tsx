import { useLayoutEffect, useRef } from 'preact/hooks';
import { Section, type SectionProps } from './section';
import { IDS } from './settingsText';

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
  return (
    <Section title="姓名列表" id={IDS.names}>
      <p id={IDS.namesHelp} class="names-help">
        {'每行一个姓名（第1行对应起始学号）\n留空则只抽学号'}
      </p>
      <div class="names-box">
        <textarea
          ref={field}
          class="names-field"
          aria-labelledby={IDS.names}
          aria-describedby={IDS.namesHelp}
          placeholder={'张三\n李四\n王五\n...'}
          spellcheck={false}
          autoComplete="off"
          value={form.namesText}
          onInput={(e) => change({ field: 'namesText', value: e.currentTarget.value })}
        />
      </div>
    </Section>
  );
}
