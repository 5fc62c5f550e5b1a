// The files of a build, as the byte figures count them: what a served URL is on disk,
// what kind of file it is, and its size gzipped as a compressing host would send it.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { gzipSync, constants as zlib } from 'node:zlib';

export function walk(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...walk(full));
    else out.push(full);
  }
  return out;
}

export const gzipSize = (buf) => gzipSync(buf, { level: zlib.Z_BEST_COMPRESSION }).length;

/** The built file in `outDir` behind a same-origin URL of the build served at `base`. */
export function fileForUrl(url, base, outDir) {
  const u = new URL(url);
  if (u.origin !== new URL(base).origin) return null;
  let path = decodeURIComponent(u.pathname);
  if (path.endsWith('/')) path += 'index.html';
  const full = resolve(outDir, '.' + path);
  return full.startsWith(outDir + sep) && existsSync(full) ? full : null;
}

export const kindOf = (path) => {
  if (/\.html?$/.test(path)) return 'html';
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.css$/.test(path)) return 'css';
  return 'other';
};
