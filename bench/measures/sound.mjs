// The first reveal sound of a fresh page (bench/soundRender.mjs): the main thread's
// longest task from the tap until the sound is ready, and how long that takes, at 4x CPU.
import { CPU_SLOWDOWN } from '../browser.mjs';
import { HEAVIEST_SOUND, measureSoundRender } from '../soundRender.mjs';
import { summary } from '../stats.mjs';
import { atMost, budgetRow, fmt, log } from '../table.mjs';

export const name = 'sound';

/** Both fail, whatever their value, when a page made no sound. */
const BUDGETS = {
  longestTask: atMost(50, '≤ 50 ms'),
  tapToReady: atMost(1000, '≤ 1000 ms'),
};

export async function measure({ browser, url, figures, rows, notes }) {
  log(`first reveal sound of a fresh page (5 fresh pages, ${CPU_SLOWDOWN}x CPU)`);
  const r = await measureSoundRender(browser, url, {
    runs: 5,
    slowdown: CPU_SLOWDOWN,
    soundEffect: HEAVIEST_SOUND,
  });
  figures.firstSound = r;
  const longest = summary(r.samples.map((x) => x.longest));
  const ready = summary(r.samples.map((x) => x.tapToReady));
  const ok = r.failures.length === 0;
  rows.push(
    budgetRow(
      'first sound of a page: longest main-thread long task, tap → ready, 4×',
      longest,
      fmt.ms,
      BUDGETS.longestTask,
      ok,
    ),
  );
  rows.push(budgetRow('first sound of a page: tap → ready, 4×', ready, fmt.ms, BUDGETS.tapToReady, ok));
  for (const f of r.failures) notes.push(`First sound: ${f}.`);
}
