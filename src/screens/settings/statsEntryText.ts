/** Texts of the way from the settings to the statistics page, beside the record's switch. */
export const STATS_ENTRY_TEXT = {
  label: '统计',
  note: '查看每位学生被抽到的次数和答题情况，导出记录',
} as const;
