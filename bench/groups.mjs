// The cost of making groups of a class of 1 000 with a few absent, measured in Node on
// the app's own code (loaded through Vite), at full speed: what one tap on "开始分组"
// asks of the logic before the page renders, from the present list to the copied text.
import { timeEach, withAppModules } from './nodeTiming.mjs';

export function measureGroups({ students = 1000, runs = 200 } = {}) {
  return withAppModules(async (load) => {
    const { presentMembers, makeGroups, groupsText } = await load('/src/providers/groups.ts');
    const { SourceRecord } = await load('/src/models/rounds.ts');
    const { webSecureRandom } = await load('/src/platform/random.ts');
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
    return timeEach(once, runs);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await measureGroups());
}
