// The chi-square checks of the unit tests once more, on the real secure generator
// (bench/uniformity.mjs): one row per check, its p-value against FAIR_P.
import { FAIR_P, measureUniformity } from '../uniformity.mjs';
import { log } from '../table.mjs';

export const name = 'uniform';

export async function measure({ figures, rows }) {
  log('chi-square checks of the draws on the real secure generator, in Node');
  const checks = await measureUniformity();
  figures.uniformity = checks;
  for (const c of checks) {
    rows.push({
      figure: `uniform: ${c.label} (χ², real generator)`,
      value: `p ${c.p.toPrecision(3)}`,
      spread: `χ² ${c.chi.toFixed(2)}, ${c.df} df, ${c.draws} draws`,
      budget: `p ≥ ${FAIR_P}`,
      holds: c.p >= FAIR_P ? 'yes' : 'NO',
    });
  }
}
