// Small summaries for noisy samples: medians and spreads, never means.

/** The median of the numbers; the mean of the middle two for an even count. */
export function median(values) {
  const v = sorted(values);
  if (v.length === 0) return null;
  const mid = v.length >> 1;
  return v.length % 2 === 1 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** Nearest-rank percentile (p in 0..100): a value that was really observed, never an interpolation. */
export function percentile(values, p) {
  const v = sorted(values);
  if (v.length === 0) return null;
  const rank = Math.ceil((p / 100) * v.length);
  return v[Math.min(v.length, Math.max(1, rank)) - 1];
}

export function summary(values) {
  const v = sorted(values);
  if (v.length === 0) return { n: 0, median: null, min: null, max: null, samples: [] };
  return { n: v.length, median: median(v), min: v[0], max: v[v.length - 1], samples: values.slice() };
}

function sorted(values) {
  return values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
}
