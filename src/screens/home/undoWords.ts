import type { DisplayMode } from '../../models/lotterySettings';
import { shownParts } from '../../models/shownResult';
import type { HistoryEntry } from '../../providers/drawHistory';

// What the message bar says after an undo. Fetched with the first undo, as the
// message bar's own code is: the first paint needs neither.

/** Texts of the message after an undo. */
const UNDO_TEXT = {
  one: (words: string) => `已撤销 ${words}`,
  several: (count: number) => `已撤销 ${count} 个结果`,
  number: (number: number) => `${number} 号`,
} as const;

/** One result as the display mode shows it, with the parts the result itself shows: "9 号", "9 号 张三", "张三". */
function shownWords(entry: HistoryEntry, mode: DisplayMode): string {
  const { number, name } = shownParts(entry.number, entry.name, mode);
  return [number === null ? null : UNDO_TEXT.number(number), name].filter((part) => part !== null).join(' ');
}

/**
 * "已撤销 9 号" (with the name where the display shows names), or "已撤销 3 个结果"
 * for several at once: what the chips that went showed.
 */
export function undoneText(taken: readonly HistoryEntry[], mode: DisplayMode): string {
  const one = taken.length === 1 ? taken[0] : undefined;
  return one ? UNDO_TEXT.one(shownWords(one, mode)) : UNDO_TEXT.several(taken.length);
}
