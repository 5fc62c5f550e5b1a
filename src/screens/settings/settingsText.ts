import { AppTheme, DisplayMode, RollMode, SoundEffect } from '../../models/lotterySettings';

/** Texts of the settings page, shared with its tests. */
export const RANGE_ERROR = '结束学号必须大于或等于起始学号';

/** The page's title and its two save buttons: the one in the top bar and the one under the sections. */
export const SETTINGS_TEXT = {
  title: '设置',
  save: '保存',
  saveAll: '保存设置',
} as const;

export const THEME_TEXT = {
  title: '界面主题',
  contrast: '高对比度文字',
  contrastNote: '提示和说明文字更清晰易读',
} as const;

/** Each theme's tile in the picker; the backup question names a backup's theme by the same label. */
export const THEME_LABELS: Readonly<Record<AppTheme, { readonly emoji: string; readonly label: string }>> = {
  [AppTheme.deepSpace]: { emoji: '\u{1F30C}', label: '深空蓝' },
  [AppTheme.lavaRed]: { emoji: '\u{1F525}', label: '熔岩红' },
  [AppTheme.emerald]: { emoji: '\u{1F48E}', label: '翡翠绿' },
  [AppTheme.aurora]: { emoji: '\u2728', label: '极光紫' },
  [AppTheme.darkGold]: { emoji: '\u{1F451}', label: '暗金' },
};

export const RANGE_TEXT = {
  title: '学号范围',
  start: '起始学号',
  end: '结束学号',
} as const;

/** Asked when the teacher leaves the page with changes not saved. */
export const DISCARD_TEXT = {
  question: '放弃未保存的更改？',
  note: '本页的更改尚未保存；放弃后设置保持原样。',
  discard: '放弃',
  keepEditing: '继续编辑',
} as const;

export const ROLL_SECTION_TEXT = { title: '滚动模式' } as const;

export const ROLL_MODE_TEXT: Readonly<Record<RollMode, { readonly title: string; readonly description: string }>> = {
  [RollMode.number]: { title: '学号滚动（默认）', description: '抽号时滚动显示数字' },
  [RollMode.surprise]: { title: '惊喜模式 🎉', description: '抽号时显示随机表情，最后揭晓学号' },
};

const NO_REPEAT_NOTE = '每人抽到一次后，本轮不再抽到；全部抽完自动开始新一轮';

export const FAIR_TEXT = {
  title: '公平抽取',
  noRepeat: '不重复抽取',
  noRepeatNote: NO_REPEAT_NOTE,
  /** The note while the range holds more numbers than rounds are kept for (`max`). */
  noRepeatTooLarge: (max: number) => `${NO_REPEAT_NOTE}。学号范围超过 ${max} 个时，自由范围按普通随机抽取。`,
  /** The note of "不重复抽取" while fewest-first, which holds it, is on: shown on and not to be changed. */
  noRepeatHeld: '“次数少的优先”已包含不重复',
  fewestFirst: '次数少的优先',
  fewestFirstNote: '优先抽取被抽次数最少的学生',
  drawCount: '每次抽取人数',
  drawCountNote: (max: number) => `一次抽出几名不同的学生（1–${max}）`,
  fewer: '减少一人',
  more: '增加一人',
} as const;

/** The section's title, and the note beside a mode that needs names while there are none. */
export const DISPLAY_SECTION_TEXT = {
  title: '结果显示',
  needsNames: '(需填写姓名列表)',
} as const;

export const DISPLAY_MODE_TEXT: Readonly<
  Record<DisplayMode, { readonly label: string; readonly needsNames: boolean }>
> = {
  [DisplayMode.number]: { label: '只显示学号', needsNames: false },
  [DisplayMode.name]: { label: '只显示姓名', needsNames: true },
  [DisplayMode.both]: { label: '学号 + 姓名', needsNames: true },
};

/** The shake section; `threshold` is the threshold as the page writes it ("15"). */
export const SHAKE_TEXT = {
  title: '摇一摇灵敏度',
  shake: '摇一摇抽号',
  shakeNote: '关闭后只能点击抽号：适合固定手机或容易误碰的课桌',
  thresholdLine: (threshold: string) => `阈值越小越灵敏（当前：${threshold} m/s²）`,
  /** What a screen reader says of the slider's value. */
  thresholdValue: (threshold: string) => `${threshold} m/s²`,
  sensitive: '灵敏',
  insensitive: '迟钝',
} as const;

export const SOUND_SECTION_TEXT = {
  title: '音效',
  previewHint: '点击即可试听',
} as const;

export const SOUND_TEXT: Readonly<Record<SoundEffect, { readonly symbol: string; readonly name: string }>> = {
  [SoundEffect.ding]: { symbol: '🔔', name: '清脆铃声' },
  [SoundEffect.fanfare]: { symbol: '🎺', name: '号角喝彩' },
  [SoundEffect.magic]: { symbol: '✨', name: '魔法星光' },
  [SoundEffect.cartoon]: { symbol: '🤪', name: '搞怪弹簧 😂' },
  [SoundEffect.drum]: { symbol: '🥁', name: '鼓声揭晓' },
  [SoundEffect.electronic]: { symbol: '🎵', name: '电子提示' },
};

/** The switch that holds the app's motion still, as the system's reduced-motion setting does. */
export const MOTION_TEXT = {
  label: '减少动效',
  note: '抽号按钮和提示不再闪动，页面和对话框不再滑入',
} as const;

/** The sound switch's row: its words stay as it is turned off, and a note says it is. */
export const SOUND_ROW_TEXT = {
  label: '揭晓时播放音效',
  muted: '静音',
} as const;

/** The classroom section; a switch the device cannot honour says why instead of its note. */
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
  recording: '课堂记录',
  recordingNote: '记录每次抽取的时间和答题情况，只保存在本设备',
} as const;

/** Texts of the names section. */
export const NAMES_TEXT = {
  title: '姓名列表',
  help: '每行一个姓名（第1行对应起始学号）\n留空则只抽学号',
  placeholder: '张三\n李四\n王五\n...',
} as const;

/**
 * "第 2、5 行的姓名超过 40 个字，保存时只保留前 40 个字", for the lines (1-based)
 * of the names field that will be cut; past three, only the first three are named.
 */
export function namesCutNote(lines: readonly number[], max: number): string {
  const shown = lines.slice(0, 3).join('、');
  const which = lines.length > 3 ? `第 ${shown} 行等 ${lines.length} 行` : `第 ${shown} 行`;
  return `${which}的姓名超过 ${max} 个字，保存时只保留前 ${max} 个字`;
}

/** Texts of the backup section; its answers come with its code (backupActions, backupText). */
export const BACKUP_TEXT = {
  title: '数据备份',
  note: '把全部班级、姓名、设置和抽取记录存为一个文件，可在新设备上恢复。导出和恢复立即进行，无需点按“保存设置”。',
  exportButton: '导出备份',
  restoreButton: '恢复备份',
  undoButton: '撤销恢复',
  forgetButton: '不再显示',
  loadFailed: '备份功能未能加载，请稍后再试',
} as const;

/** The ids that tie the page's labels to their controls. */
export const IDS = {
  theme: 'settings-theme-title',
  range: 'settings-range-title',
  start: 'settings-start',
  end: 'settings-end',
  rollMode: 'settings-roll-title',
  names: 'settings-names-title',
  namesField: 'settings-names',
  namesHelp: 'settings-names-help',
  namesNote: 'settings-names-note',
  display: 'settings-display-title',
  threshold: 'settings-threshold-title',
  thresholdSlider: 'settings-threshold',
  shake: 'settings-shake',
  fair: 'settings-fair-title',
  noRepeat: 'settings-no-repeat',
  fewestFirst: 'settings-fewest-first',
  drawCount: 'settings-draw-count',
  contrast: 'settings-contrast',
  motion: 'settings-motion',
  thresholdLine: 'settings-threshold-line',
  sound: 'settings-sound-title',
  soundSwitch: 'settings-sound-switch',
  soundHint: 'settings-sound-hint',
  backup: 'settings-backup-title',
  backupNote: 'settings-backup-note',
  backupUndoLine: 'settings-backup-undo-line',
  /** The leaving question's title and note are `<discard>-title` and `<discard>-message`. */
  discard: 'settings-discard',
} as const;
