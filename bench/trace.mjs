// Reads a Chromium trace of one measured tap and says where the time went
// between the probe's two marks: which threads were busy, on what, and which
// main-thread tasks were long enough to cost a frame.

export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'cc',
  'viz',
];

const FRAME_MS = 1000 / 60;
const TASK = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);
/** Main-thread work worth naming, inclusive of what it calls. */
const MAIN_PHASES = [
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FunctionCall',
  'ProxyMain::BeginMainFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'LayerTreeHost::DoUpdateLayers',
  'Commit',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
];

const round = (us) => Math.round(us / 100) / 10;

/** `buffer` is what Playwright's browser.stopTracing() returns. */
export function summarizeTrace(buffer) {
  const parsed = JSON.parse(buffer.toString('utf8'));
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const threadName = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args.name);
  const nameOf = (e) => threadName.get(`${e.pid}:${e.tid}`) ?? 'unknown';

  const start = events.find((e) => e.name === 'zelvi-bench:input');
  const end = events.find((e) => e.name === 'zelvi-bench:result');
  if (!start || !end) return { error: 'the probe marks are not in the trace' };
  const pagePid = start.pid;
  const from = start.ts;
  const to = end.ts;
  const inWindow = (e) => e.ph === 'X' && e.ts >= from && e.ts + (e.dur ?? 0) <= to + 50_000;

  // Busy time per thread: the top-level tasks of the page's renderer and of the display compositor.
  const busy = {};
  for (const e of events) {
    if (!inWindow(e) || !TASK.has(e.name)) continue;
    const thread = nameOf(e);
    const relevant = e.pid === pagePid || thread === 'VizCompositorThread';
    if (!relevant) continue;
    const key = thread.replace(/\d+$/, '');
    busy[key] = (busy[key] ?? 0) + e.dur;
  }

  const isPageMain = (e) => e.pid === pagePid && nameOf(e) === 'CrRendererMain';
  const main = events.filter((e) => inWindow(e) && isPageMain(e));
  const phases = {};
  const counts = {};
  for (const e of main) {
    if (!MAIN_PHASES.includes(e.name)) continue;
    phases[e.name] = (phases[e.name] ?? 0) + e.dur;
    counts[e.name] = (counts[e.name] ?? 0) + 1;
  }

  // Main-thread tasks longer than a frame, each with what it spent most on.
  const longTasks = main
    .filter((e) => TASK.has(e.name) && e.dur > FRAME_MS * 1000)
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 10)
    .map((task) => {
      const inside = {};
      for (const e of main) {
        if (e === task || TASK.has(e.name) || e.tid !== task.tid) continue;
        if (e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur)
          inside[e.name] = Math.max(inside[e.name] ?? 0, e.dur);
      }
      const top = Object.entries(inside)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([n, d]) => `${n} ${round(d)}`);
      return { atMs: round(task.ts - from), ms: round(task.dur), biggest: top };
    });

  const draws = events.filter(
    (e) => inWindow(e) && nameOf(e) === 'VizCompositorThread' && e.name === 'Display::DrawAndSwap',
  );
  return {
    windowMs: round(to - from),
    busyMs: Object.fromEntries(
      Object.entries(busy)
        .map(([k, v]) => [k, round(v)])
        .sort((a, b) => b[1] - a[1]),
    ),
    mainThreadMs: Object.fromEntries(
      Object.entries(phases)
        .map(([k, v]) => [k, round(v)])
        .sort((a, b) => b[1] - a[1]),
    ),
    mainThreadCounts: counts,
    longMainTasks: longTasks,
    displayDraws: { count: draws.length, longestMs: draws.length ? round(Math.max(...draws.map((e) => e.dur))) : null },
  };
}
