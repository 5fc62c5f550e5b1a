import type { StudentStats } from '../../models/lessonRecord';
import { chartShape, labelEvery, minSlotPx, PLOT_HEIGHT } from './chartShape';
import { chartSummary, evenSummary, meanLabel, STATS_TEXT as T, studentLabel } from './strings';

const IDS = { heading: 'stats-chart-heading', caption: 'stats-chart-caption' } as const;

/** How many students a group of "most" or "least" names before it says how many more. */
const NAMED = 3;

/** The chart's text: who was drawn most and least, and the mean; one line when everyone is level. */
export function summaryOf(rows: readonly StudentStats[], mean: number): string {
  if (rows.every((r) => r.drawn === 0)) return T.noDraws;
  let most = -Infinity;
  let least = Infinity;
  for (const r of rows) {
    if (r.drawn > most) most = r.drawn;
    if (r.drawn < least) least = r.drawn;
  }
  if (most === least) return evenSummary(most);
  const group = (times: number) => {
    const all = rows.filter((r) => r.drawn === times);
    return { labels: all.slice(0, NAMED).map((r) => studentLabel(r.number, r.name)), count: all.length };
  };
  const top = group(most);
  const bottom = group(least);
  return chartSummary({
    most: top.labels,
    mostCount: top.count,
    mostTimes: most,
    least: bottom.labels,
    leastCount: bottom.count,
    leastTimes: least,
    mean,
  });
}

/**
 * Times drawn per student as bars, by number whatever the table's order, with
 * the class's mean as a line across them. The drawing is as wide as the box,
 * or wider where the students are many (a phone held upright): it then scrolls
 * sideways in its own strip, the side's values staying in view. Its text
 * alternative is the caption.
 */
export function StatsChart(props: { rows: readonly StudentStats[]; mean: number }) {
  const { rows, mean } = props;
  const shape = chartShape(
    rows.map((r) => r.drawn),
    mean,
  );
  const slotPx = minSlotPx(rows.length);
  let digits = 1;
  for (const r of rows) digits = Math.max(digits, String(r.number).length);
  const every = labelEvery(slotPx, digits);
  const numbers = [];
  for (let i = 0; i < rows.length; i += every) {
    numbers.push(
      <span key={i} class="stats-chart-number" style={{ left: `${((i + 0.5) / rows.length) * 100}%` }}>
        {rows[i]!.number}
      </span>,
    );
  }
  const plotStyle = { '--slots': String(rows.length), '--slot-min': `${slotPx}px` };
  return (
    <section class="stats-section" aria-labelledby={IDS.heading}>
      <h2 id={IDS.heading} class="stats-heading">
        {T.chartHeading}
      </h2>
      <figure class="stats-chart" aria-labelledby={IDS.caption}>
        {shape.meanY !== null && (
          <p class="stats-chart-legend" aria-hidden="true">
            <span class="stats-chart-legend-line" />
            {meanLabel(mean)}
          </p>
        )}
        <div class="stats-chart-frame">
          <div class="stats-chart-side" aria-hidden="true">
            {shape.ticks.map((t) => (
              <span key={t.value} class="stats-chart-tick" style={{ top: `${t.y}%` }}>
                {t.value}
              </span>
            ))}
          </div>
          <div
            class="stats-chart-scroll"
            role="region"
            aria-label={T.chartRegion}
            aria-describedby={IDS.caption}
            tabIndex={0}
          >
            <div class="stats-chart-plot" style={plotStyle}>
              <svg
                class="stats-chart-svg"
                viewBox={`0 0 ${Math.max(shape.width, 1)} ${PLOT_HEIGHT}`}
                preserveAspectRatio="none"
                aria-hidden="true"
                focusable="false"
              >
                <path class="stats-chart-grid" d={shape.grid} />
                <path class="stats-chart-bars" d={shape.bars} />
                {shape.meanY !== null && (
                  <>
                    <line class="stats-chart-mean-halo" x1={0} x2={shape.width} y1={shape.meanY} y2={shape.meanY} />
                    <line class="stats-chart-mean" x1={0} x2={shape.width} y1={shape.meanY} y2={shape.meanY} />
                  </>
                )}
              </svg>
              <div class="stats-chart-numbers" aria-hidden="true">
                {numbers}
              </div>
            </div>
          </div>
        </div>
        <figcaption id={IDS.caption} class="stats-chart-caption">
          {summaryOf(rows, mean)}
        </figcaption>
      </figure>
    </section>
  );
}
