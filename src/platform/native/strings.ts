/** What the Android shell's own system sheets say. */
export const NATIVE_TEXT = {
  /** The share sheet's title as a backup file is offered. */
  shareBackup: '保存或发送备份文件',
} as const;
