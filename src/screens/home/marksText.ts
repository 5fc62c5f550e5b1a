import type { Mark } from '../../models/lessonRecord';
import type { ResultParts } from '../../providers/lotteryProvider';

/** Texts of the marks under a result while the lesson record is on; they come with the marks' code. */
export const MARK_TEXT: Readonly<Record<Mark, string>> = {
  right: '答对',
  wrong: '答错',
  skip: '跳过',
};

/** The same on a card too narrow for the words (several at once on a phone): one character each. */
export const MARK_SHORT_TEXT: Readonly<Record<Mark, string>> = {
  right: '对',
  wrong: '错',
  skip: '跳',
};

/** The group of a result's marks, named for the student: "3 号 张三：答题情况", "3 号：答题情况", "张三：答题情况". */
export function marksGroupName(parts: ResultParts): string {
  const { number, name } = parts;
  const who = number === null ? (name ?? '') : name !== null ? `${number} 号 ${name}` : `${number} 号`;
  return `${who}：答题情况`;
}
