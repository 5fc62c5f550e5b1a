// The page's early script, written into index.html itself (scripts/prerender.ts).
//
// Plain JavaScript, and its code one fixed text: the page's policy admits it by
// the hash of that text, and the bundled server (scripts/serve.mjs, bare Node,
// no build) must send the same policy as the page. What the code needs of the
// build (the stored documents' keys and defaults, the themes' backgrounds, the
// texts) comes beside it as a JSON data block, which no policy counts as script.
//
// Inline rather than a file of its own: a file is fetched by a relative URL, and
// a host that answers every unknown path with the page (so that a deep link such
// as /some/deep/link gets index.html) answers that URL with the page too; the
// early script would never run, and it is the one thing that can still say so
// or find the app's own folder.
//
// What it does, in this order:
// - notes a tap on the draw button of the page before the app has started, and
//   hands it over once (`__zelviEarlyTap`, taken by src/main.tsx as the app draws
//   its own screen; that call is also how it learns that the app has started);
// - holds back what the stored documents would draw otherwise: the whole page
//   (`data-boot="hold"`, on the stored theme's background) when its colours or
//   texts outside the class bar differ, only the class bar and the round bar
//   below it (`data-boot="bar"`) when nothing else does; the draw button stays
//   tappable then. Always the whole page inside the Android shell, whose
//   documents are the native store's and out of its reach;
// - when the app's script cannot load from the folder the page's relative links
//   point at, tries the folders above, deepest first, under a <base> of that
//   folder: a deep link under such a host finds the app's folder. The entry's
//   name carries its content's hash, so no other site's file passes for it. A
//   style sheet without rules, or whose rules cannot be read (what Chrome makes
//   of the host's page in its place), hides the page at once, so that it is
//   never drawn without its styles meanwhile;
// - when the app has not started after all (nothing found, a file blocked or
//   broken, a browser that cannot run modules or the app's syntax, or nothing
//   after `wait` ms), hides the dead page and says so, with a link to the app's
//   own start page. Should the app start later all the same, the message goes.
//
// ES5 throughout, so that the oldest browser still runs it and can be told.
import { createHash } from 'node:crypto';

// Written small by hand, since it is part of every first load: d, w, h the document, the window and
// its root element, s the root's style, D the data block and T its texts, m and c the app's script and
// style sheet as the page names them, tr the script tried last elsewhere, home the folder a reopen goes
// to, roots the folders still to try, box the style of the page's #app once it says the app is dead.
// The message takes the place of the dead page inside #app, where the app, should it start after
// all, draws its own screen over it (src/main.tsx empties #app).
const CODE = `(function () {
var d = document, w = window, h = d.documentElement, s = h.style, D = JSON.parse(d.getElementById('zelvi-boot').textContent), T = D.text;
var tapped = 0, started = 0, box, base, tr, i, k, rules = 0;
var m = d.querySelector('script[type=module]'), c = d.querySelector('link[rel=stylesheet]');
var p = location.pathname, home = p.replace(/[^/]*$/, ''), up = home, roots = p == home || /\\/index\\.html$/.test(p) ? [] : [p + '/'];
while (up.length > 1) roots.push((up = up.replace(/[^/]*\\/$/, '')));
function el(tag, text) {
  var e = d.createElement(tag);
  e.textContent = text || '';
  return e;
}
function note(e) {
  e = e.target;
  if (e && e.closest && e.closest('.draw-button')) tapped = 1;
}
function written(docs, as) {
  for (var n = 0; n < 2; n++) for (var key in as[n]) if (docs[n][key] != null && docs[n][key] !== as[n][key]) return 0;
  return 1;
}
function hold(how, theme) {
  var bg = D.bg[theme == null ? D.page[0].theme : theme];
  h.setAttribute('data-boot', how);
  if (bg) s.setProperty('--boot-bg', bg);
}
function fail(text) {
  var app = d.getElementById('app'), a = el('a', T.reopen), say = el('p', text);
  if (started || box) return;
  if (!app) return d.addEventListener('DOMContentLoaded', function () { fail(text); });
  box = app.style;
  h.removeAttribute('data-boot');
  s.visibility = '';
  box.cssText = 'padding:30vh 32px;text-align:center;color:#fff;background:' + D.bg[0];
  say.setAttribute('role', 'alert');
  a.href = home;
  app.textContent = '';
  app.appendChild(say);
  app.appendChild(a);
}
function next() {
  var root = roots.shift(), link = el('link');
  if (!root) return fail(T.notStarted);
  s.visibility = 'hidden';
  base = base || d.head.appendChild(el('base'));
  base.href = root;
  link.rel = 'stylesheet';
  link.href = c.getAttribute('href');
  link.onload = function () {
    home = root;
    s.visibility = '';
  };
  tr = el('script');
  tr.type = 'module';
  tr.src = m.getAttribute('src');
  d.head.appendChild(link);
  d.head.appendChild(tr);
}
d.addEventListener('click', note, true);
var timer = setTimeout(function () { fail(T.notStarted); }, D.wait);
w.__zelviEarlyTap = function () {
  started = 1;
  clearTimeout(timer);
  d.removeEventListener('click', note, true);
  s.visibility = '';
  if (box) box.cssText = '';
  return tapped == 1;
};
try {
  k = w.Capacitor;
  if (k && typeof k.isNativePlatform == 'function' && k.isNativePlatform()) throw 0;
  var docs = [];
  for (i = 0; i < 2; i++) {
    k = localStorage.getItem(D.keys[i]);
    docs.push((k = k ? JSON.parse(k) : {}));
    if (!k || typeof k != 'object') throw 0;
  }
  k = docs[0];
  if (!written(docs, D.page)) hold('hold', k.theme);
  else if (!written(docs, D.bar) || (k.classes && k.classes.length)) hold('bar', k.theme);
} catch (e) {
  hold('hold', -1);
}
if (!('noModule' in el('script'))) return fail(T.tooOld);
w.addEventListener('error', function (e) {
  if (started) return;
  if (e.target == (tr || m)) next();
  else if (e.error && e.error.name == 'SyntaxError') fail(T.tooOld);
}, true);
try {
  rules = c.sheet.cssRules.length;
} catch (e) {}
if (!rules) s.visibility = 'hidden';
})();
`;

/** The early script's code, as the page carries it. */
export const BOOT_CODE = CODE.replace(/^\s+/gm, '');

/** The id of the JSON data block the code reads, written just before it. */
export const BOOT_DATA_ID = 'zelvi-boot';

/** The policy's source for the early script: the hash of its code. */
export const BOOT_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(BOOT_CODE, 'utf8').digest('base64')}'`;
