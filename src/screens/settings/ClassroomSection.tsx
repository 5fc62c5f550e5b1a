import { useEffect, useState } from 'preact/hooks';
import { useServices } from '../../context/store';
import { Section, SwitchRow, type SectionProps } from './section';

/** Texts of the section, shared with its tests. */
export const CLASSROOM_TEXT = {
  title: '课堂',
  keepAwake: '保持屏幕常亮',
  keepAwakeNote: '抽号页面打开时屏幕不会变暗，适合投影上课',
  keepAwakeMissing: '此设备不支持保持屏幕常亮',
  readAloud: '朗读结果',
  readAloudNote: '揭晓后用中文读出学号和姓名',
  readAloudMissing: '此设备没有中文语音',
  keyShortcuts: '键盘快捷键',
  keyShortcutsNote: '空格、回车或翻页键抽号，U 撤销，F 全屏；使用语音输入或开关设备时可关闭',
} as const;

const IDS = {
  title: 'settings-classroom-title',
  keepAwake: 'settings-keep-awake',
  readAloud: 'settings-read-aloud',
  keyShortcuts: 'settings-key-shortcuts',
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
    </Section>
  );
}
