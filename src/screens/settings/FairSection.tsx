import { useEffect, useState } from 'preact/hooks';
import { clampDrawCount, MAX_DRAW_COUNT } from '../../models/preferences';
import { MAX_TRACKED_SOURCE } from '../../models/sourceKeys';
import { Section, SwitchRow, type SectionProps } from './section';
import { rangeTooLargeForRounds } from './settingsForm';
import { IDS } from './settingsText';

const NO_REPEAT_LINE = '每人抽到一次后，本轮不再抽到；全部抽完自动开始新一轮';
const TOO_LARGE = `学号范围超过 ${MAX_TRACKED_SOURCE} 个时，自由范围按普通随机抽取。`;
const DRAW_COUNT_LINE = `一次抽出几名不同的学生（1–${MAX_DRAW_COUNT}）`;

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
          每次抽取人数
        </label>
        <span id={noteId} class="switch-row-note">
          {DRAW_COUNT_LINE}
        </span>
      </span>
      <div class="count-stepper">
        <button
          type="button"
          class="count-step"
          aria-label="减少一人"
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
          aria-label="增加一人"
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
  return (
    <Section title="公平抽取" id={IDS.fair}>
      <SwitchRow
        id={IDS.noRepeat}
        label="不重复抽取"
        note={tooLarge ? `${NO_REPEAT_LINE}。${TOO_LARGE}` : NO_REPEAT_LINE}
        checked={form.noRepeat}
        onChange={(value) => change({ field: 'noRepeat', value })}
      />
      <DrawCountRow {...props} />
    </Section>
  );
}
