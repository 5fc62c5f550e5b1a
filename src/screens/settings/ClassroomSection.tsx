import { useEffect, useState } from 'preact/hooks';
import { useServices } from '../../context/store';
import { Section, SwitchRow, type SectionProps } from './section';
import { StatsEntry } from './StatsEntry';
import { CLASSROOM_TEXT } from './settingsText';

const IDS = {
  title: 'settings-classroom-title',
  keepAwake: 'settings-keep-awake',
  readAloud: 'settings-read-aloud',
  keyShortcuts: 'settings-key-shortcuts',
  recording: 'settings-recording',
} as const;

/**
 * Whether the device has a Chinese voice: null while it is still naming its
 * voices, which some browsers do only a while after start-up.
 */
function useChineseVoice(): boolean | null {
  const { speech } = useServices();
  const [chinese, setChinese] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    speech.hasChineseVoice().then(
      (ok) => live && setChinese(ok),
      () => live && setChinese(false),
    );
    return () => {
      live = false;
    };
  }, [speech]);
  return chinese;
}

/**
 * For a lesson in front of the class. A switch the device cannot honour is shown
 * off and disabled, with a word why; the stored choice stays as it was.
 */
export function ClassroomSection({ form, change }: SectionProps) {
  const awake = useServices().wakeLock.supported;
  const chinese = useChineseVoice();
  return (
    <Section title={CLASSROOM_TEXT.title} id={IDS.title}>
      <SwitchRow
        id={IDS.keepAwake}
        label={CLASSROOM_TEXT.keepAwake}
        note={awake ? CLASSROOM_TEXT.keepAwakeNote : CLASSROOM_TEXT.keepAwakeMissing}
        checked={awake && form.keepAwake}
        disabled={!awake}
        onChange={(value) => change({ field: 'keepAwake', value })}
      />
      <SwitchRow
        id={IDS.readAloud}
        label={CLASSROOM_TEXT.readAloud}
        note={chinese === false ? CLASSROOM_TEXT.readAloudMissing : CLASSROOM_TEXT.readAloudNote}
        checked={chinese === true && form.readAloud}
        disabled={chinese !== true}
        onChange={(value) => change({ field: 'readAloud', value })}
      />
      <SwitchRow
        id={IDS.keyShortcuts}
        label={CLASSROOM_TEXT.keyShortcuts}
        note={CLASSROOM_TEXT.keyShortcutsNote}
        checked={form.keyShortcuts}
        onChange={(value) => change({ field: 'keyShortcuts', value })}
      />
      <SwitchRow
        id={IDS.recording}
        label={CLASSROOM_TEXT.recording}
        note={CLASSROOM_TEXT.recordingNote}
        checked={form.recording}
        onChange={(value) => change({ field: 'recording', value })}
      />
      <StatsEntry />
    </Section>
  );
}
