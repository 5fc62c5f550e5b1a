// The draw itself at 4x CPU slowdown: tap to the rolling circle's first frame, tap to
// the result, the frames between; then the same taps on the framework-free reference page.
import { CPU_SLOWDOWN } from '../browser.mjs';
import { summary } from '../stats.mjs';
import { budgetRow, fmt, log, NO_BUDGET } from '../table.mjs';
import { breakdown, measureDraws, TAP_BUDGETS, traceLine } from '../taps.mjs';

export const name = 'draw';

export async function measure({ browser, url, taps, figures, rows, notes }) {
  log(`draw timings (${2 * taps} taps at ${CPU_SLOWDOWN}x CPU slowdown)`);
  const d = await measureDraws(browser, url, { taps });
  figures.draw = d;
  const pick = (k) => summary(d.taps.map((x) => x[k]));
  rows.push(
    budgetRow(
      `tap → first rolling frame (${CPU_SLOWDOWN}x CPU)`,
      pick('toRollingFrame'),
      fmt.ms,
      TAP_BUDGETS.toRollingFrame,
    ),
  );
  rows.push(
    budgetRow(
      `tap → result visible (${CPU_SLOWDOWN}x CPU, nominal 1840 ms)`,
      pick('toResultFrame'),
      fmt.ms,
      TAP_BUDGETS.toResultFrame,
    ),
  );
  rows.push(
    budgetRow(`frame interval while rolling, p95 (${CPU_SLOWDOWN}x CPU)`, pick('p95Interval'), fmt.ms, NO_BUDGET),
  );
  rows.push(
    budgetRow(
      `frame interval while rolling, worst (${CPU_SLOWDOWN}x CPU)`,
      pick('worstInterval'),
      fmt.ms,
      TAP_BUDGETS.worstInterval,
    ),
  );
  for (const f of new Set(d.failures)) log(`draw: ${f}`);
  // The same taps on a page without any framework: what the browser alone costs here.
  const ref = await measureDraws(browser, url, { taps, reference: true });
  figures.drawReference = ref;
  notes.push(`Where the time goes, medians in ms after the input: app ${breakdown(d.taps)}.`);
  notes.push(
    `Reference page (no framework, same schedule on plain timers): ${breakdown(ref.taps)}; worst frame ${fmt.ms(summary(ref.taps.map((x) => x.worstInterval)).median)}.`,
  );
  notes.push(`Traced tap, app: ${traceLine(d.trace)}`);
  notes.push(`Traced tap, reference: ${traceLine(ref.trace)}`);
}
