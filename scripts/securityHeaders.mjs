/**
 * The security policy of the built app, in one place: the build writes it into
 * the page (a meta element) and into the hosts' `_headers` file, and the bundled
 * server sends it, so the three can never disagree.
 *
 * Plain JavaScript on purpose: the server runs under bare Node, without a build.
 */
import { BOOT_SCRIPT_SOURCE } from './boot.mjs';

/**
 * What the app page allows: nothing from other origins, and of inline script only
 * the page's early script, by the hash of its fixed code (scripts/boot.mjs).
 */
export const APP_POLICY = [
  "default-src 'self'",
  `script-src 'self' ${BOOT_SCRIPT_SOURCE}`,
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** A meta element cannot say this; only a header keeps the app out of other sites' frames. */
const NO_FRAMING = "frame-ancestors 'none'";

/**
 * Path rules in the form Netlify and Cloudflare Pages read: a trailing `*`
 * matches any rest of the path, anything else matches exactly.
 *
 * No header name is set by two rules that can match the same path: where rules
 * overlap, Netlify keeps the last value and Cloudflare joins the values into a
 * list, and only rules that never overlap mean the same on both. That is also
 * why the app's policy is not on `/*`: the stand-alone privacy page carries its
 * own, stricter policy, admitting its inline style by hash, which the app's
 * `style-src 'self'` would block.
 */
export const HEADER_RULES = [
  {
    path: '/*',
    headers: { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' },
  },
  // The app's page, under both of its names, and the service worker, which runs under the policy of its script.
  ...['/', '/index.html', '/sw.js'].map((path) => ({
    path,
    headers: { 'Content-Security-Policy': `${APP_POLICY}; ${NO_FRAMING}` },
  })),
  { path: '/norvane-privacy/*', headers: { 'Content-Security-Policy': NO_FRAMING } },
];

/** Whether a rule's path covers a request path (the path alone, without query). */
export function ruleMatches(rulePath, path) {
  return rulePath.endsWith('*') ? path.startsWith(rulePath.slice(0, -1)) : path === rulePath;
}

/** The headers for one request path, as a host reading `_headers` would send them. */
export function headersFor(path) {
  const headers = {};
  for (const rule of HEADER_RULES) {
    if (ruleMatches(rule.path, path)) Object.assign(headers, rule.headers);
  }
  return headers;
}

/** The `_headers` file of the build. */
export function headersFile() {
  const blocks = HEADER_RULES.map(
    (rule) =>
      `${rule.path}\n${Object.entries(rule.headers)
        .map(([name, value]) => `  ${name}: ${value}\n`)
        .join('')}`,
  );
  return `# Read by Netlify and Cloudflare Pages; other hosts need the same headers in their own settings.\n${blocks.join('')}`;
}
