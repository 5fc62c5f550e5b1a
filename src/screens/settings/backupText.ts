import { SETTINGS_KEY } from '../../models/lotterySettings';
import { PREFERENCES_KEY } from '../../models/preferences';
import { ROUNDS_KEY } from '../../models/sourceKeys';
import type { BackupKey } from '../../providers/backup';

// Texts of the backup section's actions: they load with backupActions when one
// of its buttons is pressed, not with the page (whose own are in settingsText).

/** The answers, shared with the tests. */
export const BACKUP_ANSWERS = {
  exported: '已导出备份：',
  exportCancelled: '已取消导出',
  exportFailed: '导出失败：无法读取或写出备份文件，请稍后再试',
  nothingToExport: '还没有需要备份的数据：班级和设置都是初始状态',
  refusedPrefix: '无法读取该备份文件：',
  restored: '已恢复备份。如需撤销，请点按“撤销恢复”',
  restoreFailed: '恢复失败：无法写入设备存储，数据保持原样',
  restoreUnfinished: '恢复失败：无法写入设备存储，部分数据暂未复原；下次打开 Zelvi 时会自动复原',
  undone: '已撤销恢复，之前的数据已放回',
  undoFailed: '撤销失败：无法写入设备存储，恢复的备份仍然有效',
  undoUnfinished: '撤销失败：无法写入设备存储，部分数据暂未复原；下次打开 Zelvi 时会自动复原',
  forgotten: '已删除恢复前的数据副本，恢复的备份保持不变',
  forgetFailed: '无法删除恢复前的数据副本：无法写入设备存储，请稍后再试',
  cutShort: '备份文件不完整或已损坏（可能未下载或复制完整），请重新导出后再试',
} as const;

/** Each stored document, as a refusal or the question before a restore names it. */
export const DOCUMENT_NAMES: Readonly<Record<BackupKey, string>> = {
  [SETTINGS_KEY]: '班级和设置',
  [PREFERENCES_KEY]: '抽取与显示偏好',
  [ROUNDS_KEY]: '抽取记录和缺席标记',
};

/** The lesson record, as a refusal names it. */
export const RECORD_NAME = '课堂记录';

/** Why a file is not taken as a backup, said after `BACKUP_ANSWERS.refusedPrefix`. */
export const REFUSAL_REASONS = {
  tooLarge: (megabytes: number) => `文件超过 ${megabytes} MB，不是 Zelvi 的备份文件`,
  notJson: '内容不是完整的 JSON，文件可能已损坏、不完整，或不是备份文件',
  notBackup: '这不是 Zelvi 的备份文件',
  newerVersion: (version: number) => `它来自更新版本的 Zelvi（备份格式 ${version}），请先更新本应用`,
  damaged: '备份文件的格式已损坏',
  badDocument: (document: string) => `备份中的${document}已损坏`,
  newerDocument: (document: string) => `备份中的${document}来自更新版本的 Zelvi，请先更新本应用`,
  empty: '备份中没有任何数据',
  unopenable: '文件无法打开',
} as const;

/**
 * The question before a restore. `contents` joins its parts: "3 个班级，共 128 名学生；
 * 主题：深空蓝；另含抽取与显示偏好、抽取记录和缺席标记、课堂记录 128 条".
 */
export const RESTORE_QUESTION_TEXT = {
  classes: (classes: number, students: number) => `${classes} 个班级，共 ${students} 名学生`,
  noClasses: '没有班级',
  withTheme: (classes: string, theme: string) => `${classes}；主题：${theme}`,
  settingsKept: '班级和设置保持不变',
  alsoHeld: (documents: readonly string[]) => `另含${documents.join('、')}`,
  /** Among what it also holds: "课堂记录 128 条". */
  record: (entries: number) => `${RECORD_NAME} ${entries} 条`,
  contents: (parts: readonly string[]) => parts.join('；'),
  exportedAt: (time: string) => `备份时间：${time}`,
  replaces: '当前设备上的这些数据将被替换；恢复后可以撤销。',
  cancel: '取消',
  confirm: '恢复',
} as const;

/** The line and note of a restore that can still be undone; `time` as "2026-12-20 16:30". */
export const RESTORE_OFFER_TEXT = {
  line: (time: string) => `已恢复 ${time} 的备份`,
  note: (time: string, days: number) => `恢复于 ${time}，${days} 天内可以撤销`,
} as const;
