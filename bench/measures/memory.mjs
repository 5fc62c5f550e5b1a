// The JS heap after many draws against after a few, on the app and on the reference
// page, with the page's clock fast-forwarded through each draw.
import { drawButton, openApp, phoneContext, REFERENCE_PATH, routeReference, sleep, UI } from '../browser.mjs';
import { summary } from '../stats.mjs';
import { atMost, budgetRow, fmt, KB, log } from '../table.mjs';

export const name = 'memory';

const MEMORY_RUNS = 2;
/** The heap after this draw is what the heap after the last one is compared with. */
const MEMORY_BASELINE = 10;

const BUDGET = atMost(512 * KB, '≤ 512 KB');

/**
 * JS heap after many draws against after a few. The page's clock is Playwright's
 * fake one, fast-forwarded through each rolling schedule, so 200 draws take
 * seconds instead of six minutes; input, rendering and animations stay real.
 */
async function measureMemory(browser, url, draws, { reference = false } = {}) {
  const runs = [];
  for (let r = 0; r < MEMORY_RUNS; r++) {
    const context = await phoneContext(browser, { serviceWorkers: 'block' });
    try {
      if (reference) await routeReference(context);
      const page = await openApp(context, reference ? url + REFERENCE_PATH : url, {
        probe: false,
        before: (p) => p.clock.install(),
      });
      await page.clock.runFor(500);
      const button = drawButton(page);
      await button.waitFor({ timeout: 20_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const heapAfterGc = async () => {
        // Let real-time animations finish and their objects go before collecting.
        await sleep(800);
        await page.clock.runFor(1000);
        for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
        const m = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value]));
        return { jsHeapUsed: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners };
      };
      const samples = {};
      let stuck = 0;
      for (let i = 1; i <= draws; i++) {
        const box = await button.boundingBox();
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        // 1840 ms of schedule, then a little for the reveal's own frame.
        await page.clock.runFor(1900);
        const idle = await page.evaluate((name) => {
          for (const b of document.querySelectorAll('button'))
            if ((b.getAttribute('aria-label') ?? b.textContent ?? '').includes(name)) return true;
          return false;
        }, UI.drawIdle);
        if (!idle) stuck++;
        if (i === MEMORY_BASELINE || i === draws) samples[i] = await heapAfterGc();
      }
      runs.push({
        after: samples,
        stuckDraws: stuck,
        growth: samples[draws].jsHeapUsed - samples[MEMORY_BASELINE].jsHeapUsed,
      });
      log(
        `memory${reference ? ' (reference)' : ''}: heap +${(runs.at(-1).growth / KB).toFixed(1)} KB between draw ${MEMORY_BASELINE} and ${draws}`,
      );
    } finally {
      await context.close();
    }
  }
  return runs;
}

export async function measure({ browser, url, draws, figures, rows, notes }) {
  const figure = `JS heap, draw ${draws} minus draw ${MEMORY_BASELINE}`;
  log(`memory (${draws} draws, fast-forwarded clock)`);
  try {
    const m = await measureMemory(browser, url, draws);
    figures.memory = m;
    rows.push(budgetRow(figure, summary(m.map((x) => x.growth)), fmt.kb, BUDGET));
    // The fake clock and the browser grow a little by themselves; the reference page shows how much.
    const ref = await measureMemory(browser, url, draws, { reference: true });
    figures.memoryReference = ref;
    notes.push(
      `Reference page, same ${draws} draws on the fake clock: JS heap ${fmt.kb(summary(ref.map((x) => x.growth)).median)}.`,
    );
  } catch (error) {
    figures.memory = { error: String(error) };
    log(`memory: ${error}`);
    rows.push(budgetRow(figure, summary([]), fmt.kb, BUDGET));
  }
}
