/**
 * Texts of the roll call ("名单") and its two questions, shared with their
 * tests. Beside the home screen's own table rather than in it, as the roll
 * call loads on its first opening and its words with it.
 */

/** Where a student stands today: absence outranks the round, as it does for the draw. */
export type RollCallState = 'drawn' | 'waiting' | 'absent';

/** The roll call's two resets, each asked first. */
export type RollCallQuestion = 'restart' | 'reset';

/** What the summary under the title counts. */
export interface RollCallCounts {
  /** The present drawn in this round. */
  readonly drawn: number;
  /** Everyone not absent today. */
  readonly present: number;
  readonly absent: number;
}

export interface RollCallText {
  readonly title: string;
  /** Under the title: a tap on a student is a mark, which nothing else on the screen says. */
  readonly hint: string;
  /** The name of the grid of students. */
  readonly list: string;
  readonly states: Readonly<Record<RollCallState, string>>;
  /** What a tap on a student in each state does. */
  readonly tapTo: Readonly<Record<RollCallState, string>>;
  readonly questions: Readonly<Record<RollCallQuestion, { readonly title: string; readonly message: string }>>;
  readonly close: string;
  /** Opens the statistics page of the source. */
  readonly stats: string;
  readonly cancel: string;
  readonly confirm: string;
  /** A free range with no number in it. */
  readonly noNumbers: string;
  /** A free range too large to keep a record of, more than `max` numbers. */
  readonly tooLarge: (max: number) => string;
  /** "本轮已抽 12 / 58 · 缺席 2" */
  readonly summary: (counts: RollCallCounts) => string;
  /** "共 4 次": times drawn in all. */
  readonly times: (times: number) => string;
  /**
   * A student's button: the words on it first (so that voice control finds it
   * by them), then the state and what a tap does. "3·张三，未抽，点按标记今天缺席".
   */
  readonly toggleName: (label: string, state: RollCallState) => string;
}

const STATES: Readonly<Record<RollCallState, string>> = {
  drawn: '已抽',
  waiting: '未抽',
  absent: '缺席',
};

const TAP_TO: Readonly<Record<RollCallState, string>> = {
  drawn: '点按标记今天缺席',
  waiting: '点按标记今天缺席',
  absent: '点按恢复出勤',
};

export const ROLL_CALL_TEXT: RollCallText = {
  title: '名单',
  hint: '点按学生可标记今天缺席，再点一次恢复',
  list: '学生',
  states: STATES,
  tapTo: TAP_TO,
  questions: {
    restart: { title: '重新开始本轮', message: '本轮已抽的学生都可以再次被抽到，抽中次数不变。' },
    reset: { title: '清零次数', message: '所有学生的抽中次数都将归零，本轮进度不变。' },
  },
  close: '关闭',
  stats: '统计',
  cancel: '取消',
  confirm: '确定',
  noNumbers: '当前范围内没有学号',
  tooLarge: (max) => `学号范围超过 ${max} 个时不记录名单`,
  summary: ({ drawn, present, absent }) => `本轮已抽 ${drawn} / ${present} · 缺席 ${absent}`,
  times: (times) => `共 ${times} 次`,
  toggleName: (label, state) => `${label}，${STATES[state]}，${TAP_TO[state]}`,
};
