/**
 * Texts of the question before the history is cleared: a table of their own,
 * fetched with the question (ClearHistoryDialog.tsx), since the first paint needs none of them.
 */
export const CLEAR_TEXT = {
  title: '清空历史记录？',
  message: '清空后，这些结果不能再撤销；本轮的进度和抽中次数不变。',
  yes: '清空',
  no: '取消',
  cleared: '已清空历史记录',
} as const;
