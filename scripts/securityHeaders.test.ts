// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ONLINE_COPY_PATH } from '../src/screens/privacy/policy';
import { APP_POLICY, headersFile, ruleMatches } from './securityHeaders.mjs';

/** The `_headers` file read back as the hosts read it: a path, then its indented `Name: value` lines. */
function parse(text: string): { path: string; headers: [string, string][] }[] {
  const rules: { path: string; headers: [string, string][] }[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line, headers: [] });
      continue;
    }
    const m = /^\s+([\w-]+):\s*(.+)$/.exec(line);
    if (!m || rules.length === 0) throw new Error(`unreadable line: ${line}`);
    rules.at(-1)!.headers.push([m[1]!.toLowerCase(), m[2]!]);
  }
  return rules;
}

const rules = parse(headersFile());

/** Netlify: a later matching rule replaces a header. Cloudflare Pages: the values are joined. */
function asServed(path: string, host: 'netlify' | 'cloudflare'): Record<string, string> {
  const out: Record<string, string> = {};
  for (const rule of rules.filter((r) => ruleMatches(r.path, path))) {
    for (const [name, value] of rule.headers) {
      out[name] = host === 'cloudflare' && out[name] !== undefined ? `${out[name]}, ${value}` : value;
    }
  }
  return out;
}

const FULL = `${APP_POLICY}; frame-ancestors 'none'`;

describe('the _headers file', () => {
  it.each([
    ['/', FULL],
    ['/index.html', FULL],
    ['/sw.js', FULL],
    // The privacy copy keeps its own page policy, which admits its inline style; the header only forbids framing.
    [`/${ONLINE_COPY_PATH}`, "frame-ancestors 'none'"],
    [`/${ONLINE_COPY_PATH}index.html`, "frame-ancestors 'none'"],
    ['/assets/index-abc12345.js', undefined],
  ])('%s gets the same headers from either host, with policy %s', (path, policy) => {
    const netlify = asServed(path, 'netlify');
    expect(asServed(path, 'cloudflare')).toEqual(netlify);
    expect(netlify).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    expect(netlify['content-security-policy']).toBe(policy);
  });
});
