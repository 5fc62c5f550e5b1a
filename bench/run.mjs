#!/usr/bin/env node
// `npm run bench`: builds Zelvi, serves the build on loopback and measures it in
// the system Chromium under phone emulation. Prints one table of figures against
// their budgets and writes bench/results.json. Exits 0 even when a budget fails,
// unless --strict is given. Timings on a shared machine are noisy, so every
// timing figure is the median of several runs, with its spread beside it.
//
//   node bench/run.mjs [--strict] [--no-build] [--dir PATH] [--only a,b] [--taps N] [--draws N] [--baseline REF]
//
// --only takes the group names: bytes, precache, lighthouse, draw, classes, fair, groups, uniform, roster, sound, record, idle, memory.
// Each group is one module of bench/measures/, with its budgets beside its figures.
import { execFileSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../scripts/chromium.mjs';
import { CPU_SLOWDOWN, launchBrowser } from './browser.mjs';
import * as bytes from './measures/bytes.mjs';
import * as classes from './measures/classes.mjs';
import * as draw from './measures/draw.mjs';
import * as fair from './measures/fair.mjs';
import * as groupsOfStudents from './measures/groups.mjs';
import * as idle from './measures/idle.mjs';
import * as lighthouse from './measures/lighthouse.mjs';
import * as memory from './measures/memory.mjs';
import * as precache from './measures/precache.mjs';
import * as record from './measures/record.mjs';
import * as roster from './measures/roster.mjs';
import * as sound from './measures/sound.mjs';
import * as uniform from './measures/uniform.mjs';
import { buildBaseline, overlayWithFloor, serve, viteBuild } from './server.mjs';
import { log, printTable } from './table.mjs';

const here = dirname(fileURLToPath(import.meta.url));

/** In the order they run and print, whatever the order given to --only. */
const MEASURES = [
  bytes,
  precache,
  lighthouse,
  draw,
  classes,
  fair,
  groupsOfStudents,
  uniform,
  roster,
  sound,
  record,
  idle,
  memory,
];
const GROUPS = MEASURES.map((m) => m.name);

// ---------------------------------------------------------------- options

const argv = process.argv.slice(2);
const flag = (name) => argv.includes(`--${name}`);
const option = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? argv[i + 1] : fallback;
};
const only = option('only', null);
const groups = new Set(only ? only.split(',').map((s) => s.trim()) : GROUPS);
for (const g of groups) if (!GROUPS.includes(g)) throw new Error(`unknown group for --only: ${g}`);
const strict = flag('strict');
const outDir = resolve(option('dir', join(tmpdir(), 'zelvi-bench-dist')));
const build = !flag('no-build');
/** A commit whose build is measured beside this one (Lighthouse's paints), interleaved run by run. */
const baselineRef = option('baseline', null);
/** Taps per page for the draw timings, on each of two fresh pages. */
const tapsPerPage = Number(option('taps', 4));
const memoryDraws = Number(option('draws', 200));

// ---------------------------------------------------------------- main

async function main() {
  const chromePath = findChromium();
  if (build) {
    log(`building into ${outDir}`);
    await viteBuild(outDir);
  }
  if (!existsSync(join(outDir, 'index.html'))) throw new Error(`no build in ${outDir}`);

  const results = {
    when: new Date().toISOString(),
    chromium: execFileSync(chromePath, ['--version'], { encoding: 'utf8' }).trim(),
    node: process.version,
    outDir,
    cpuSlowdown: CPU_SLOWDOWN,
    figures: {},
  };
  const served = overlayWithFloor(outDir);
  const baseline = baselineRef ? await buildBaseline(baselineRef) : null;
  let server;
  let baselineServer = null;
  let browser;
  try {
    server = await serve(served);
    if (baseline) baselineServer = await serve(baseline.dist);
    browser = await launchBrowser(chromePath);
  } catch (error) {
    server?.stop();
    baselineServer?.stop();
    baseline?.remove();
    rmSync(served, { recursive: true, force: true });
    throw error;
  }
  const rows = [];
  const notes = [];
  /** What every measure is given: where the builds are served, the browser, and where its rows go. */
  const bench = {
    browser,
    chromePath,
    url: server.url,
    origin: new URL(server.url).origin,
    outDir,
    baseline: baseline ? { ref: baseline.ref, url: baselineServer.url } : null,
    taps: tapsPerPage,
    draws: memoryDraws,
    figures: results.figures,
    rows,
    notes,
  };
  try {
    for (const m of MEASURES) if (groups.has(m.name)) await m.measure(bench);
  } finally {
    await browser.close();
    server.stop();
    baselineServer?.stop();
    baseline?.remove();
    rmSync(served, { recursive: true, force: true });
  }

  // A busy machine slows every timing; the load says how busy it was.
  notes.push(
    `Load average at the end: ${loadavg()
      .map((x) => x.toFixed(1))
      .join(', ')} on ${cpus().length} cores.`,
  );
  results.loadAverage = loadavg();
  results.table = rows;
  results.notes = notes;
  writeFileSync(join(here, 'results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log('');
  printTable(rows);
  for (const n of notes) console.log(`\n${n}`);
  const failed = rows.filter((r) => r.holds === 'NO');
  console.log('');
  if (failed.length) console.log(`Over budget or not measured: ${failed.map((r) => r.figure).join('; ')}`);
  else console.log('Every figure holds its budget.');
  console.log(`Details: ${relative(process.cwd(), join(here, 'results.json'))}`);
  if (strict && failed.length) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 2;
});
