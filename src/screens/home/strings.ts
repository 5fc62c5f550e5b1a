import type { LotteryProvider, ResultParts } from '../../providers/lotteryProvider';

/** Texts of the draw screen, shared with its tests. */
export const HOME_TEXT = {
  about: '关于我们',
  settings: '设置',
  classManage: '班级管理',
  addClass: '添加班级',
  surpriseBadge: '🎉 惊喜',
  placeholder: '点击或摇一摇',
  placeholderNoShake: '点击抽号',
  drawIdle: '开始抽号',
  drawRolling: '抽取中...',
  hint: '摇一摇 或 点击按钮',
  hintNoShake: '点击按钮',
  /** Where nothing can be shaken, or a keyboard and a mouse are the way in. */
  hintKeys: '按空格键或点击按钮',
  history: '历史记录',
  clearHistory: '清空',
  drawAgain: '再抽一次',
  /** Only a settings document from elsewhere can leave the range empty; the teacher is told where to look. */
  emptyRange: '当前范围内没有可抽取的学号，请在设置中检查范围',
  everyoneAbsent: '没有可抽取的学生，请检查缺席名单',
  newRound: '新一轮开始',
  rollCall: '名单',
  groups: '随机分组',
  undo: '撤销',
  /** Said after a chip that began a new round, where the divider beside it says it to the eye. */
  roundStartMark: '，新一轮开始',
  /** The classroom keys, on big screens; as the About page lists them. */
  keysLine: '键盘快捷键：空格、回车或下一页 抽号 · U 撤销 · F 全屏',
  /** With the single keys switched off only Ctrl/⌘+Z is left (keys.ts). */
  keysLineCtrlOnly: '键盘快捷键：Ctrl/⌘ + Z 撤销',
} as const;

/** "本轮剩余 12 / 40" */
export function roundRemainingText(remaining: number, eligible: number): string {
  return `本轮剩余 ${remaining} / ${eligible}`;
}

/** "1 ~ 50 号" */
export function rangeChipText(start: number, end: number): string {
  return `${start} ~ ${end} 号`;
}

/** "三年二班  45人" */
export function classChipText(name: string, studentCount: number): string {
  return `${name}  ${studentCount}人`;
}

/** "7" or "7·张三" */
export function historyChipText(entry: { readonly number: number; readonly name: string | null }): string {
  return entry.name === null ? String(entry.number) : `${entry.number}·${entry.name}`;
}

/**
 * The result circle's name as a button: what it shows first, then what it does,
 * so that a screen reader coming back to it hears the result, and voice control
 * finds it by the words on it. "44 号，再抽一次" and "李四，再抽一次"; with both,
 * "44 李四，再抽一次": the words on the circle must stay side by side in the
 * name, so no "号" comes between them.
 */
export function resultButtonName(parts: LotteryProvider['resultParts']): string {
  if (!parts) return HOME_TEXT.drawAgain;
  const { number, name } = parts;
  const shown = number !== null && name !== null ? `${number} ${name}` : number !== null ? `${number} 号` : name;
  return shown !== null ? `${shown}，${HOME_TEXT.drawAgain}` : HOME_TEXT.drawAgain;
}

/** One result in words: "3 号 张三", "3 号", or "张三" when only the name is shown. */
function resultWords(parts: ResultParts): string {
  if (parts.number === null) return parts.name ?? '';
  return parts.name !== null ? `${parts.number} 号 ${parts.name}` : `${parts.number} 号`;
}

/** What is read aloud at a reveal: "3 号，张三", "3 号" or "张三"; several in the order drawn, one sentence each. */
export function spokenResults(parts: readonly ResultParts[]): string {
  return parts
    .map((p) => (p.number === null ? (p.name ?? '') : p.name !== null ? `${p.number} 号，${p.name}` : `${p.number} 号`))
    .filter((words) => words !== '')
    .join('。');
}

/** "抽中 3 人：3 号 张三、7 号 李四、12 号" */
export function severalAnnouncement(parts: readonly ResultParts[]): string {
  return `抽中 ${parts.length} 人：${parts.map(resultWords).join('、')}`;
}

/** What a card shows, in the order of its lines: "3 张三", "3" or "张三". */
function shownWords(parts: ResultParts): string {
  return [parts.number, parts.name].filter((p) => p !== null).join(' ');
}

/**
 * The cards as one button: the words on them in their order, then what a tap
 * does, "3 张三 7 李四 12，再抽一次"; so the name begins with what is seen, and
 * voice control finds the button by it.
 */
export function severalButtonName(parts: readonly ResultParts[]): string {
  return `${parts.map(shownWords).join(' ')}，${HOME_TEXT.drawAgain}`;
}

/** Said when a draw gave fewer than asked for, because no more could be drawn. */
export function cappedText(given: number): string {
  return `可抽取的学生不足，本次抽取 ${given} 人`;
}

/**
 * What the live region says at a reveal, from what is on show: "抽中 3 号 张三",
 * "抽中 3 号", or "抽中 张三" when only the name is shown.
 */
export function revealAnnouncement(parts: LotteryProvider['resultParts']): string {
  if (!parts) return '';
  const head = parts.number !== null ? `抽中 ${parts.number} 号` : '抽中';
  return parts.name !== null ? `${head} ${parts.name}` : head;
}
