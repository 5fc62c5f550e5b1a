/**
 * What the page written at build time says when the app's own script never
 * starts on it. Its early script shows these before any of the app's code has
 * come (scripts/prerender.ts writes them into the page), so they stay plain
 * texts: no markup, nothing worked out at run time.
 */
export interface StartFailureText {
  /** The app's files could not be fetched, or did not start within the time allowed. */
  readonly notStarted: string;
  /** The browser cannot run the app's code at all. */
  readonly tooOld: string;
  /** The link back to the app's own start page. */
  readonly reopen: string;
}

export const START_FAILURE_TEXT: StartFailureText = {
  notStarted: 'Zelvi 没能启动，请检查网络后重新打开。',
  tooOld: '浏览器版本较旧，无法运行 Zelvi，请更新浏览器后再试。',
  reopen: '重新打开',
};
