// What the bench prints: progress on stderr, and one table of figures against their
// budgets on stdout, each row the median of a figure's samples with their spread.

/** 1 KB = 1000 bytes throughout: the stricter reading of every byte budget. */
export const KB = 1000;

export const log = (...args) => console.error('[bench]', ...args);

export const fmt = {
  kb: (b) => (b === null ? '–' : `${(b / KB).toFixed(1)} KB`),
  ms: (v) => (v === null ? '–' : `${v < 100 ? v.toFixed(1) : v.toFixed(0)} ms`),
  msps: (v) => (v === null ? '–' : `${v.toFixed(2)} ms/s`),
  num: (v) => (v === null ? '–' : String(v)),
  cls: (v) => (v === null ? '–' : v.toFixed(3)),
  percent: (v) => (v === null ? '–' : `${(v * 100).toFixed(0)} %`),
};

/*
 * A budget is the text its column prints and the test the median must pass, kept
 * together so that the one cannot drift from the other. A figure with no samples
 * fails whatever its budget says.
 */
export const atMost = (limit, text) => ({ text, holds: (v) => v !== null && v <= limit });
export const atLeast = (limit, text) => ({ text, holds: (v) => v !== null && v >= limit });
export const exactly = (value, text) => ({ text, holds: (v) => v === value });
/** A figure printed for reading, with nothing to hold. */
export const NO_BUDGET = { text: '–', holds: () => null };

/** `holds`: true, false, or null for a figure without a budget. */
export function row(figure, s, format, budget, holds) {
  const spread = s.n > 1 ? `${format(s.min)} – ${format(s.max)} (n=${s.n})` : s.n === 1 ? 'n=1' : '–';
  return {
    figure,
    value: s.n ? format(s.median) : 'not measured',
    spread,
    budget,
    holds: s.n ? (holds === null ? '–' : holds ? 'yes' : 'NO') : 'NO',
  };
}

/** The row of a summary against one of the budgets above; `also` is a condition the figure needs besides. */
export function budgetRow(figure, s, format, budget, also = true) {
  const holds = budget.holds(s.median);
  return row(figure, s, format, budget.text, holds === null ? null : also && holds);
}

export function printTable(rows) {
  const cols = ['figure', 'value', 'spread', 'budget', 'holds'];
  const head = {
    figure: 'figure',
    value: 'value (median)',
    spread: 'spread (min – max)',
    budget: 'budget',
    holds: 'holds',
  };
  const width = (r, c) => [...r[c]].reduce((w, ch) => w + (ch.codePointAt(0) > 0x2e80 ? 2 : 1), 0);
  const w = Object.fromEntries(cols.map((c) => [c, Math.max(...[head, ...rows].map((r) => width(r, c)))]));
  const line = (r) => cols.map((c) => r[c] + ' '.repeat(w[c] - width(r, c))).join(' | ');
  console.log(line(head));
  console.log(cols.map((c) => '-'.repeat(w[c])).join('-|-'));
  for (const r of rows) console.log(line(r));
}
