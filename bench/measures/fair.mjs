// Fair draws: one no-repeat draw from a pool of 10 000 in Node at full speed, and
// the tap figures again on a class with no-repeat on and some absent, drawn one
// and ten at a time.
import { CPU_SLOWDOWN } from '../browser.mjs';
import { measurePoolDraw } from '../poolDraw.mjs';
import { summary } from '../stats.mjs';
import { atMost, budgetRow, fmt, log } from '../table.mjs';
import { measureDraws, TAP_BUDGETS } from '../taps.mjs';

export const name = 'fair';

const BUDGETS = {
  ...TAP_BUDGETS,
  poolDraw: atMost(1, '≤ 1 ms'),
};

/**
 * The fair-draw variants of the tap figures: a named class of 60 with no-repeat
 * on and five absent today, and the same class drawn ten at a time.
 */
function drawVariants() {
  const names = Array.from({ length: 60 }, (_, i) => `学生${i + 1}`);
  const seed = { displayMode: 2, classes: [{ name: '三年二班', studentCount: 60, names }], activeClassIndex: 0 };
  const d = new Date();
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const rounds = { v: 1, s: { 'c60:三年二班': { a: [3, 3, 17, 18, 41, 41, 59, 59], d: today } } };
  return [
    {
      key: 'drawNoRepeat',
      label: '60 students, 5 absent, no-repeat',
      seed,
      others: { zelvi_preferences: { v: 1, noRepeat: true }, zelvi_rounds: rounds },
    },
    {
      key: 'drawTenAtOnce',
      label: '60 students, ten at once',
      seed,
      others: { zelvi_preferences: { v: 1, noRepeat: true, drawCount: 10 }, zelvi_rounds: rounds },
    },
  ];
}

export async function measure({ browser, url, taps, figures, rows }) {
  log('a no-repeat draw from a pool of 10 000, in Node at full speed (5 runs)');
  const runs = [];
  for (let i = 0; i < 5; i++) runs.push(await measurePoolDraw());
  figures.fairDraw = runs;
  const s = summary(runs.map((r) => r.medianMs));
  rows.push(budgetRow('no-repeat draw, pool of 10 000, 1×', s, fmt.ms, BUDGETS.poolDraw));
  // The tap figures again, on a class with no-repeat on and some absent, and with ten at once.
  for (const variant of drawVariants()) {
    log(`draw timings, ${variant.label} (${2 * taps} taps at ${CPU_SLOWDOWN}x CPU slowdown)`);
    const d = await measureDraws(browser, url, { taps, ...variant, label: `tap, ${variant.label}` });
    figures[variant.key] = d;
    const toRolling = summary(d.taps.map((x) => x.toRollingFrame));
    const toResult = summary(d.taps.map((x) => x.toResultFrame));
    rows.push(
      budgetRow(
        `${variant.label}: tap → first rolling frame (${CPU_SLOWDOWN}x CPU)`,
        toRolling,
        fmt.ms,
        BUDGETS.toRollingFrame,
      ),
    );
    rows.push(
      budgetRow(
        `${variant.label}: tap → result visible (${CPU_SLOWDOWN}x CPU)`,
        toResult,
        fmt.ms,
        BUDGETS.toResultFrame,
      ),
    );
    for (const f of new Set(d.failures)) log(`draw, ${variant.label}: ${f}`);
  }
}
