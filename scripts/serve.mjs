// A tiny static server for the built app: no dependencies, loopback only.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const root = resolve(opt('dir', 'dist'));
const port = Number(opt('port', process.env.PORT ?? 4173));
const host = opt('host', '127.0.0.1');
const quiet = args.includes('--quiet');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

async function resolveFile(urlPath) {
  let rel;
  try {
    rel = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const full = normalize(join(root, rel));
  // Never serve anything outside the build folder, whatever the URL says.
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    const s = await stat(full);
    if (s.isDirectory()) {
      const index = join(full, 'index.html');
      return (await stat(index)).isFile() ? index : null;
    }
    return s.isFile() ? full : null;
  } catch {
    return null;
  }
}

const server = createServer(async (req, res) => {
  const path = req.url ?? '/';
  if (path !== '/' && !path.includes('.') && !path.endsWith('/')) {
    // folders without their slash: redirect so relative URLs in their index resolve
    const file = await resolveFile(path + '/');
    if (file) {
      res.writeHead(301, { location: path + '/' });
      res.end();
      return;
    }
  }
  const file = await resolveFile(path);
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return;
  }
  const body = await readFile(file);
  const headers = { 'content-type': types[extname(file)] ?? 'application/octet-stream' };
  // Always revalidate: the service worker, not the HTTP cache, is what keeps the app offline.
  headers['cache-control'] = 'no-cache';
  res.writeHead(200, headers);
  res.end(body);
});

server.listen(port, host, () => {
  if (!quiet) {
    console.log(`Zelvi is served from ${root}`);
    console.log(`  open http://${host}:${port}/`);
  }
});
