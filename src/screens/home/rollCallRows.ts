import type { SourceRecord } from '../../models/rounds';
import type { DrawSource } from '../../providers/drawSource';
import { historyChipText } from './strings';

/** Where a student stands today: absence outranks the round, as it does for the draw. */
export type RollCallState = 'drawn' | 'waiting' | 'absent';

export const ROLL_CALL_STATE_TEXT: Readonly<Record<RollCallState, string>> = {
  drawn: '已抽',
  waiting: '未抽',
  absent: '缺席',
};

export interface RollCallRow {
  readonly number: number;
  /** "3·张三", or "3" for a student without a name. */
  readonly label: string;
  readonly state: RollCallState;
  /** Times drawn in all. */
  readonly times: number;
}

/** One row per number of a tracked source, ascending; `names[i]` belongs to `source.start + i`. */
export function rollCallRows(
  source: DrawSource,
  record: SourceRecord,
  today: string,
  names: readonly string[],
): RollCallRow[] {
  const absent = record.absentOn(today);
  const rows: RollCallRow[] = [];
  for (let n = source.start; n <= source.end; n++) {
    // A blank name is no name: "3·" would look like a name lost.
    const name = names[n - source.start]?.trim() || null;
    const state: RollCallState = absent.has(n) ? 'absent' : record.round.has(n) ? 'drawn' : 'waiting';
    rows.push({ number: n, label: historyChipText({ number: n, name }), state, times: record.counts.get(n) ?? 0 });
  }
  return rows;
}

/**
 * "本轮已抽 12 / 58 · 缺席 2": the present drawn in this round out of all present,
 * the same figures as the draw screen's "本轮剩余".
 */
export function rollCallSummary(rows: readonly RollCallRow[]): string {
  let drawn = 0;
  let absent = 0;
  for (const row of rows) {
    if (row.state === 'drawn') drawn++;
    else if (row.state === 'absent') absent++;
  }
  return `本轮已抽 ${drawn} / ${rows.length - absent} · 缺席 ${absent}`;
}

/** "共 4 次" */
export function timesText(times: number): string {
  return `共 ${times} 次`;
}
