// The lesson record's database as the app keeps it, written in a page before the
// app opens it: a school year of draws for the record group's measures.
import { FLOOR_PATH } from './server.mjs';
import { log } from './table.mjs';

/**
 * Runs in a page: writes the record's database as the app keeps it, one value per
 * class and local day, its entries in time order and in columns. Each class of
 * `classes` ({ source, sourceName, names, students, entries }) gets its entries
 * spread evenly over the school days (weekdays) from `first` to `last`, at random
 * times between 8:00 and 16:00, one student per draw, marks mixed with none.
 * Seeded, so every run writes the same record.
 */
async function writeRecordDays({ classes, first, last }) {
  const started = performance.now();
  let state = 0x2545f491;
  // mulberry32: a small generator with a seed, so that every run writes the same record.
  const random = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pad = (n) => String(n).padStart(2, '0');
  const days = [];
  const end = new Date(last[0], last[1] - 1, last[2]);
  for (let d = new Date(first[0], first[1] - 1, first[2]); d <= end; d.setDate(d.getDate() + 1)) {
    if (d.getDay() === 0 || d.getDay() === 6) continue;
    const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    days.push({ day, eight: new Date(d.getFullYear(), d.getMonth(), d.getDate(), 8).getTime() });
  }
  const db = await new Promise((resolve, reject) => {
    const open = window.indexedDB.open('zelvi_record', 1);
    open.onupgradeneeded = () => {
      const store = open.result.createObjectStore('days', { keyPath: ['source', 'day'] });
      store.createIndex('byDraw', 'draws', { multiEntry: true, unique: false });
      store.createIndex('byId', 'ids', { multiEntry: true, unique: false });
      open.result.createObjectStore('copies', { keyPath: ['tag', 'id'] });
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(new Error(String(open.error)));
  });
  let draw = 0;
  let values = 0;
  let entries = 0;
  for (const c of classes) {
    const tx = db.transaction('days', 'readwrite');
    const store = tx.objectStore('days');
    days.forEach(({ day, eight }, k) => {
      const n = Math.floor((c.entries * (k + 1)) / days.length) - Math.floor((c.entries * k) / days.length);
      if (n === 0) return;
      const time = Float64Array.from({ length: n }, () => eight + Math.floor(random() * 8 * 3_600_000)).sort();
      const ids = [];
      const draws = [];
      const names = [];
      const nameAt = new Map();
      const number = new Float64Array(n);
      const mark = new Uint8Array(n);
      const nameOf = new Int32Array(n);
      for (let i = 0; i < n; i++) {
        const id = `${time[i].toString(36)}-${(draw++).toString(36)}`;
        draws.push(id);
        ids.push(`${id}:000`);
        number[i] = 1 + Math.floor(random() * c.students);
        const r = random();
        mark[i] = r < 0.5 ? 0 : r < 0.8 ? 1 : r < 0.92 ? 2 : 3;
        const shown = c.names[number[i] - 1] || null;
        if (shown !== null && !nameAt.has(shown)) nameAt.set(shown, names.push(shown) - 1);
        nameOf[i] = shown === null ? -1 : nameAt.get(shown);
      }
      const drawOf = Uint32Array.from({ length: n }, (_, i) => i);
      const sourceNameOf = new Uint32Array(n);
      const sourceNames = [c.sourceName];
      store.put({
        source: c.source,
        day,
        ids,
        draws,
        drawOf,
        time,
        number,
        mark,
        names,
        nameOf,
        sourceNames,
        sourceNameOf,
      });
      values++;
      entries += n;
    });
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = tx.onabort = () => reject(new Error(String(tx.error)));
    });
  }
  db.close();
  return { values, entries, ms: performance.now() - started };
}

/** One school year, the measured class first and `others` unnamed classes of 40 sharing `otherEntries`. */
export function yearPlan(room, entries, others = 0, otherEntries = 0) {
  // classSourceKey's key of a class that has no twin of the same name and size before it.
  const source = `c${room.studentCount}:${room.name}`;
  const classes = [{ source, sourceName: room.name, names: room.names, students: room.studentCount, entries }];
  for (let i = 0; i < others; i++) {
    const share = Math.floor((otherEntries * (i + 1)) / others) - Math.floor((otherEntries * i) / others);
    classes.push({ source: `c40:班级${i + 1}`, sourceName: `班级${i + 1}`, names: [], students: 40, entries: share });
  }
  return { classes, first: [2026, 9, 1], last: [2027, 6, 30] };
}

/** Seeds `plan` from a page of the app's origin that is not the app (the floor page), closed before the app opens. */
export async function seedRecord(context, url, plan, label, seedings) {
  const page = await context.newPage();
  try {
    await page.goto(url + FLOOR_PATH, { waitUntil: 'load' });
    const done = await page.evaluate(writeRecordDays, plan);
    seedings.push({ label, ...done });
    log(`record seeded for ${label}: ${done.entries} entries in ${done.values} day values, ${done.ms.toFixed(0)} ms`);
  } finally {
    await page.close();
  }
}
