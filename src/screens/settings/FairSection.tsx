import { MAX_TRACKED_SOURCE } from '../../models/rounds';
import { Section, SwitchRow, type SectionProps } from './section';
import { rangeTooLargeForRounds } from './settingsForm';
import { IDS } from './settingsText';

const NO_REPEAT_LINE = '每人抽到一次后，本轮不再抽到；全部抽完自动开始新一轮';
const TOO_LARGE = `学号范围超过 ${MAX_TRACKED_SOURCE} 个时，自由范围按普通随机抽取。`;

export function FairSection({ form, change }: SectionProps) {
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
    </Section>
  );
}
