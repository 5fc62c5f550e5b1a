// The unit tests' chi-square checks of fairness, once more on the real secure
// generator. The tests seed theirs so that they give the same figures at every run;
// this run is where a fault of the generator itself, or of how the draw uses its
// words, would show. Each check gives the chance that a fair draw looks at least
// this uneven (the p-value), and fails only below FAIR_P: a fair generator trips
// one of the four about once in 250 000 runs of the bench.
import { withAppModules } from './nodeTiming.mjs';

export const FAIR_P = 1e-6;

/** Chi-square statistic of the observed counts against the expected ones. */
export function chiSquare(observed, expected) {
  return observed.reduce((sum, o, i) => sum + (o - expected[i]) ** 2 / expected[i], 0);
}

/** The chance that a chi-square variable of `df` degrees of freedom is at least x. */
export function chiSquareP(x, df) {
  return x <= 0 ? 1 : upperGamma(df / 2, x / 2);
}

/**
 * The regularized upper incomplete gamma Q(a, x): by its series below a + 1, by its
 * continued fraction (modified Lentz) above, as both converge fastest there.
 */
function upperGamma(a, x) {
  const front = Math.exp(-x + a * Math.log(x) - logGamma(a));
  if (x < a + 1) {
    let term = 1 / a;
    let sum = term;
    for (let n = 1; n < 1000 && Math.abs(term) > Math.abs(sum) * 1e-15; n++) {
      term *= x / (a + n);
      sum += term;
    }
    return Math.max(0, 1 - sum * front);
  }
  const tiny = 1e-300;
  let b = x + 1 - a;
  let c = 1 / tiny;
  let d = 1 / b;
  let h = d;
  for (let i = 1; i < 1000; i++) {
    const an = -i * (i - a);
    b += 2;
    d = an * d + b;
    if (Math.abs(d) < tiny) d = tiny;
    c = b + an / c;
    if (Math.abs(c) < tiny) c = tiny;
    d = 1 / d;
    const step = d * c;
    h *= step;
    if (Math.abs(step - 1) < 1e-15) break;
  }
  return front * h;
}

/** Lanczos (g = 7, n = 9): 15 digits for the half-integers the checks need. */
function logGamma(z) {
  const g = [
    0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313, -176.61502916214059,
    12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6, 1.5056327351493116e-7,
  ];
  if (z < 0.5) return Math.log(Math.PI / Math.sin(Math.PI * z)) - logGamma(1 - z);
  z -= 1;
  let s = g[0];
  for (let i = 1; i < 9; i++) s += g[i] / (z + i);
  const t = z + 7.5;
  return 0.5 * Math.log(2 * Math.PI) + (z + 0.5) * Math.log(t) - t + Math.log(s);
}

const tally = (counts, key) => counts.set(key, (counts.get(key) ?? 0) + 1);

/**
 * The four checks of the unit tests, with five times their draws for the power to see
 * a smaller bias: a pool with holes, the store's plain draw of 1–6, pairs of a class
 * of four drawn at once, and 7 students put in 3 groups.
 */
export function measureUniformity({ scale = 5 } = {}) {
  return withAppModules(async (load) => {
    const { LotteryProvider } = await load('/src/providers/lotteryProvider.ts');
    const { LotterySettings } = await load('/src/models/lotterySettings.ts');
    const { ZelviPreferences } = await load('/src/models/preferences.ts');
    const { SourceRecord } = await load('/src/models/rounds.ts');
    const { MemoryKeyValueStore } = await load('/src/platform/storage.ts');
    const { webSecureRandom } = await load('/src/platform/random.ts');
    const { CODECS } = await load('/src/providers/codecs.ts');
    const { poolOf } = await load('/src/providers/fairDraw.ts');
    const { drawFromPool } = await load('/src/providers/drawSource.ts');
    const { makeGroups } = await load('/src/providers/groups.ts');

    const storeOf = async (end, drawCount) => {
      const store = new LotteryProvider({
        codecs: CODECS,
        storage: new MemoryKeyValueStore(),
        secureRandom: webSecureRandom,
      });
      await store.saveSettings(new LotterySettings({ startNumber: 1, endNumber: end }));
      await store.savePreferences(new ZelviPreferences({ noRepeat: false, drawCount }));
      return store;
    };
    /** One check over categories that are equally likely; a missing category counts as 0. */
    const even = (label, counts, categories, draws) => {
      const observed = categories.map((c) => counts.get(c) ?? 0);
      const chi = chiSquare(
        observed,
        categories.map(() => draws / categories.length),
      );
      const df = categories.length - 1;
      return { label, draws, df, chi, p: chiSquareP(chi, df) };
    };
    const checks = [];

    {
      const source = { key: 'range', start: 1, end: 10 };
      const today = '2026-12-20';
      const record = new SourceRecord(new Set([2, 5, 7]), new Set([9]), today, new Map());
      const pool = poolOf(source, record, today, true);
      const draws = 60_000 * scale;
      const counts = new Map();
      for (let i = 0; i < draws; i++) tally(counts, drawFromPool(webSecureRandom, source, pool));
      checks.push(even('a pool of 6 left of 10', counts, pool.members, draws));
    }
    {
      const store = await storeOf(6, 1);
      const draws = 60_000 * scale;
      const counts = new Map();
      for (let i = 0; i < draws; i++) {
        store.draw();
        tally(counts, store.currentNumber);
      }
      checks.push(even('a plain draw of 1–6', counts, [1, 2, 3, 4, 5, 6], draws));
    }
    {
      const store = await storeOf(4, 2);
      const draws = 12_000 * scale;
      const counts = new Map();
      for (let i = 0; i < draws; i++) {
        store.draw();
        tally(
          counts,
          store.results
            .map((r) => r.number)
            .sort((a, b) => a - b)
            .join('+'),
        );
      }
      checks.push(even('two at once of 4', counts, ['1+2', '1+3', '1+4', '2+3', '2+4', '3+4'], draws));
    }
    {
      const members = [1, 2, 3, 4, 5, 6, 7];
      const runs = 21_000 * scale;
      const landed = members.map(() => [0, 0, 0]);
      for (let i = 0; i < runs; i++) {
        makeGroups(webSecureRandom, members, { by: 'count', groups: 3 }).forEach((group, g) => {
          for (const s of group) landed[s - 1][g]++;
        });
      }
      // Groups of 3, 2 and 2. A student's row is one check of 2 degrees of freedom; the
      // seven rows share the draws, so the smallest p is taken times seven (Bonferroni),
      // which can only overstate the chance.
      const share = [3 / 7, 2 / 7, 2 / 7];
      const rows = landed.map((row) => {
        const chi = chiSquare(
          row,
          share.map((s) => runs * s),
        );
        return { chi, p: chiSquareP(chi, 2) };
      });
      const worst = rows.reduce((a, b) => (b.p < a.p ? b : a));
      checks.push({ label: '7 students in 3 groups', draws: runs, df: 2, chi: worst.chi, p: Math.min(1, 7 * worst.p) });
    }
    return checks;
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const c of await measureUniformity()) {
    console.log(`${c.label}: χ² ${c.chi.toFixed(2)} (${c.df} df, ${c.draws} draws), p ${c.p.toPrecision(3)}`);
  }
}
