#!/usr/bin/env node
// `npm run bench`: builds Zelvi, serves the build on loopback and measures it in
// the system Chromium under phone emulation. Prints one table of figures against
// their budgets and writes bench/results.json. Exits 0 even when a budget fails,
// unless --strict is given. Timings on a shared machine are noisy, so every
// timing figure is the median of several runs, with its spread beside it.
//
//   node bench/run.mjs [--strict] [--no-build] [--dir PATH] [--only a,b] [--taps N] [--draws N]
//
// --only takes the group names: bytes, precache, lighthouse, draw, classes, fair, groups, uniform, roster, sound, idle, memory.
import { measureGroups } from './groups.mjs';
import { measurePoolDraw } from './poolDraw.mjs';
import { measureHostileImports, measureRosterImport, ROSTER_ROWS, rosterChunk } from './rosterImport.mjs';
import { HEAVIEST_SOUND, measureSoundRender } from './soundRender.mjs';
import { FAIR_P, measureUniformity } from './uniformity.mjs';
import { spawn, execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync, constants as zlib } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { percentile, summary } from './stats.mjs';
import { summarizeTrace, TRACE_CATEGORIES } from './trace.mjs';
import { findChromium } from '../scripts/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');

// ---------------------------------------------------------------- options

const argv = process.argv.slice(2);
const flag = (name) => argv.includes(`--${name}`);
const option = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? argv[i + 1] : fallback;
};
const GROUPS = [
  'bytes',
  'precache',
  'lighthouse',
  'draw',
  'classes',
  'fair',
  'groups',
  'uniform',
  'roster',
  'sound',
  'idle',
  'memory',
];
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
const memoryBaseline = 10;

/** 1 KB = 1000 bytes throughout: the stricter reading of every byte budget. */
const KB = 1000;
const CPU_SLOWDOWN = 4;
const LIGHTHOUSE_RUNS = 3;
const FIRST_LOAD_RUNS = 3;
const IDLE_WINDOWS = 3;
const IDLE_WINDOW_MS = 5000;
const MEMORY_RUNS = 2;
/** The shared tablet of a school: this many classes of this many named students. */
const MANY_CLASSES = 300;
const STUDENTS_PER_CLASS = 60;
/** Openings of the class page, on each of two fresh pages. */
const PAGE_OPENINGS = 3;

// What the probe looks for on the draw screen: the draw button's two names, and
// the rolling circle and the result circle of the face in front (a face that
// is fading out carries face-out until it leaves the document).
const UI = {
  drawIdle: '开始抽号',
  drawRolling: '抽取中...',
  // The one circle, or the cards of several students at once.
  rollingSelector: '.result-area .face:not(.face-out) :is(.circle.rolling, .card-rolling)',
  resultSelector: '.result-area .face:not(.face-out) :is(.result-circle, .card-result)',
  /** The home screen's way to the class page, and a row of the class list it shows. */
  classManage: '班级管理',
  classRowSelector: 'ul[aria-label="班级列表"] > li',
  back: '返回',
};
/** The same for the reference page, which marks its two circles itself. */
const REFERENCE_UI = {
  ...UI,
  rollingSelector: '[data-bench-face="rolling"]',
  resultSelector: '[data-bench-face="result"]',
};
const REFERENCE_PATH = '__bench/reference.html';
/** A bare page measured by Lighthouse next to the app: what the browser costs on its own. */
const FLOOR_PATH = '__bench/floor.html';

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // The sandbox cannot start as root; nowhere else is it turned off.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

// ---------------------------------------------------------------- helpers

const log = (...args) => console.error('[bench]', ...args);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function freePort() {
  return new Promise((resolvePort, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolvePort(port));
    });
  });
}

function run(cmd, args, env, cwd = root) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolveRun() : reject(new Error(`${cmd} ${args.join(' ')} exited ${code}`)),
    );
  });
}

/**
 * A throwaway folder that links to every entry of the build and adds the floor
 * page, so the server gives both from one origin while the build folder, ours or
 * someone else's, is never written to. Removing it removes only the links.
 */
function overlayWithFloor(dir) {
  const overlay = mkdtempSync(join(tmpdir(), 'zelvi-bench-serve-'));
  const floorDir = dirname(FLOOR_PATH);
  for (const name of readdirSync(dir)) {
    if (name === floorDir)
      throw new Error(`${dir} already has a ${floorDir} folder, where the bench puts its own pages`);
    symlinkSync(join(dir, name), join(overlay, name));
  }
  mkdirSync(join(overlay, floorDir));
  copyFileSync(join(here, 'floor.html'), join(overlay, FLOOR_PATH));
  return overlay;
}

async function serve(dir) {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [join(root, 'scripts/serve.mjs'), '--dir', dir, '--port', String(port), '--quiet'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100; i++) {
    try {
      const res = await fetch(url);
      if (res.ok) return { url, port, stop: () => child.kill() };
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  child.kill();
  throw new Error(`the static server did not answer on ${url}`);
}

function walk(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...walk(full));
    else out.push(full);
  }
  return out;
}

const gzipSize = (buf) => gzipSync(buf, { level: zlib.Z_BEST_COMPRESSION }).length;

/** The built file behind a same-origin URL of the served build. */
function fileForUrl(url, base) {
  const u = new URL(url);
  if (u.origin !== new URL(base).origin) return null;
  let path = decodeURIComponent(u.pathname);
  if (path.endsWith('/')) path += 'index.html';
  const full = resolve(outDir, '.' + path);
  return full.startsWith(outDir + sep) && existsSync(full) ? full : null;
}

const kindOf = (path) => {
  if (/\.html?$/.test(path)) return 'html';
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.css$/.test(path)) return 'css';
  return 'other';
};

async function phoneContext(browser, extra = {}) {
  const pixel = devices['Pixel 7'];
  return browser.newContext({
    userAgent: pixel.userAgent,
    deviceScaleFactor: pixel.deviceScaleFactor,
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...extra,
  });
}

const probeScript = readFileSync(join(here, 'probe.js'), 'utf8');
const probeSource = (ui) => `window.__zelviBenchConfig = ${JSON.stringify(ui)};\n${probeScript}`;

/**
 * A stored settings document of `classes` classes of `students` named students
 * each (distinct names, the kind of two- and three-character names a school
 * has), one class in the middle active and names shown with the numbers.
 */
function manyClassesDocument(classes = MANY_CLASSES, students = STUDENTS_PER_CLASS) {
  const family =
    '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
  const given = '子涵浩然欣怡梓轩宇航雨萱思远佳怡俊杰诗琪明轩可馨博文一诺语嫣天佑若曦晨阳梦瑶志强婉清嘉懿';
  const list = [];
  for (let c = 0; c < classes; c++) {
    const names = [];
    for (let s = 0; s < students; s++) {
      const k = c * students + s;
      const a = given[k % given.length];
      const b = given[Math.floor(k / given.length) % given.length];
      names.push(family[(k * 7) % family.length] + a + (k % 3 === 0 ? '' : b));
    }
    list.push({ name: `${Math.floor(c / 50) + 1}年级${(c % 50) + 1}班`, studentCount: students, names });
  }
  return { displayMode: 2, classes: list, activeClassIndex: Math.floor(classes / 2) };
}

/**
 * The fair-draw variants of the tap figures: a named class of 60 with no-repeat
 * on and five absent today, and the same class drawn ten at a time.
 */
function drawVariants() {
  const names = Array.from({ length: 60 }, (_, i) => `学生${i + 1}`);
  const seed = { displayMode: 2, classes: [{ name: '三年二班', studentCount: 60, names }], activeClassIndex: 0 };
  const d = new Date();
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const rounds = { v: 1, s: { 'c60:三年二班': { a: [3, 3, 17, 18, 41, 41, 59, 59], d: today } } };
  return [
    {
      key: 'drawNoRepeat',
      label: '60 students, 5 absent, no-repeat',
      seed,
      others: { zelvi_preferences: { v: 1, noRepeat: true }, zelvi_rounds: rounds },
    },
    {
      key: 'drawTenAtOnce',
      label: '60 students, ten at once',
      seed,
      others: { zelvi_preferences: { v: 1, noRepeat: true, drawCount: 10 }, zelvi_rounds: rounds },
    },
  ];
}

/**
 * A context whose pages find `document` stored as the settings before the app's
 * first script runs, and `others` (documents by key) beside it.
 */
async function seededContext(browser, document, extra = {}, others = {}) {
  const context = await phoneContext(browser, extra);
  const entries = [['lottery_settings', JSON.stringify(document)]];
  for (const [key, doc] of Object.entries(others)) entries.push([key, JSON.stringify(doc)]);
  await context.addInitScript((list) => {
    for (const [key, text] of list) localStorage.setItem(key, text);
  }, entries);
  return context;
}

async function openApp(context, url, { probe = true, ui = UI } = {}) {
  const page = await context.newPage();
  if (probe) await page.addInitScript({ content: probeSource(ui) });
  await page.goto(url, { waitUntil: 'load' });
  return page;
}

async function waitInteractive(page, timeout = 20_000) {
  await page.waitForFunction(() => window.__zelviBench?.interactiveAt != null, null, { timeout, polling: 100 });
}

/*
 * The bench finds its buttons by text and by aria-label, never with Playwright's
 * role queries: to name each button those read its `labels`, and Chromium keeps
 * every such list live, brought up to date at each later change of the document
 * until the page goes. On the home screen of 300 classes that made every DOM
 * change of the app four times slower than in a teacher's browser.
 */
function drawButton(page) {
  return page.locator('button', { hasText: UI.drawIdle });
}

function labelledButton(page, label) {
  return page.locator(`button[aria-label="${label}"]`);
}

// ---------------------------------------------------------------- figures

/**
 * What the page fetches before its load event, and in its first 10 s (the pages
 * fetched ahead of use, the documents' codecs and whatever else comes after the
 * first frame): gzip for text, the file's bytes for the rest (images, sounds).
 */
async function measureLoadBytes(browser, url) {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    const page = await openApp(context, url, { probe: false });
    await sleep(10_000);
    const { loadAt, entries } = await page.evaluate(() => ({
      loadAt: performance.getEntriesByType('navigation')[0]?.loadEventStart ?? 0,
      entries: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
        (e) => ({
          name: e.name,
          startTime: e.startTime,
        }),
      ),
    }));
    const sized = [];
    for (const e of entries) {
      const file = fileForUrl(e.name, url);
      if (!file || e.startTime > 10_000) continue;
      const body = readFileSync(file);
      const text = kindOf(file) !== 'other' || /\.(svg|json|webmanifest)$/.test(file);
      sized.push({
        url: '/' + relative(outDir, file),
        bytes: text ? gzipSize(body) : body.length,
        startMs: Math.round(e.startTime),
      });
    }
    const sum = (list) => list.reduce((s, r) => s + r.bytes, 0);
    const beforeLoad = sized.filter((r) => r.startMs < loadAt);
    return { loadAt: Math.round(loadAt), beforeLoad: sum(beforeLoad), firstTenSeconds: sum(sized), files: sized };
  } finally {
    await context.close();
  }
}

/**
 * First and largest contentful paint as the browser reports them, on a fresh
 * page under Lighthouse's mobile conditions applied rather than simulated: 4x
 * CPU, 150 ms round trips and 1.6 Mbit/s. Lighthouse's simulation counts every
 * request made before the first paint, the app's script among them, even where
 * the paint does not wait for it; these are the paints the teacher sees.
 */
async function measurePaints(browser, url) {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.__zelviLcp = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__zelviLcp = e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_638_400 / 8,
      uploadThroughput: 750_000 / 8,
    });
    await page.goto(url, { waitUntil: 'load' });
    await sleep(2000);
    return await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      lcp: window.__zelviLcp || null,
    }));
  } finally {
    await context.close();
  }
}

/** Builds `ref` in a checkout of its own, with this checkout's packages, into a folder of its own. */
async function buildBaseline(ref) {
  const src = join(tmpdir(), 'zelvi-bench-baseline-src');
  const dist = join(tmpdir(), 'zelvi-bench-baseline-dist');
  try {
    execFileSync('git', ['worktree', 'remove', '--force', src], { cwd: root, stdio: 'ignore' });
  } catch {
    // Not there from an earlier run.
  }
  rmSync(src, { recursive: true, force: true });
  execFileSync('git', ['worktree', 'add', '--detach', '--force', src, ref], { cwd: root, stdio: 'ignore' });
  symlinkSync(join(root, 'node_modules'), join(src, 'node_modules'));
  log(`building ${ref} into ${dist}`);
  await run(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      ZELVI_OUT_DIR: dist,
    },
    src,
  );
  return {
    dist,
    ref,
    remove: () => execFileSync('git', ['worktree', 'remove', '--force', src], { cwd: root, stdio: 'ignore' }),
  };
}

/** Everything the page fetches before its first frame with a usable draw button. */
async function measureFirstLoad(browser, url) {
  const runs = [];
  let after = [];
  for (let i = 0; i < FIRST_LOAD_RUNS; i++) {
    const context = await phoneContext(browser, { serviceWorkers: 'block' });
    const page = await openApp(context, url);
    await waitInteractive(page);
    // Let whatever starts after that (prefetches, the worker) show up, to list it apart.
    await sleep(1500);
    const { interactiveAt, entries } = await page.evaluate(() => ({
      interactiveAt: window.__zelviBench.interactiveAt,
      entries: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
        (e) => ({
          name: e.name,
          type: e.initiatorType ?? 'navigation',
          startTime: e.startTime,
          responseEnd: e.responseEnd,
        }),
      ),
    }));
    await context.close();
    const before = [];
    const later = [];
    for (const e of entries) {
      const file = fileForUrl(e.name, url);
      if (!file) continue;
      const body = readFileSync(file);
      const row = {
        url: '/' + relative(outDir, file),
        kind: kindOf(file),
        raw: body.length,
        gzip: gzipSize(body),
        startMs: Math.round(e.startTime),
      };
      (e.startTime < interactiveAt ? before : later).push(row);
    }
    const counted = before.filter((r) => r.kind !== 'other');
    runs.push({
      interactiveMs: interactiveAt,
      raw: counted.reduce((s, r) => s + r.raw, 0),
      gzip: counted.reduce((s, r) => s + r.gzip, 0),
      files: before,
    });
    after = later;
  }
  return { runs, afterInteractive: after };
}

/** The precache list of the built worker, and what it adds up to. */
function measurePrecache() {
  const swPath = join(outDir, 'sw.js');
  let urls;
  let source;
  if (existsSync(swPath)) {
    const sw = readFileSync(swPath, 'utf8');
    // The generated worker wrote each entry url first, the injected list writes revision first.
    const entry =
      /\{\s*(?:"?revision"?\s*:\s*(?:null|"[^"]*")\s*,\s*)?"?url"?\s*:\s*"([^"]+)"\s*(?:,\s*"?revision"?\s*:|\})/g;
    urls = [...sw.matchAll(entry)].map((m) => m[1]);
    source = 'the precache manifest of the built sw.js';
    if (urls.length === 0) throw new Error('sw.js has no precache manifest that the bench can read');
  } else {
    // No worker in this build yet: count what the worker's glob would take.
    urls = walk(outDir)
      .map((f) => relative(outDir, f).split(sep).join('/'))
      .filter((f) => /\.(js|css|html|wav|png|svg|webmanifest)$/.test(f));
    source = 'estimated: no service worker in the build, files the precache glob would take';
  }
  const unique = [...new Set(urls)];
  const entries = unique.map((u) => {
    const full = join(outDir, u);
    const raw = existsSync(full) ? statSync(full).size : 0;
    return { url: u, raw, missing: !existsSync(full) };
  });
  const byKind = {};
  for (const e of entries) {
    // The sounds are the synthesizer's chunk now that the app renders them (earlier builds: .wav files).
    const sound = /\.wav$/.test(e.url) || /(^|\/)soundSynth-[\w-]+\.js$/.test(e.url);
    const k = sound ? 'sounds' : /\.(png|svg)$/.test(e.url) ? 'images' : kindOf(e.url);
    byKind[k] = (byKind[k] ?? 0) + e.raw;
  }
  return {
    source,
    estimated: !existsSync(swPath),
    total: entries.reduce((s, e) => s + e.raw, 0),
    entries: entries.sort((a, b) => b.raw - a.raw),
    listed: urls.length,
    byKind,
  };
}

/** What the installed worker really holds in Cache Storage, as a check on the manifest. */
async function measureCacheStorage(browser, url) {
  const context = await phoneContext(browser);
  try {
    const page = await openApp(context, url, { probe: false });
    return await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return { error: 'no serviceWorker in navigator' };
      const ready = await Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise((r) => setTimeout(() => r(false), 15000)),
      ]);
      if (!ready) return { error: 'no worker became ready within 15 s' };
      let bytes = 0;
      let count = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) {
          const res = await cache.match(req);
          if (res) {
            bytes += (await res.arrayBuffer()).byteLength;
            count++;
          }
        }
      }
      return { bytes, count };
    });
  } finally {
    await context.close();
  }
}

async function measureLighthouse(chromePath, url, label = 'app', count = LIGHTHOUSE_RUNS) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const runs = [];
  for (let i = 0; i < count; i++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', ...CHROMIUM_ARGS] });
    try {
      // The default settings are Lighthouse's mobile ones: phone screen, simulated slow 4G, 4x CPU.
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result.lhr;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const a = (id) => lhr.audits[id]?.numericValue ?? null;
      const tbt = a('total-blocking-time');
      let blocking;
      try {
        blocking = await blockingByUrl(lhr, result.artifacts, tbt);
      } catch (error) {
        blocking = { error: String(error) };
      }
      runs.push({
        score: lhr.categories.performance.score === null ? null : Math.round(lhr.categories.performance.score * 100),
        fcp: a('first-contentful-paint'),
        lcp: a('largest-contentful-paint'),
        tbt,
        cls: a('cumulative-layout-shift'),
        // What blocked the main thread, for when TBT is not 0: simulated start and duration, like TBT itself.
        longTasks: (lhr.audits['long-tasks']?.details?.items ?? []).map((t) => ({
          url: t.url,
          startTime: Math.round(t.startTime),
          duration: Math.round(t.duration),
        })),
        blocking,
        mainThread: Object.fromEntries(
          (lhr.audits['mainthread-work-breakdown']?.details?.items ?? []).map((t) => [t.group, Math.round(t.duration)]),
        ),
        formFactor: lhr.configSettings.formFactor,
        throttlingMethod: lhr.configSettings.throttlingMethod,
        warnings: lhr.runWarnings,
      });
      log(`lighthouse ${label} run ${i + 1}: score ${runs.at(-1).score}, TBT ${runs.at(-1).tbt} ms`);
    } finally {
      await chrome.kill();
    }
  }
  return runs;
}

/**
 * TBT split by the URL each blocking task is attributed to, recomputed with
 * Lighthouse's own model. Under simulation TBT is the mean of an optimistic and a
 * pessimistic estimate, each summed over its own FCP–TTI window, and the report
 * gives neither window, so the long-task list alone cannot say which task counted
 * how much. The split is kept only when its sum is the report's TBT.
 */
async function blockingByUrl(lhr, artifacts, reportedTbt) {
  if (lhr.configSettings.throttlingMethod !== 'simulate')
    throw new Error(`only simulated runs can be split, not ${lhr.configSettings.throttlingMethod}`);
  const core = 'lighthouse/core';
  const [
    { LanternTotalBlockingTime },
    { LanternFirstContentfulPaint },
    { LanternInteractive },
    { MainThreadTasks },
    { NetworkRecords },
    { getJavaScriptURLs, getAttributableURLForTask },
    { Metrics },
  ] = await Promise.all([
    import(`${core}/computed/metrics/lantern-total-blocking-time.js`),
    import(`${core}/computed/metrics/lantern-first-contentful-paint.js`),
    import(`${core}/computed/metrics/lantern-interactive.js`),
    import(`${core}/computed/main-thread-tasks.js`),
    import(`${core}/computed/network-records.js`),
    import(`${core}/lib/tracehouse/task-summary.js`),
    import(`${core}/lib/lantern/lantern.js`),
  ]);
  const settings = lhr.configSettings;
  const context = { computedCache: new Map(), settings };
  const data = {
    trace: artifacts.Trace,
    devtoolsLog: artifacts.DevtoolsLog,
    gatherContext: artifacts.GatherContext,
    settings,
    URL: artifacts.URL,
    SourceMaps: artifacts.SourceMaps,
    simulator: null,
  };
  const tbt = await LanternTotalBlockingTime.request(data, context);
  const fcp = await LanternFirstContentfulPaint.request(data, context);
  const tti = await LanternInteractive.request(data, context);
  const taskOf = new Map((await MainThreadTasks.request(artifacts.Trace, context)).map((t) => [t.event, t]));
  const jsUrls = getJavaScriptURLs(await NetworkRecords.request(artifacts.DevtoolsLog, context));
  const { optimistic, pessimistic, intercept } = Metrics.TotalBlockingTime.coefficients;
  if (intercept !== 0) throw new Error('the TBT estimate has an intercept, which belongs to no task');
  const { BLOCKING_TIME_THRESHOLD, calculateTbtImpactForEvent } = Metrics.TBTUtils;
  // Each estimate pairs with the opposite FCP estimate, as Lighthouse does.
  const estimates = [
    [tbt.optimisticEstimate, optimistic, fcp.pessimisticEstimate.timeInMs, tti.optimisticEstimate.timeInMs],
    [tbt.pessimisticEstimate, pessimistic, fcp.optimisticEstimate.timeInMs, tti.pessimisticEstimate.timeInMs],
  ];
  const byUrl = {};
  for (const [estimate, weight, fromMs, toMs] of estimates) {
    for (const [node, timing] of estimate.nodeTimings) {
      if (node.type !== 'cpu' || timing.duration < BLOCKING_TIME_THRESHOLD) continue;
      const task = taskOf.get(node.event);
      const url = task ? getAttributableURLForTask(task, jsUrls) : 'no task';
      const ms =
        weight *
        calculateTbtImpactForEvent(
          { start: timing.startTime, end: timing.endTime, duration: timing.duration },
          fromMs,
          toMs,
        );
      if (ms > 0) byUrl[url] = (byUrl[url] ?? 0) + ms;
    }
  }
  const total = Object.values(byUrl).reduce((sum, ms) => sum + ms, 0);
  if (reportedTbt === null || Math.abs(total - reportedTbt) > 0.5)
    throw new Error(`the split adds up to ${total.toFixed(1)} ms, not the reported ${reportedTbt} ms`);
  return {
    byUrl,
    windows: {
      fcpMs: [fcp.optimisticEstimate.timeInMs, fcp.pessimisticEstimate.timeInMs],
      ttiMs: [tti.optimisticEstimate.timeInMs, tti.pessimisticEstimate.timeInMs],
    },
  };
}

/**
 * Taps on the draw button at 4x CPU slowdown, each measured from input to the
 * reveal's frame. `reference` runs the same on the framework-free page instead.
 */
async function measureDraws(
  browser,
  url,
  { reference = false, seed = null, others = {}, label = reference ? 'reference' : 'tap' } = {},
) {
  const taps = [];
  const failures = [];
  let trace = null;
  for (let p = 0; p < 2; p++) {
    const context = seed
      ? await seededContext(browser, seed, { serviceWorkers: 'block' }, others)
      : await phoneContext(browser, { serviceWorkers: 'block' });
    if (reference) {
      const body = readFileSync(join(here, 'reference.html'), 'utf8');
      await context.route(`**/${REFERENCE_PATH}`, (route) =>
        route.fulfill({ body, contentType: 'text/html; charset=utf-8' }),
      );
    }
    const page = await openApp(context, reference ? url + REFERENCE_PATH : url, { ui: reference ? REFERENCE_UI : UI });
    await waitInteractive(page);
    const button = drawButton(page);
    if ((await button.count()) === 0) {
      failures.push(`no button named "${UI.drawIdle}" on the home screen`);
      await context.close();
      break;
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Let the stored settings load and the first frames settle.
    await sleep(1500);
    // On the last page one more tap runs under a trace, to say where the time goes; it is not counted.
    const rounds = p === 1 ? tapsPerPage + 1 : tapsPerPage;
    for (let t = 0; t < rounds; t++) {
      const traced = t === tapsPerPage;
      const box = await button.boundingBox();
      if (!box) {
        failures.push('the draw button has no box');
        break;
      }
      if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await page.evaluate(() => window.__zelviBench.arm());
      const done = page.evaluate(() => window.__zelviBench.whenDone(15_000));
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const ok = await done;
      const rec = await page.evaluate(() => window.__zelviBench.take());
      if (traced) {
        trace = ok
          ? summarizeTrace(await browser.stopTracing())
          : (await browser.stopTracing(), { error: 'the traced tap did not finish' });
        break;
      }
      if (!ok || !rec || rec.rollingFrameAt === null || rec.resultFrameAt === null) {
        failures.push(
          rec?.input == null
            ? 'the tap reached no pointerdown'
            : rec.rollingFrameAt === null
              ? 'no rolling circle appeared after the tap'
              : 'no revealed result appeared within 15 s',
        );
        continue;
      }
      const frames = rec.frames.filter((ts) => ts <= rec.resultFrameTs);
      const intervals = frames.slice(1).map((ts, i) => ts - frames[i]);
      taps.push({
        page: p + 1,
        tap: t + 1,
        inputType: rec.inputType,
        toRollingFrame: rec.rollingFrameAt - rec.input,
        toResultFrame: rec.resultFrameAt - rec.input,
        // Where the time to the first frame goes: waiting for the main thread, the app's own work, the frame.
        pointerdownHandled: rec.inputHandledAt - rec.input,
        clickHandled: rec.clickHandledAt === null ? null : rec.clickHandledAt - rec.input,
        rollingInDom: rec.rollingMutationAt - rec.input,
        resultInDom: rec.resultMutationAt - rec.input,
        frames: frames.length,
        p95Interval: percentile(intervals, 95),
        worstInterval: intervals.length ? Math.max(...intervals) : null,
        longIntervals: intervals.filter((d) => d > 34).map((d) => Math.round(d * 10) / 10),
      });
      log(
        `${label} ${p + 1}.${t + 1}: rolling frame ${taps.at(-1).toRollingFrame.toFixed(1)} ms, result ${taps.at(-1).toResultFrame.toFixed(0)} ms, worst frame ${taps.at(-1).worstInterval?.toFixed(1)} ms`,
      );
      // The result's entry animation and the sound play out before the next tap.
      await sleep(1000);
    }
    await context.close();
  }
  return { taps, failures, trace };
}

/**
 * Openings of the class page at 1x CPU with the seeded classes: a touch tap on
 * the home screen's edit chip (scrolled into view first, at the end of the class
 * strip) to the end of the main thread's work on the first frame that shows a
 * row of the class list. Back to the home screen between openings.
 */
async function measureClassPage(browser, url, seed) {
  const openings = [];
  const failures = [];
  for (let p = 0; p < 2; p++) {
    const context = await seededContext(browser, seed, { serviceWorkers: 'block' });
    try {
      const page = await openApp(context, url);
      await waitInteractive(page);
      // The app loads its pages when idle after start-up; a teacher's first visit finds them loaded.
      await sleep(2000);
      for (let o = 0; o < PAGE_OPENINGS; o++) {
        const chip = labelledButton(page, UI.classManage);
        await chip.scrollIntoViewIfNeeded();
        await sleep(300);
        const box = await chip.boundingBox();
        if (!box) {
          failures.push(`no "${UI.classManage}" chip in view on the home screen`);
          break;
        }
        await page.evaluate((selector) => {
          window.__zelviBenchOpening = window.__zelviBench.measureOpening(selector, 15_000);
        }, UI.classRowSelector);
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        const rec = await page.evaluate(() => window.__zelviBenchOpening);
        if (!rec) {
          failures.push('no row of the class list appeared within 15 s');
          break;
        }
        openings.push({
          page: p + 1,
          opening: o + 1,
          toPainted: rec.paintedAt - rec.input,
          toListInDom: rec.inDomAt - rec.input,
          toFrame: rec.frameAt - rec.input,
          rowsAtPaint: rec.matches,
        });
        log(
          `class page ${p + 1}.${o + 1}: list painted ${openings.at(-1).toPainted.toFixed(0)} ms after the tap, ${rec.matches} rows mounted by then`,
        );
        // Every class must be in the list soon after, for the keyboard and screen readers; then back, as the teacher would.
        const complete = await page
          .waitForFunction(
            ([selector, n]) => document.querySelectorAll(selector).length === n,
            [UI.classRowSelector, seed.classes.length],
            { timeout: 20_000 },
          )
          .then(
            () => true,
            () => false,
          );
        if (!complete)
          failures.push(`the class list did not come to hold all ${seed.classes.length} classes within 20 s`);
        await labelledButton(page, UI.back).click();
        await page.locator(UI.classRowSelector).first().waitFor({ state: 'detached', timeout: 10_000 });
        await sleep(800);
      }
    } finally {
      await context.close();
    }
  }
  return { openings, failures };
}

/**
 * Script time per second of the waiting home screen: its pulse must cost the main
 * thread next to nothing, with the screen kept awake as it is by default. Whether
 * the page holds a screen lock is seen from outside the app, by wrapping the request.
 */
async function measureIdle(browser, url) {
  const context = await phoneContext(browser, { serviceWorkers: 'block' });
  try {
    await context.addInitScript(() => {
      const locks = (window.__zelviBenchLocks = []);
      const api = navigator.wakeLock;
      if (!api) return;
      const request = api.request.bind(api);
      api.request = async (type) => {
        const sentinel = await request(type);
        locks.push(sentinel);
        return sentinel;
      };
    });
    const page = await openApp(context, url);
    await waitInteractive(page);
    await sleep(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const metrics = async () =>
      Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    const windows = [];
    for (let i = 0; i < IDLE_WINDOWS; i++) {
      const a = await metrics();
      await sleep(IDLE_WINDOW_MS);
      const b = await metrics();
      const seconds = b.Timestamp - a.Timestamp;
      windows.push({
        scriptMsPerS: ((b.ScriptDuration - a.ScriptDuration) * 1000) / seconds,
        taskMsPerS: ((b.TaskDuration - a.TaskDuration) * 1000) / seconds,
        layoutsPerS: (b.LayoutCount - a.LayoutCount) / seconds,
        styleRecalcsPerS: (b.RecalcStyleCount - a.RecalcStyleCount) / seconds,
      });
    }
    const wakeLockHeld = await page.evaluate(() => window.__zelviBenchLocks.some((s) => !s.released));
    return { windows, wakeLockHeld };
  } finally {
    await context.close();
  }
}

/**
 * JS heap after many draws against after a few. The page's clock is Playwright's
 * fake one, fast-forwarded through each rolling schedule, so 200 draws take
 * seconds instead of six minutes; input, rendering and animations stay real.
 */
async function measureMemory(browser, url, { reference = false } = {}) {
  const runs = [];
  for (let r = 0; r < MEMORY_RUNS; r++) {
    const context = await phoneContext(browser, { serviceWorkers: 'block' });
    try {
      if (reference) {
        const body = readFileSync(join(here, 'reference.html'), 'utf8');
        await context.route(`**/${REFERENCE_PATH}`, (route) =>
          route.fulfill({ body, contentType: 'text/html; charset=utf-8' }),
        );
      }
      const page = await context.newPage();
      await page.clock.install();
      await page.goto(reference ? url + REFERENCE_PATH : url, { waitUntil: 'load' });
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
      for (let i = 1; i <= memoryDraws; i++) {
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
        if (i === memoryBaseline || i === memoryDraws) samples[i] = await heapAfterGc();
      }
      runs.push({
        after: samples,
        stuckDraws: stuck,
        growth: samples[memoryDraws].jsHeapUsed - samples[memoryBaseline].jsHeapUsed,
      });
      log(
        `memory${reference ? ' (reference)' : ''}: heap +${(runs.at(-1).growth / KB).toFixed(1)} KB between draw ${memoryBaseline} and ${memoryDraws}`,
      );
    } finally {
      await context.close();
    }
  }
  return runs;
}

// ---------------------------------------------------------------- table

const fmt = {
  kb: (b) => (b === null ? '–' : `${(b / KB).toFixed(1)} KB`),
  ms: (v) => (v === null ? '–' : `${v < 100 ? v.toFixed(1) : v.toFixed(0)} ms`),
  msps: (v) => (v === null ? '–' : `${v.toFixed(2)} ms/s`),
  num: (v) => (v === null ? '–' : String(v)),
  cls: (v) => (v === null ? '–' : v.toFixed(3)),
};

function row(figure, s, format, budget, holds) {
  const spread = s.n > 1 ? `${format(s.min)} – ${format(s.max)} (n=${s.n})` : s.n === 1 ? 'n=1' : '–';
  return {
    figure,
    value: s.n ? format(s.median) : 'not measured',
    spread,
    budget,
    holds: s.n ? (holds === null ? '–' : holds ? 'yes' : 'NO') : 'NO',
  };
}

function printTable(rows) {
  const cols = ['figure', 'value', 'spread', 'budget', 'holds'];
  const head = {
    figure: 'figure',
    value: 'value (median)',
    spread: 'spread (min – max)',
    budget: 'budget',
    holds: 'holds',
  };
  const width = (r, c) => [...r[c]].reduce((w, ch) => w + (ch.codePointAt(0) > 0x2e80 ? 2 : 1), 0);
  const w = Object.fromEntries(cols.map((c) => [c, Math.max(...[head, ...rows].map((r) => width(r, c)))]));
  const line = (r) => cols.map((c) => r[c] + ' '.repeat(w[c] - width(r, c))).join(' | ');
  console.log(line(head));
  console.log(cols.map((c) => '-'.repeat(w[c])).join('-|-'));
  for (const r of rows) console.log(line(r));
}

function breakdown(taps) {
  const m = (k) => {
    const v = summary(taps.map((x) => x[k])).median;
    return v === null ? '–' : v.toFixed(v < 100 ? 1 : 0);
  };
  return (
    `pointerdown handled ${m('pointerdownHandled')}, click handled ${m('clickHandled')}, rolling circle in DOM ${m('rollingInDom')}, ` +
    `its frame ${m('toRollingFrame')}; result in DOM ${m('resultInDom')}, its frame ${m('toResultFrame')} (n=${taps.length})`
  );
}

function traceLine(t) {
  if (!t || t.error) return t?.error ?? 'no trace';
  const list = (o, n) =>
    Object.entries(o)
      .slice(0, n)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ');
  const longest = t.longMainTasks[0];
  return (
    `over ${t.windowMs} ms, busy ms by thread: ${list(t.busyMs, 4)}; main thread: ${list(t.mainThreadMs, 6)}; ` +
    `${t.longMainTasks.length} main-thread task(s) over one frame` +
    (longest ? ` (longest ${longest.ms} ms at +${longest.atMs}: ${longest.biggest.join(', ')})` : '')
  );
}

/** Who a Lighthouse task's URL blames: the served pages and their files, the browser itself, or anything else. */
function sourceOf(url, origin) {
  if (['Unattributable', 'Browser', 'Browser GC'].includes(url)) return 'browser';
  try {
    if (new URL(url).origin === origin) return 'own';
  } catch {
    // not a URL, such as Lighthouse's own injected script
  }
  return 'other';
}

const shortUrl = (url, origin) => (url.startsWith(origin + '/') ? url.slice(origin.length) : url);

/** The long tasks of each run in order of start, as url start+duration. */
function longTaskList(runs, origin) {
  return runs
    .map((r, i) => {
      const tasks = [...r.longTasks].sort((a, b) => a.startTime - b.startTime);
      const list = tasks.map((t) => `${shortUrl(t.url, origin)} ${t.startTime}+${t.duration}`);
      return `run ${i + 1}: ${list.length ? list.join(', ') : 'none'}`;
    })
    .join('; ');
}

/** Medians of each run's TBT by who is blamed, or why it could not be split. */
function blockingSplit(runs, origin) {
  const failed = runs.find((r) => r.blocking?.error);
  if (failed) return { error: failed.blocking.error };
  const parts = runs.map((r) => {
    const p = { own: 0, browser: 0, other: 0 };
    for (const [url, ms] of Object.entries(r.blocking.byUrl)) p[sourceOf(url, origin)] += ms;
    return p;
  });
  const named = (source) => [
    ...new Set(runs.flatMap((r) => Object.keys(r.blocking.byUrl).filter((u) => sourceOf(u, origin) === source))),
  ];
  const median = (k) => summary(parts.map((p) => p[k]));
  return {
    own: median('own'),
    browser: median('browser'),
    other: median('other'),
    browserNames: named('browser'),
    otherNames: named('other'),
  };
}

const medianWithSpread = (s, format) =>
  s.n > 1 ? `${format(s.median)} (${format(s.min)} – ${format(s.max)})` : format(s.median);
const browserPart = (split) =>
  `the browser's own tasks (${split.browserNames.length ? split.browserNames.join(', ') : 'Unattributable'})`;
const otherPart = (split) => (split.otherNames.length ? `anything else (${split.otherNames.join(', ')})` : null);

// ---------------------------------------------------------------- main

async function main() {
  const chromePath = findChromium();
  if (build) {
    log(`building into ${outDir}`);
    await run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
      ZELVI_OUT_DIR: outDir,
    });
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
    browser = await chromium.launch({ executablePath: chromePath, headless: true, args: CHROMIUM_ARGS });
  } catch (error) {
    server?.stop();
    baselineServer?.stop();
    baseline?.remove();
    rmSync(served, { recursive: true, force: true });
    throw error;
  }
  const origin = new URL(server.url).origin;
  const rows = [];
  const notes = [];
  try {
    if (groups.has('bytes')) {
      log('first-load bytes');
      const r = await measureFirstLoad(browser, server.url);
      results.figures.firstLoad = r;
      const raw = summary(r.runs.map((x) => x.raw));
      const gz = summary(r.runs.map((x) => x.gzip));
      rows.push(row('first-load HTML+JS+CSS, raw', raw, fmt.kb, '–', null));
      rows.push(row('first-load HTML+JS+CSS, gzip', gz, fmt.kb, '≤ 25 KB', gz.median !== null && gz.median <= 25 * KB));
      log('bytes before the load event and in the first 10 s');
      const loads = [];
      for (let i = 0; i < 2; i++) loads.push(await measureLoadBytes(browser, server.url));
      results.figures.loadBytes = loads;
      const before = summary(loads.map((x) => x.beforeLoad));
      const ten = summary(loads.map((x) => x.firstTenSeconds));
      rows.push(row('bytes before the load event', before, fmt.kb, '≤ 25 KB', before.median <= 25 * KB));
      rows.push(
        row('bytes in the first 10 s (pages fetched ahead included)', ten, fmt.kb, '≤ 160 KB', ten.median <= 160 * KB),
      );
    }
    if (groups.has('precache')) {
      log('precache');
      const p = measurePrecache();
      p.inBrowser = p.estimated ? null : await measureCacheStorage(browser, server.url);
      results.figures.precache = p;
      const s = summary([p.total]);
      const r = row(
        `whole precache${p.estimated ? ' (estimated, no sw.js)' : ''}`,
        s,
        fmt.kb,
        '≤ 400 KB',
        p.total <= 400 * KB,
      );
      r.spread = `${p.entries.length} files`;
      rows.push(r);
    }
    if (groups.has('lighthouse')) {
      log(`lighthouse (${LIGHTHOUSE_RUNS} runs${baseline ? `, each beside one of ${baseline.ref}` : ''})`);
      try {
        // With a baseline, its runs and this build's alternate, so that both meet the same machine.
        const runs = [];
        const baseRuns = [];
        for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
          runs.push(...(await measureLighthouse(chromePath, server.url, 'app', 1)));
          if (baselineServer)
            baseRuns.push(...(await measureLighthouse(chromePath, baselineServer.url, 'baseline', 1)));
        }
        results.figures.lighthouse = runs;
        // The paints as reported, five fresh pages of each build, alternating.
        const paints = [];
        const basePaints = [];
        for (let i = 0; i < 5; i++) {
          paints.push(await measurePaints(browser, server.url));
          if (baselineServer) basePaints.push(await measurePaints(browser, baselineServer.url));
        }
        results.figures.paints = { app: paints, baseline: basePaints };
        for (const k of ['fcp', 'lcp']) {
          const now = summary(paints.map((x) => x[k]));
          rows.push(row(`${k.toUpperCase()} as reported (4x CPU, slow 4G)`, now, fmt.ms, '–', null));
          if (!baseline) continue;
          const before = summary(basePaints.map((x) => x[k]));
          const ratio = now.median !== null && before.median ? now.median / before.median : null;
          rows.push(row(`${k.toUpperCase()} as reported, ${baseline.ref}`, before, fmt.ms, '–', null));
          rows.push(
            row(
              `${k.toUpperCase()} as reported, this build ÷ ${baseline.ref}`,
              summary(ratio === null ? [] : [ratio]),
              (v) => (v === null ? '–' : `${(v * 100).toFixed(0)} %`),
              '≤ 75 %',
              ratio !== null && ratio <= 0.75,
            ),
          );
        }
        if (baseline) {
          results.figures.lighthouseBaseline = { ref: baseline.ref, runs: baseRuns };
          for (const k of ['fcp', 'lcp']) {
            const now = summary(runs.map((x) => x[k]));
            const before = summary(baseRuns.map((x) => x[k]));
            const ratio = now.median !== null && before.median ? now.median / before.median : null;
            rows.push(row(`Lighthouse mobile: ${k.toUpperCase()} of ${baseline.ref}`, before, fmt.ms, '–', null));
            const r = row(
              `Lighthouse mobile: ${k.toUpperCase()}, this build ÷ ${baseline.ref}`,
              summary(ratio === null ? [] : [ratio]),
              (v) => (v === null ? '–' : `${(v * 100).toFixed(0)} %`),
              '–',
              null,
            );
            rows.push(r);
          }
        }
        const pick = (k) => summary(runs.map((x) => x[k]));
        const score = pick('score');
        const tbt = pick('tbt');
        const cls = pick('cls');
        rows.push(row('Lighthouse mobile: score', score, fmt.num, '≥ 98', score.median >= 98));
        rows.push(row('Lighthouse mobile: FCP', pick('fcp'), fmt.ms, '–', null));
        rows.push(row('Lighthouse mobile: LCP', pick('lcp'), fmt.ms, '–', null));
        rows.push(row('Lighthouse mobile: TBT', tbt, fmt.ms, '≤ 20 ms', tbt.median <= 20));
        rows.push(row('Lighthouse mobile: CLS', cls, fmt.cls, '0', cls.median === 0));
        const split = blockingSplit(runs, origin);
        notes.push(
          'Lighthouse TBT of the app by who the tasks are attributed to: ' +
            (split.error
              ? `could not be split (${split.error})`
              : `its own URLs median ${medianWithSpread(split.own, fmt.ms)}, ${browserPart(split)} ${medianWithSpread(split.browser, fmt.ms)}` +
                (otherPart(split) ? `, ${otherPart(split)} ${medianWithSpread(split.other, fmt.ms)}` : '')) +
            `; its long tasks (simulated start+duration in ms): ${longTaskList(runs, origin)}`,
        );
      } catch (error) {
        results.figures.lighthouse = { error: String(error) };
        log(String(error));
        for (const f of ['score', 'FCP', 'LCP', 'TBT', 'CLS'])
          rows.push(row(`Lighthouse mobile: ${f}`, summary([]), fmt.num, '', false));
      }
      // The same runs on a bare page from the same server: the TBT this machine's browser gives on its own.
      log('lighthouse floor page (3 runs)');
      try {
        const runs = await measureLighthouse(chromePath, server.url + FLOOR_PATH, 'floor');
        results.figures.lighthouseFloor = runs;
        const pick = (k) => summary(runs.map((x) => x[k]));
        const split = blockingSplit(runs, origin);
        notes.push(
          `Floor page (bare static HTML, no CSS, no script), same Lighthouse settings: TBT median ${medianWithSpread(pick('tbt'), fmt.ms)}, ` +
            `score ${fmt.num(pick('score').median)}, FCP ${fmt.ms(pick('fcp').median)}; ` +
            (split.error
              ? `its TBT could not be split (${split.error}); `
              : `of that TBT, ${browserPart(split)} median ${fmt.ms(split.browser.median)}, the page itself ${fmt.ms(split.own.median)}` +
                (otherPart(split) ? `, ${otherPart(split)} ${fmt.ms(split.other.median)}` : '') +
                '; ') +
            `its long tasks (simulated start+duration in ms): ${longTaskList(runs, origin)}`,
        );
      } catch (error) {
        results.figures.lighthouseFloor = { error: String(error) };
        log(`lighthouse floor: ${error}`);
        notes.push(`Floor page: not measured (${error}).`);
      }
    }
    if (groups.has('draw')) {
      log(`draw timings (${2 * tapsPerPage} taps at ${CPU_SLOWDOWN}x CPU slowdown)`);
      const d = await measureDraws(browser, server.url);
      results.figures.draw = d;
      const pick = (k) => summary(d.taps.map((x) => x[k]));
      const toRolling = pick('toRollingFrame');
      const toResult = pick('toResultFrame');
      const p95 = pick('p95Interval');
      const worst = pick('worstInterval');
      rows.push(
        row(`tap → first rolling frame (${CPU_SLOWDOWN}x CPU)`, toRolling, fmt.ms, '≤ 50 ms', toRolling.median <= 50),
      );
      rows.push(
        row(
          `tap → result visible (${CPU_SLOWDOWN}x CPU, nominal 1840 ms)`,
          toResult,
          fmt.ms,
          '≤ 1880 ms',
          toResult.median <= 1880,
        ),
      );
      rows.push(row(`frame interval while rolling, p95 (${CPU_SLOWDOWN}x CPU)`, p95, fmt.ms, '–', null));
      rows.push(
        row(`frame interval while rolling, worst (${CPU_SLOWDOWN}x CPU)`, worst, fmt.ms, '≤ 34 ms', worst.median <= 34),
      );
      for (const f of new Set(d.failures)) log(`draw: ${f}`);
      // The same taps on a page without any framework: what the browser alone costs here.
      const ref = await measureDraws(browser, server.url, { reference: true });
      results.figures.drawReference = ref;
      notes.push(`Where the time goes, medians in ms after the input: app ${breakdown(d.taps)}.`);
      notes.push(
        `Reference page (no framework, same schedule on plain timers): ${breakdown(ref.taps)}; worst frame ${fmt.ms(summary(ref.taps.map((x) => x.worstInterval)).median)}.`,
      );
      notes.push(`Traced tap, app: ${traceLine(d.trace)}`);
      notes.push(`Traced tap, reference: ${traceLine(ref.trace)}`);
    }
    if (groups.has('classes')) {
      const seed = manyClassesDocument();
      const many = `${MANY_CLASSES} classes × ${STUDENTS_PER_CLASS}`;
      log(`draw timings with ${many} named students (${2 * tapsPerPage} taps at ${CPU_SLOWDOWN}x CPU slowdown)`);
      const d = await measureDraws(browser, server.url, { seed, label: 'tap, many classes' });
      results.figures.drawManyClasses = { classes: MANY_CLASSES, studentsPerClass: STUDENTS_PER_CLASS, ...d };
      const pick = (k) => summary(d.taps.map((x) => x[k]));
      const toResult = pick('toResultFrame');
      const worst = pick('worstInterval');
      rows.push(
        row(
          `${many}: tap → result visible (${CPU_SLOWDOWN}x CPU)`,
          toResult,
          fmt.ms,
          '≤ 1880 ms',
          toResult.median <= 1880,
        ),
      );
      rows.push(
        row(
          `${many}: frame interval while rolling, worst (${CPU_SLOWDOWN}x CPU)`,
          worst,
          fmt.ms,
          '≤ 34 ms',
          worst.median <= 34,
        ),
      );
      for (const f of new Set(d.failures)) log(`draw, many classes: ${f}`);
      log(`class page openings with ${many} (${2 * PAGE_OPENINGS}, no slowdown)`);
      const c = await measureClassPage(browser, server.url, seed);
      results.figures.classPage = { classes: MANY_CLASSES, studentsPerClass: STUDENTS_PER_CLASS, ...c };
      const open = summary(c.openings.map((x) => x.toPainted));
      // A list that never came to hold every class fails the figure, however fast it opened.
      const whole = c.failures.length === 0;
      rows.push(
        row(`${many}: tap → class list painted (1x CPU)`, open, fmt.ms, '≤ 200 ms', whole && open.median <= 200),
      );
      for (const f of new Set(c.failures)) log(`class page: ${f}`);
      notes.push(`${many}, where the time goes, medians in ms after the input: ${breakdown(d.taps)}.`);
      notes.push(`Traced tap, ${many}: ${traceLine(d.trace)}`);
      const m = (k) => fmt.ms(summary(c.openings.map((x) => x[k])).median);
      notes.push(
        `Class page with ${many}, medians after the tap: list in the DOM ${m('toListInDom')}, its frame ${m('toFrame')}, painted ${m('toPainted')}; ` +
          `rows mounted by then ${fmt.num(summary(c.openings.map((x) => x.rowsAtPaint)).median)} of ${MANY_CLASSES}` +
          (whole ? `, all ${MANY_CLASSES} soon after each time.` : `; ${[...new Set(c.failures)].join('; ')}.`),
      );
    }
    if (groups.has('fair')) {
      log('a no-repeat draw from a pool of 10 000, in Node at full speed (5 runs)');
      const runs = [];
      for (let i = 0; i < 5; i++) runs.push(await measurePoolDraw());
      results.figures.fairDraw = runs;
      const s = summary(runs.map((r) => r.medianMs));
      rows.push(row('no-repeat draw, pool of 10 000, 1×', s, fmt.ms, '≤ 1 ms', s.median <= 1));
      // The tap figures again, on a class with no-repeat on and some absent, and with ten at once.
      for (const variant of drawVariants()) {
        log(`draw timings, ${variant.label} (${2 * tapsPerPage} taps at ${CPU_SLOWDOWN}x CPU slowdown)`);
        const d = await measureDraws(browser, server.url, { ...variant, label: `tap, ${variant.label}` });
        results.figures[variant.key] = d;
        const toRolling = summary(d.taps.map((x) => x.toRollingFrame));
        const toResult = summary(d.taps.map((x) => x.toResultFrame));
        rows.push(
          row(
            `${variant.label}: tap → first rolling frame (${CPU_SLOWDOWN}x CPU)`,
            toRolling,
            fmt.ms,
            '≤ 50 ms',
            toRolling.median <= 50,
          ),
        );
        rows.push(
          row(
            `${variant.label}: tap → result visible (${CPU_SLOWDOWN}x CPU)`,
            toResult,
            fmt.ms,
            '≤ 1880 ms',
            toResult.median <= 1880,
          ),
        );
        for (const f of new Set(d.failures)) log(`draw, ${variant.label}: ${f}`);
      }
    }
    if (groups.has('groups')) {
      log('groups of a class of 1 000, in Node at full speed (5 runs)');
      const runs = [];
      for (let i = 0; i < 5; i++) runs.push(await measureGroups());
      results.figures.groups = runs;
      const s = summary(runs.map((r) => r.medianMs));
      rows.push(row('groups of 1 000 students, 1×', s, fmt.ms, '≤ 5 ms', s.median <= 5));
    }
    if (groups.has('uniform')) {
      log('chi-square checks of the draws on the real secure generator, in Node');
      const checks = await measureUniformity();
      results.figures.uniformity = checks;
      for (const c of checks) {
        rows.push({
          figure: `uniform: ${c.label} (χ², real generator)`,
          value: `p ${c.p.toPrecision(3)}`,
          spread: `χ² ${c.chi.toFixed(2)}, ${c.df} df, ${c.draws} draws`,
          budget: `p ≥ ${FAIR_P}`,
          holds: c.p >= FAIR_P ? 'yes' : 'NO',
        });
      }
    }
    if (groups.has('roster')) {
      const chunk = rosterChunk(outDir);
      const size = summary(chunk ? [chunk.gzip] : []);
      rows.push(
        row('roster reader chunk (lazy), gzip', size, fmt.kb, '≤ 15 KB', chunk !== null && chunk.gzip <= 15 * KB),
      );
      log(`roster import of a ${ROSTER_ROWS}-row .xlsx (5 fresh pages, 1x CPU)`);
      const r = await measureRosterImport(() => phoneContext(browser, { serviceWorkers: 'block' }), server.url, {
        log,
      });
      results.figures.rosterImport = { chunk, ...r };
      const first = summary(r.first.map((x) => x.toPainted));
      const later = summary(r.later.map((x) => x.toPainted));
      rows.push(row('import 2 000-row .xlsx → preview painted, 1×', first, fmt.ms, '≤ 300 ms', first.median <= 300));
      rows.push(row('the same, reader already loaded, 1×', later, fmt.ms, '≤ 300 ms', later.median <= 300));
      log('hostile roster files, each refused (1x CPU)');
      const hostile = await measureHostileImports(
        () => phoneContext(browser, { serviceWorkers: 'block' }),
        server.url,
        {
          log,
        },
      );
      results.figures.rosterHostile = hostile;
      const worst = hostile.map((h) => summary(h.times)).reduce((a, b) => (b.median > a.median ? b : a));
      rows.push(
        row('worst hostile roster file → refusal painted, 1×', worst, fmt.ms, '≤ 1000 ms', worst.median <= 1000),
      );
      if (chunk)
        notes.push(
          `Roster reader: ${chunk.file}, ${fmt.kb(chunk.raw)} raw, ${fmt.kb(chunk.gzip)} gzip; it imports ${chunk.imports.join(', ') || 'nothing'}, ` +
            `already loaded with the class page. The workbook of ${ROSTER_ROWS} rows is ${fmt.kb(r.fileBytes)}.`,
        );
    }
    if (groups.has('sound')) {
      log(`first reveal sound of a fresh page (5 fresh pages, ${CPU_SLOWDOWN}x CPU)`);
      const r = await measureSoundRender(() => phoneContext(browser, { serviceWorkers: 'block' }), server.url, {
        runs: 5,
        slowdown: CPU_SLOWDOWN,
        drawLabel: UI.drawIdle,
        soundEffect: HEAVIEST_SOUND,
      });
      results.figures.firstSound = r;
      const longest = summary(r.samples.map((x) => x.longest));
      const ready = summary(r.samples.map((x) => x.tapToReady));
      const ok = r.failures.length === 0;
      rows.push(
        row(
          'first sound of a page: longest main-thread long task, tap → ready, 4×',
          longest,
          fmt.ms,
          '≤ 50 ms',
          ok && longest.median <= 50,
        ),
      );
      rows.push(row('first sound of a page: tap → ready, 4×', ready, fmt.ms, '≤ 1000 ms', ok && ready.median <= 1000));
      for (const f of r.failures) notes.push(`First sound: ${f}.`);
    }
    if (groups.has('idle')) {
      log(`idle main thread (${IDLE_WINDOWS} × ${IDLE_WINDOW_MS / 1000} s)`);
      const { windows: w, wakeLockHeld } = await measureIdle(browser, server.url);
      results.figures.idle = w;
      results.figures.idleWakeLockHeld = wakeLockHeld;
      const s = summary(w.map((x) => x.scriptMsPerS));
      // Not measured as it should be when the screen was not kept awake.
      rows.push(
        row(
          'idle script time, pulse running, screen kept awake',
          s,
          fmt.msps,
          '≤ 2 ms/s',
          s.median <= 2 && wakeLockHeld,
        ),
      );
      if (!wakeLockHeld) notes.push('Idle: the page held no screen wake lock while it was measured.');
    }
    if (groups.has('memory')) {
      log(`memory (${memoryDraws} draws, fast-forwarded clock)`);
      try {
        const m = await measureMemory(browser, server.url);
        results.figures.memory = m;
        const s = summary(m.map((x) => x.growth));
        rows.push(
          row(`JS heap, draw ${memoryDraws} minus draw ${memoryBaseline}`, s, fmt.kb, '≤ 512 KB', s.median <= 512 * KB),
        );
        // The fake clock and the browser grow a little by themselves; the reference page shows how much.
        const ref = await measureMemory(browser, server.url, { reference: true });
        results.figures.memoryReference = ref;
        notes.push(
          `Reference page, same ${memoryDraws} draws on the fake clock: JS heap ${fmt.kb(summary(ref.map((x) => x.growth)).median)}.`,
        );
      } catch (error) {
        results.figures.memory = { error: String(error) };
        log(`memory: ${error}`);
        rows.push(
          row(`JS heap, draw ${memoryDraws} minus draw ${memoryBaseline}`, summary([]), fmt.kb, '≤ 512 KB', false),
        );
      }
    }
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
