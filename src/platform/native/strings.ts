/** What the Android shell's own system sheets say. */
export const NATIVE_TEXT = {
  /** The share sheet's title as a backup file is offered. */
  shareBackup: '保存或发送备份文件',
  /** The share sheet's title as any other file (the record's workbook) is offered. */
  shareFile: '保存或发送文件',
} as const;
