/** The words of the record's export that are no page's: the file's name is the same whichever page saves it. */
export const RECORD_FILE_TEXT = {
  /** "zelvi-记录-三年二班-2026-12-21.xlsx" */
  word: '记录',
} as const;
