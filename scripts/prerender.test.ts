import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { START_FAILURE_TEXT } from '../src/app/startStrings';
import { BOOT_CODE, BOOT_SCRIPT_SOURCE } from './boot.mjs';
import { bootData, START_LIMIT_MS } from './prerender';
import { APP_POLICY } from './securityHeaders.mjs';

type Listener = (e: unknown) => void;

/** An element as the early script uses one: attributes, style, children and its own listeners. */
class FakeElement {
  readonly attributes = new Map<string, string>();
  readonly children: FakeElement[] = [];
  readonly style: Record<string, string> & { setProperty?: unknown } = {};
  readonly properties = new Map<string, string>();
  parentNode: FakeElement | null = null;
  private _text = '';
  href = '';
  src = '';
  type = '';
  rel = '';
  onload: (() => void) | null = null;
  /** What a style sheet link has once loaded; a sheet without rules when the host sent its page instead. */
  sheet = { cssRules: { length: 12 } };
  constructor(readonly tagName: string) {
    this.style.setProperty = (k: string, v: string) => void this.properties.set(k, v);
  }
  get textContent() {
    return this._text;
  }
  /** As in a browser, the text replaces every child. */
  set textContent(text: string) {
    this._text = text;
    this.children.length = 0;
  }
  setAttribute(k: string, v: string) {
    this.attributes.set(k, v);
  }
  getAttribute(k: string) {
    return this.attributes.get(k) ?? null;
  }
  removeAttribute(k: string) {
    this.attributes.delete(k);
  }
  appendChild(child: FakeElement) {
    child.parentNode = this;
    this.children.push(child);
    return child;
  }
  removeChild(child: FakeElement) {
    this.children.splice(this.children.indexOf(child), 1);
    child.parentNode = null;
  }
}

interface PageOptions {
  /** The stored texts by key. */
  stored?: Record<string, string>;
  capacitor?: unknown;
  path?: string;
  /** The style sheet beside the app's script came without rules. */
  sheetFailed?: boolean;
  /** A browser without modules. */
  noModules?: boolean;
}

/** Runs the early script in the head of a page, as the browser would; what it leaves, and how to go on. */
function bootPage(options: PageOptions = {}) {
  const stored = options.stored ?? {};
  const html = new FakeElement('HTML');
  const head = new FakeElement('HEAD');
  const app = new FakeElement('DIV');
  // The page written at build time.
  app.appendChild(new FakeElement('MAIN'));
  const main = new FakeElement('SCRIPT');
  main.type = 'module';
  main.setAttribute('src', './assets/index-abc12345.js');
  const sheet = new FakeElement('LINK');
  sheet.setAttribute('href', './assets/index-def67890.css');
  // Chrome refuses to read the rules of a sheet it refused to apply.
  if (options.sheetFailed)
    Object.defineProperty(sheet, 'sheet', {
      get: () => ({
        get cssRules() {
          throw new Error('SecurityError');
        },
      }),
    });
  const data = new FakeElement('SCRIPT');
  data.textContent = bootData();
  const listeners = { document: new Map<string, Set<Listener>>(), window: new Map<string, Set<Listener>>() };
  const on = (where: Map<string, Set<Listener>>) => ({
    addEventListener: (type: string, l: Listener) =>
      void (where.get(type) ?? where.set(type, new Set()).get(type)!).add(l),
    removeEventListener: (type: string, l: Listener) => void where.get(type)?.delete(l),
  });
  let timer: { run: () => void; at: number } | null = null;
  // Before the body is parsed, #app is not there yet.
  let parsed = false;
  const document = {
    documentElement: html,
    head,
    ...on(listeners.document),
    getElementById: (id: string) => ({ 'zelvi-boot': data, app: parsed ? app : undefined })[id] ?? null,
    querySelector: (selector: string) =>
      ({
        'script[type=module]': main,
        'link[rel=stylesheet]': sheet,
        base: head.children.find((c) => c.tagName === 'BASE'),
      })[selector] ?? null,
    createElement: (tag: string) => {
      const element = new FakeElement(tag.toUpperCase());
      if (tag === 'script' && !options.noModules) Object.assign(element, { noModule: false });
      return element;
    },
  };
  const window: Record<string, unknown> = { Capacitor: options.capacitor, ...on(listeners.window) };
  runInNewContext(BOOT_CODE, {
    document,
    window,
    location: { pathname: options.path ?? '/' },
    localStorage: { getItem: (k: string) => stored[k] ?? null },
    setTimeout: (run: () => void, at: number) => ((timer = { run, at }), 1),
    clearTimeout: () => void (timer = null),
  });
  const fire = (where: Map<string, Set<Listener>>, type: string, event: unknown) => {
    for (const l of [...(where.get(type) ?? [])]) l(event);
  };
  const page = {
    /** What the early script decided for the page as written: held whole, its bar only, or shown. */
    hold: () => html.getAttribute('data-boot'),
    background: () => html.properties.get('--boot-bg') ?? null,
    hidden: () => html.style.visibility === 'hidden',
    appStyle: () => app.style.cssText ?? '',
    /** The folder the page's relative URLs resolve against now, and the app's scripts tried under it. */
    base: () => head.children.find((c) => c.tagName === 'BASE')?.href ?? null,
    tried: () => head.children.filter((c) => c.tagName === 'SCRIPT').map((c) => c.src),
    /** The message of a dead page, in the place of the page written at build time, and its link. */
    message: () => {
      const [text, link, ...rest] = app.children;
      if (text?.getAttribute('role') !== 'alert') return null;
      return { text: text.textContent, link: link!.textContent, href: link!.href, alone: rest.length === 0 };
    },
    /** The body is parsed. */
    parsed() {
      parsed = true;
      fire(listeners.document, 'DOMContentLoaded', {});
    },
    /** The app's script under the folder tried last (or the page's own) failed to load. */
    scriptFailed() {
      const tried = head.children.filter((c) => c.tagName === 'SCRIPT');
      fire(listeners.window, 'error', { target: tried.at(-1) ?? main });
    },
    sheetLoaded: () =>
      head.children
        .filter((c) => c.tagName === 'LINK')
        .at(-1)
        ?.onload?.(),
    syntaxError: () => fire(listeners.window, 'error', { target: window, error: { name: 'SyntaxError' } }),
    /** The time allowed passes, when a timer is set for it. */
    timeAllowed: () => (timer?.at === START_LIMIT_MS ? timer.run() : undefined),
    click: (onDrawButton: boolean) =>
      fire(listeners.document, 'click', {
        target: { closest: (s: string) => (onDrawButton && s === '.draw-button' ? {} : null) },
      }),
    /** The app starts and takes the tap (src/main.tsx). */
    start: () => (window.__zelviEarlyTap as () => boolean)(),
    listening: () => listeners.document.get('click')?.size ?? 0,
  };
  return page;
}

const settings = (doc: object) => ({ lottery_settings: JSON.stringify(doc) });
const preferences = (doc: object) => ({ zelvi_preferences: JSON.stringify({ v: 1, ...doc }) });
const CLASSES = [{ name: '一班', studentCount: 30, names: [] }];

describe('the early script, on the page written at build time', () => {
  it.each([
    // Shown as written: it is the screen the app will draw.
    ['a first visit', {}, null, null],
    [
      'the defaults, stored',
      settings({ theme: 0, startNumber: 1, endNumber: 50, classes: [], activeClassIndex: -1 }),
      null,
      null,
    ],
    ['an array for a document, which the app refuses for the defaults', { lottery_settings: '[]' }, null, null],
    ['settings that show nowhere on the screen', settings({ soundEnabled: false, displayMode: 2 }), null, null],
    ['several at once', preferences({ drawCount: 3 }), null, null],
    // The class bar differs, and nothing else: only it is held, the draw button stays.
    ['classes with none in use', settings({ classes: CLASSES, activeClassIndex: -1 }), 'bar', '#0d0d2b'],
    ['classes and an index past them', settings({ classes: CLASSES, activeClassIndex: 3 }), 'bar', '#0d0d2b'],
    ['a class in use', settings({ classes: CLASSES, activeClassIndex: 0 }), 'bar', '#0d0d2b'],
    ['another free range', settings({ endNumber: 45 }), 'bar', '#0d0d2b'],
    ['the surprise (emoji) mode', settings({ rollMode: 1 }), 'bar', '#0d0d2b'],
    ['no-repeat on, whose count shows under the bar', preferences({ noRepeat: true }), 'bar', '#0d0d2b'],
    // More than the bar differs: the whole page is held, on the stored theme's background.
    ['another theme', settings({ theme: 1 }), 'hold', '#2b0d0d'],
    ['another theme and a class', settings({ theme: 2, classes: CLASSES, activeClassIndex: 0 }), 'hold', '#0a2b1a'],
    ['shaking off', preferences({ shakeEnabled: false }), 'hold', '#0d0d2b'],
    ['more contrast', preferences({ highContrast: true }), 'hold', '#0d0d2b'],
    // Unreadable: held on the page's own background, whatever the app makes of it.
    ['a damaged document', { lottery_settings: '{"theme":' }, 'hold', null],
    ['a document that is no object', { lottery_settings: 'null' }, 'hold', null],
    ['damaged preferences', { zelvi_preferences: '7' }, 'hold', null],
  ])('with %s: %s', (_case, stored, hold, background) => {
    const page = bootPage({ stored });
    expect({ hold: page.hold(), background: page.background() }).toEqual({ hold, background });
  });

  it('always holds the whole page inside the Android shell, whose documents it cannot read', () => {
    expect(bootPage({ capacitor: { isNativePlatform: () => true } }).hold()).toBe('hold');
    expect(bootPage({ capacitor: { isNativePlatform: () => false } }).hold()).toBeNull();
  });

  it.each([
    ['no tap', [], false],
    ['a tap elsewhere', [false], false],
    ['a tap on the draw button', [false, true], true],
  ])('hands over, once, whether the draw button was tapped before the app started: %s', (_case, taps, tapped) => {
    const page = bootPage();
    for (const onDrawButton of taps) page.click(onDrawButton);
    expect(page.start()).toBe(tapped);
    // Taken: the app answers the taps from now on, and the page notes none any more.
    expect(page.listening()).toBe(0);
  });
});

describe('the early script, when the app does not start', () => {
  const notStarted = (href: string) => ({
    text: START_FAILURE_TEXT.notStarted,
    link: START_FAILURE_TEXT.reopen,
    href,
    alone: true,
  });

  it.each([
    ['the time allowed passes', (p: Page) => (p.parsed(), p.timeAllowed()), notStarted('/')],
    ['its script fails to load at the root', (p: Page) => (p.scriptFailed(), p.parsed()), notStarted('/')],
    [
      'its script cannot be parsed (a browser too old for its syntax)',
      (p: Page) => (p.parsed(), p.syntaxError()),
      { ...notStarted('/'), text: START_FAILURE_TEXT.tooOld },
    ],
  ])('says so when %s, with a link to the start page', (_case, happen, message) => {
    const page = bootPage();
    expect(page.message()).toBeNull();
    happen(page);
    expect(page.message()).toEqual(message);
  });

  it('tells a browser without modules at once, once its body is there', () => {
    const page = bootPage({ noModules: true });
    page.parsed();
    expect(page.message()).toEqual({ ...notStarted('/'), text: START_FAILURE_TEXT.tooOld });
  });

  it('says nothing once the app has started, and gives #app back when the app starts late', () => {
    const early = bootPage();
    early.start();
    early.parsed();
    early.timeAllowed();
    early.scriptFailed();
    expect(early.message()).toBeNull();

    const late = bootPage();
    late.parsed();
    late.timeAllowed();
    expect(late.message()).not.toBeNull();
    expect(late.appStyle()).not.toBe('');
    // The app empties #app for its own screen (src/main.tsx); the message's look goes with it.
    late.start();
    expect(late.appStyle()).toBe('');
  });

  it('looks for the app in the folders above a deep link, deepest first, under a base of that folder', () => {
    // A host that answers every path with the page: the style sheet beside it came without rules.
    const page = bootPage({ path: '/zelvi/some/deep/link', sheetFailed: true });
    const steps: [string | null, boolean][] = [[page.base(), page.hidden()]];
    for (let i = 0; i < 4; i++) {
      page.scriptFailed();
      steps.push([page.base(), page.hidden()]);
    }
    expect(steps).toEqual([
      // Hidden at once, before anything is drawn without its styles; the search waits for the script's own failure.
      [null, true],
      ['/zelvi/some/deep/link/', true],
      ['/zelvi/some/', true],
      ['/zelvi/', true],
      ['/', true],
    ]);
    // Every try is the app's own entry, which the new base resolves.
    expect(new Set(page.tried())).toEqual(new Set(['./assets/index-abc12345.js']));
    // Its style sheet loads there: that is the app's folder, and the page is shown.
    page.sheetLoaded();
    expect(page.hidden()).toBe(false);
    // Its script still fails: nothing further up, and the link goes to where the app was found.
    page.scriptFailed();
    page.parsed();
    expect(page.message()).toEqual(notStarted('/'));
  });

  it('goes back to the folder where the style sheet was found, when nothing there starts', () => {
    const page = bootPage({ path: '/zelvi/some/link', sheetFailed: true });
    page.scriptFailed();
    expect(page.base()).toBe('/zelvi/some/link/');
    page.scriptFailed();
    expect(page.base()).toBe('/zelvi/');
    page.sheetLoaded();
    page.scriptFailed();
    page.scriptFailed();
    page.parsed();
    expect(page.message()?.href).toBe('/zelvi/');
  });

  it('leaves a page whose style sheet and script load alone, and shows one whose script starts despite its style sheet', () => {
    const healthy = bootPage({ path: '/zelvi/deep' });
    healthy.parsed();
    expect([healthy.hidden(), healthy.base(), healthy.message()]).toEqual([false, null, null]);
    const unstyled = bootPage({ sheetFailed: true });
    expect(unstyled.hidden()).toBe(true);
    unstyled.start();
    expect([unstyled.hidden(), unstyled.base()]).toEqual([false, null]);
  });

  it.each([
    ['/', []],
    ['/index.html', []],
    ['/zelvi/', ['/']],
    ['/zelvi/index.html', ['/']],
    ['/zelvi', ['/zelvi/']],
  ])('at %s, with its script failing, tries %j before it gives up', (path, roots) => {
    const page = bootPage({ path });
    const bases: (string | null)[] = [];
    for (let i = 0; i <= roots.length; i++) {
      page.scriptFailed();
      if (i < roots.length) bases.push(page.base());
    }
    page.parsed();
    expect(bases).toEqual(roots);
    expect(page.message()?.text).toBe(START_FAILURE_TEXT.notStarted);
  });
});

type Page = ReturnType<typeof bootPage>;

describe('the early script in the page policy', () => {
  it('is admitted by the hash of exactly its code, and nothing else inline', () => {
    const hash = createHash('sha256').update(BOOT_CODE, 'utf8').digest('base64');
    expect(BOOT_SCRIPT_SOURCE).toBe(`'sha256-${hash}'`);
    expect(APP_POLICY).toContain(`script-src 'self' 'sha256-${hash}';`);
    expect(APP_POLICY).not.toContain('unsafe-inline');
  });

  it('carries its data as JSON that cannot end the script element early', () => {
    expect(bootData()).not.toContain('<');
    expect(JSON.parse(bootData())).toMatchObject({ text: START_FAILURE_TEXT, wait: START_LIMIT_MS });
  });
});
