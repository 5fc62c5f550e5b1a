// Groups of a class of 1 000 with a few absent, in Node at full speed: what one tap
// on 开始分组 asks of the logic (bench/groups.mjs).
import { measureGroups } from '../groups.mjs';
import { summary } from '../stats.mjs';
import { atMost, budgetRow, fmt, log } from '../table.mjs';

export const name = 'groups';

const BUDGET = atMost(5, '≤ 5 ms');

export async function measure({ figures, rows }) {
  log('groups of a class of 1 000, in Node at full speed (5 runs)');
  const runs = [];
  for (let i = 0; i < 5; i++) runs.push(await measureGroups());
  figures.groups = runs;
  const s = summary(runs.map((r) => r.medianMs));
  rows.push(budgetRow('groups of 1 000 students, 1×', s, fmt.ms, BUDGET));
}
