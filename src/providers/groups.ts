import type { SourceRecord } from '../models/rounds';
import { withoutControls } from '../models/text';
import type { SecureRandom } from '../platform/types';
import { isTracked, type DrawSource } from './drawSource';
import { secureInRange } from './uniform';

/**
 * Who can be grouped today: the source's numbers, ascending, less today's
 * absent. Null for a source too large to keep absences for: it is not grouped,
 * since a list of tens of thousands of names helps no classroom.
 */
export function presentMembers(source: DrawSource, record: SourceRecord, today: string): readonly number[] | null {
  if (!isTracked(source)) return null;
  const absent = record.absentOn(today);
  const members: number[] = [];
  for (let n = source.start; n <= source.end; n++) if (!absent.has(n)) members.push(n);
  return members;
}

/** How the teacher asked for the class to be split. */
export type GroupPlan =
  { readonly by: 'count'; readonly groups: number } | { readonly by: 'size'; readonly size: number };

export type GroupPlanOutcome = { readonly plan: GroupPlan } | { readonly error: string };

export const GROUP_ERRORS = {
  nobody: '没有可分组的学生，请检查缺席名单',
  countMissing: '请填写组数',
  sizeMissing: '请填写每组人数',
  countNotInteger: '组数请填写整数',
  sizeNotInteger: '每组人数请填写整数',
  countTooSmall: '组数至少为 1',
  sizeTooSmall: '每组人数至少为 1',
} as const;

/** "组数不能超过今天在场的人数（8 人）" */
export function tooManyGroupsText(students: number): string {
  return `组数不能超过今天在场的人数（${students} 人）`;
}

/** Full-width digits and signs, as a Chinese keyboard may type them, read as their ASCII forms. */
function asciiDigits(text: string): string {
  return text.replace(/[\uff10-\uff19\uff0b\uff0d\uff0e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}

/**
 * The plan the field's text asks for, or what is wrong with it. Only whole
 * numbers are taken: "2.5 组" has no meaning, and rounding it silently would
 * give the teacher groups they did not ask for. A size above the class is one
 * group of everyone, which is what was asked.
 */
export function readGroupPlan(by: GroupPlan['by'], text: string, students: number): GroupPlanOutcome {
  if (students <= 0) return { error: GROUP_ERRORS.nobody };
  const typed = asciiDigits(text.trim());
  if (typed === '') return { error: by === 'count' ? GROUP_ERRORS.countMissing : GROUP_ERRORS.sizeMissing };
  if (!/^[-+]?\d+$/.test(typed)) {
    return { error: by === 'count' ? GROUP_ERRORS.countNotInteger : GROUP_ERRORS.sizeNotInteger };
  }
  const value = Number(typed);
  if (by === 'count') {
    if (value < 1) return { error: GROUP_ERRORS.countTooSmall };
    if (value > students) return { error: tooManyGroupsText(students) };
    return { plan: { by, groups: value } };
  }
  if (value < 1) return { error: GROUP_ERRORS.sizeTooSmall };
  // A size past every safe integer is still "everyone in one group".
  return { plan: { by, size: Math.min(value, students) } };
}

/** How many groups a plan makes of `students`; by size, as few as hold them all. */
function groupCount(plan: GroupPlan, students: number): number {
  return plan.by === 'count' ? plan.groups : Math.ceil(students / plan.size);
}

/**
 * The secure generator's words, fetched many at a time and each handed out
 * once. A shuffle of a thousand asks for a thousand words; fetching them one by
 * one costs far more than the shuffle itself (a few microseconds a call in some
 * engines), while one large fill costs about as much as one small one.
 */
function pooled(random: SecureRandom, words: number): SecureRandom {
  const pool = new Uint32Array(words);
  let next = words;
  return {
    fillUint32(target) {
      for (let i = 0; i < target.length; i++) {
        if (next === words) {
          random.fillUint32(pool);
          next = 0;
        }
        target[i] = pool[next++]!;
      }
    },
  };
}

/** Words fetched at once: about what a class of a thousand needs, within what one fill may ask. */
const POOLED_WORDS = 2048;

/**
 * The members in random groups. A uniformly random permutation (Fisher–Yates,
 * each index drawn by the secure generator's rejection sampling, so no order is
 * favoured) is dealt into consecutive groups whose sizes differ by at most one,
 * the larger ones first. By size, the number of groups is ceil(n / size), and
 * the students are then spread evenly over them rather than filling all but the
 * last to the brim: 10 in groups of 4 gives 4, 3, 3, never 4, 4, 2, so no group
 * is left much smaller than the others. Each group lists its members by number.
 */
export function makeGroups(random: SecureRandom, members: readonly number[], plan: GroupPlan): number[][] {
  const n = members.length;
  const count = groupCount(plan, n);
  if (!Number.isInteger(count) || count < 1 || count > n) {
    throw new RangeError(`cannot make ${count} groups of ${n}`);
  }
  const order = members.slice();
  const words = pooled(random, Math.min(POOLED_WORDS, 2 * n));
  for (let i = n - 1; i > 0; i--) {
    const j = secureInRange(words, 0, i);
    const t = order[i]!;
    order[i] = order[j]!;
    order[j] = t;
  }
  const base = Math.floor(n / count);
  const larger = n % count;
  const groups: number[][] = [];
  let at = 0;
  for (let g = 0; g < count; g++) {
    const size = base + (g < larger ? 1 : 0);
    groups.push(order.slice(at, at + size).sort((a, b) => a - b));
    at += size;
  }
  return groups;
}

/** "第1组" */
export function groupHeading(index: number): string {
  return `第${index + 1}组`;
}

/**
 * One line per group, "第1组：3·张三、7·李四", for the clipboard and the share
 * sheet. Pasted into a spreadsheet, each line is one cell and starts with its
 * heading, so no name ever starts a cell and none is taken for a formula
 * ("=SUM(A1)", "+1", "@x"), while every name reads as typed: "-" stays "-",
 * with no apostrophe in front of it. That holds only while nothing in a label
 * starts another cell or line, so tabs and line breaks in a label become
 * spaces here, whatever the label was made from.
 */
export function groupsText(groups: readonly (readonly number[])[], label: (n: number) => string): string {
  return groups.map((g, i) => `${groupHeading(i)}：${g.map((n) => withoutControls(label(n))).join('、')}`).join('\n');
}
