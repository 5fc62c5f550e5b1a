/** Texts of the shared widgets. Only the secondary pages use these, so the first paint carries none. */
export const TOP_BAR_TEXT = {
  back: '返回',
} as const;
