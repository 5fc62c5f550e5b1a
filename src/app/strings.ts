/** Texts of the app's own frame, apart from any screen. */
export const UPDATE_TEXT = {
  updated: '已更新到新版本',
} as const;
