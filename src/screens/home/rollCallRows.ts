import type { SourceRecord } from '../../models/rounds';
import type { DrawSource } from '../../providers/drawSource';
import type { RollCallCounts, RollCallState } from './rollCallStrings';
import { historyChipText } from './strings';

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
 * The present drawn in this round out of all present, and the absent: the same
 * figures as the draw screen's "本轮剩余".
 */
export function rollCallCounts(rows: readonly RollCallRow[]): RollCallCounts {
  let drawn = 0;
  let absent = 0;
  for (const row of rows) {
    if (row.state === 'drawn') drawn++;
    else if (row.state === 'absent') absent++;
  }
  return { drawn, present: rows.length - absent, absent };
}
