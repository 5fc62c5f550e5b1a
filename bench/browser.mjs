// The one browser of a run and the pages in it: the system Chromium under phone
// emulation, contexts with stored documents in place before the app's first script,
// and the probe that times the draw from outside the app.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';

const here = dirname(fileURLToPath(import.meta.url));

export const CPU_SLOWDOWN = 4;

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // The sandbox cannot start as root; nowhere else is it turned off.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export function launchBrowser(chromePath) {
  return chromium.launch({ executablePath: chromePath, headless: true, args: CHROMIUM_ARGS });
}

// What the probe looks for on the draw screen: the draw button's two names, and
// the rolling circle and the result circle of the face in front (a face that
// is fading out carries face-out until it leaves the document).
export const UI = {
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
export const REFERENCE_UI = {
  ...UI,
  rollingSelector: '[data-bench-face="rolling"]',
  resultSelector: '[data-bench-face="result"]',
};
export const REFERENCE_PATH = '__bench/reference.html';

/** Serves the framework-free reference page at REFERENCE_PATH of any origin, to this context's pages. */
export async function routeReference(context) {
  const body = readFileSync(join(here, 'reference.html'), 'utf8');
  await context.route(`**/${REFERENCE_PATH}`, (route) =>
    route.fulfill({ body, contentType: 'text/html; charset=utf-8' }),
  );
}

export async function phoneContext(browser, extra = {}) {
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

/**
 * A context whose pages find `document` stored as the settings before the app's
 * first script runs, and `others` (documents by key) beside it.
 */
export async function seededContext(browser, document, extra = {}, others = {}) {
  const context = await phoneContext(browser, extra);
  const entries = [['lottery_settings', JSON.stringify(document)]];
  for (const [key, doc] of Object.entries(others)) entries.push([key, JSON.stringify(doc)]);
  await context.addInitScript((list) => {
    for (const [key, text] of list) localStorage.setItem(key, text);
  }, entries);
  return context;
}

const probeScript = readFileSync(join(here, 'probe.js'), 'utf8');
const probeSource = (ui) => `window.__zelviBenchConfig = ${JSON.stringify(ui)};\n${probeScript}`;

/**
 * A new page of `context` at `url`, once loaded: with the probe unless `probe` is
 * false, and after `before(page)`, for what must be in place before the app's
 * first script (init scripts, a fake clock).
 */
export async function openApp(context, url, { probe = true, ui = UI, before = null } = {}) {
  const page = await context.newPage();
  if (probe) await page.addInitScript({ content: probeSource(ui) });
  if (before) await before(page);
  await page.goto(url, { waitUntil: 'load' });
  return page;
}

export async function waitInteractive(page, timeout = 20_000) {
  await page.waitForFunction(() => window.__zelviBench?.interactiveAt != null, null, { timeout, polling: 100 });
}

/*
 * The bench finds its buttons by text and by aria-label, never with Playwright's
 * role queries: to name each button those read its `labels`, and Chromium keeps
 * every such list live, brought up to date at each later change of the document
 * until the page goes. On the home screen of 300 classes that made every DOM
 * change of the app four times slower than in a teacher's browser.
 */
export function drawButton(page) {
  return page.locator('button', { hasText: UI.drawIdle });
}

export function labelledButton(page, label) {
  return page.locator(`button[aria-label="${label}"]`);
}
