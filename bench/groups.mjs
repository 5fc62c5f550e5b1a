// The cost of making groups of a class of 1 000 with a few absent, measured in Node on
// the app's own code (loaded through Vite), at full speed: what one tap on "开始分组"
// asks of the logic before the page renders, from the present list to the copied text.
import { createServer } from 'vite';

export async function measureGroups({ students = 1000, runs = 200 } = {}) {
  const vite = await createServer({ server: { middlewareMode: true }, appType: 'custom', logLevel: 'silent' });
  try {
    const { presentMembers, makeGroups, groupsText } = await vite.ssrLoadModule('/src/providers/groups.ts');
    const { SourceRecord } = await vite.ssrLoadModule('/src/models/rounds.ts');
    const { webSecureRandom } = await vite.ssrLoadModule('/src/platform/random.ts');
    const today = '2026-03-02';
    const source = { key: 'range', start: 1, end: students };
    const record = SourceRecord.empty.withAbsent(new Set([17, 471, 999]), today);
    const label = (n) => `${n}·学生${n}`;
    const once = () => {
      const members = presentMembers(source, record, today);
      const groups = makeGroups(webSecureRandom, members, { by: 'count', groups: 40 });
      return groupsText(groups, label);
    };
    // Warmed up first: the figure is of the tap in a running app, not of the first compile.
    for (let i = 0; i < 20; i++) once();
    const times = [];
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      once();
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return { medianMs: times[Math.floor(times.length / 2)], p95Ms: times[Math.floor(times.length * 0.95)] };
  } finally {
    await vite.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await measureGroups());
}
