/*
 * Ties the wording of the privacy policy to what the app stores. Default settings and preferences
 * are turned into JSON, their keys compared with two tables that give a phrase for each field, and
 * the phrases looked for in the section on collected information. The other tests pin whole
 * sentences, so rewording those in the policy means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import { LotterySettings } from '../../models/lotterySettings';
import { ZelviPreferences } from '../../models/preferences';
import { preferencesToJson } from '../../models/preferencesCodec';
import { settingsToJson } from '../../models/settingsCodec';
import { privacyPolicy } from './policy';

// Where the policy tells of each field of the stored settings document.
const TOLD_AS: Record<string, string> = {
  startNumber: '学号范围',
  endNumber: '学号范围',
  nameList: '为这些学号录入的学生姓名',
  displayMode: '结果显示方式',
  shakeThreshold: '摇一摇灵敏度',
  theme: '界面主题',
  rollMode: '滚动模式',
  soundEnabled: '音效开关',
  soundEffect: '音效选择',
  classes: '班级名单（学生姓名）',
  activeClassIndex: '当前使用的班级',
};

// The same for the preferences document (its version key tells of nothing).
const PREFERENCES_TOLD_AS: Record<string, string> = {
  shakeEnabled: '摇一摇抽号',
  highContrast: '高对比度文字',
  noRepeat: '不重复抽取',
  drawCount: '每次抽取人数',
  keepAwake: '保持屏幕常亮',
  readAloud: '朗读结果',
  keyShortcuts: '键盘快捷键',
  reduceMotion: '减少动效',
  recording: '课堂记录',
  fewestFirst: '次数少的优先',
};

describe('privacyPolicy', () => {
  // Found by its exact heading. If that is renamed, reading body throws while the suite is still
  // being set up, before a single test has run.
  const collected = privacyPolicy('a@example.org').find((s) => s.heading === '一、我们收集的信息')!.body;

  // The key comparison works both ways: a field dropped from a document fails here just as a new
  // one does. Both sides are sorted, so the order of the keys does not matter.
  it('tells of every field the app keeps', () => {
    // A new stored field fails here until the policy (and this table) tells of it.
    expect(Object.keys(settingsToJson(new LotterySettings())).sort()).toEqual(Object.keys(TOLD_AS).sort());
    // Filtering leaves the phrases the policy lacks, so a failure prints the missing ones instead
    // of a bare false.
    expect(Object.values(TOLD_AS).filter((phrase) => !collected.includes(phrase))).toEqual([]);
    const preferenceKeys = Object.keys(preferencesToJson(new ZelviPreferences())).filter((k) => k !== 'v');
    expect(preferenceKeys.sort()).toEqual(Object.keys(PREFERENCES_TOLD_AS).sort());
    expect(Object.values(PREFERENCES_TOLD_AS).filter((phrase) => !collected.includes(phrase))).toEqual([]);
  });

  it('tells of the rounds kept for fair draws', () => {
    expect(collected).toContain('本轮已抽到的学号、当天标记为缺席的学号，以及每个学号被抽到的次数');
  });

  it('tells that a backup file is made only when the teacher asks, and stays where the teacher puts it', () => {
    // Looked up inside the test, so a changed heading fails this test alone.
    const stored = privacyPolicy('a@example.org').find((s) => s.heading === '三、数据存储与安全')!.body;
    expect(stored).toContain('只有在您点按设置页中的“导出备份”时，本应用才会生成一份备份文件');
    expect(stored).toContain('此后备份文件只存在于您放置它的地方，本应用不会上传它');
  });

  it('says that keeping the screen awake and reading aloud stay on the device', () => {
    const permissions = privacyPolicy('a@example.org').find((s) => s.heading === '二、设备权限说明')!.body;
    expect(permissions).toContain('设备自带的中文语音在本机读出');
    expect(permissions).toContain('不会把任何内容（包括朗读的学号和姓名）发送到设备之外');
  });

  it('tells what the lesson record holds, that it stays on the device, and how it is cleared', () => {
    expect(collected).toContain('每次抽取的日期和时间、抽取的班级（或学号范围）、抽中学生的学号和当时的姓名');
    expect(collected).toContain('“答对”“答错”或“跳过”');
    expect(collected).toContain('课堂记录保存在本应用自己的本机数据库（IndexedDB）中');
    expect(collected).toContain('在“统计”页面点按“清除记录”可删除一个班级的全部课堂记录');
    expect(collected).toContain('删除班级时，它的课堂记录也一并删除');
  });

  it('names the store of each platform, since one text serves the app and the web', () => {
    // Both platforms' sentences must be present together, whichever one the text is read on.
    expect(collected).toContain('Android 应用中保存在系统的 SharedPreferences 中');
    expect(collected).toContain('浏览器的本地存储（localStorage）');
  });
});
