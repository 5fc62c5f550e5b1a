// The bar chart's drawing in its own units, apart from the page: one slot per
// student, SLOT wide, in a plot PLOT_HEIGHT high, stretched to the box it is
// shown in. All the bars are one path, so that a class of sixty costs the page
// one element, not sixty.

const SLOT = 10;
const BAR = 7;
export const PLOT_HEIGHT = 100;

interface ChartTick {
  readonly value: number;
  /** From the top of the plot, in hundredths of its height. */
  readonly y: number;
}

export interface ChartShape {
  /** The drawing's width: one slot per student. */
  readonly width: number;
  /** Every bar, as one path. */
  readonly bars: string;
  /** The horizontal lines at the ticks above zero, as one path. */
  readonly grid: string;
  /** Zero and the round values up the side, the highest at the top. */
  readonly ticks: readonly ChartTick[];
  /** The mean's height from the top, in hundredths of the plot's; null without students. */
  readonly meanY: number | null;
}

/** A round step between the side's values, about a quarter of the highest, never less than one draw. */
function stepFor(max: number): number {
  if (max <= 4) return 1;
  const raw = max / 4;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const factor = [1, 2, 5, 10].find((f) => f * magnitude >= raw)!;
  return factor * magnitude;
}

/** Two decimals are far finer than a pixel, and keep the path short. */
const round = (n: number): number => Math.round(n * 100) / 100;

/** The bars of times drawn, in the order of `counts`, and the line of `mean` over them. */
export function chartShape(counts: readonly number[], mean: number): ChartShape {
  let max = mean;
  for (const c of counts) if (c > max) max = c;
  const step = stepFor(max);
  const top = Math.max(step, Math.ceil(max / step) * step);
  const heightOf = (value: number): number => round(PLOT_HEIGHT * (1 - value / top));
  let bars = '';
  for (let i = 0; i < counts.length; i++) {
    const c = counts[i]!;
    if (c <= 0) continue;
    bars += `M${round(i * SLOT + (SLOT - BAR) / 2)} ${PLOT_HEIGHT}V${heightOf(c)}h${BAR}V${PLOT_HEIGHT}z`;
  }
  const ticks: ChartTick[] = [];
  let grid = '';
  const width = counts.length * SLOT;
  for (let value = top; value >= 0; value -= step) {
    const y = heightOf(value);
    ticks.push({ value, y });
    if (value > 0) grid += `M0 ${y}H${width}`;
  }
  return { width, bars, grid, ticks, meanY: counts.length > 0 ? heightOf(mean) : null };
}

/**
 * The narrowest a student's slot may be on screen, in CSS pixels: a bar a
 * finger can tell apart for a class, thinner for a wide free range, whose
 * chart would otherwise be metres long.
 */
export function minSlotPx(students: number): number {
  return students <= 120 ? 18 : students <= 600 ? 6 : 3;
}

const STEPS = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000];

/**
 * Every how many slots a number goes under the bars, so that numbers of
 * `digits` figures (about 7 px each) never run into each other at the narrowest.
 */
export function labelEvery(slotPx: number, digits: number): number {
  const needed = digits * 7 + 4;
  return STEPS.find((k) => k * slotPx >= needed) ?? STEPS[STEPS.length - 1]!;
}
