// A tiny static server for the built app: no dependencies, loopback unless told otherwise.
//
//   node scripts/serve.mjs [--dir dist] [--port 4173] [--host 127.0.0.1] [--quiet] [--fallback]
//
// --fallback answers every path that names no file with the app's page, as hosts
// set up for single-page apps do: a deep link then gets index.html, and so do the
// URLs of its scripts relative to that link.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { headersFor } from './securityHeaders.mjs';

const TYPES = {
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

// Instructions for the host, never served by the hosts that read them.
const HIDDEN = new Set(['_headers']);

/**
 * The path segments of a request target, decoded, or null when the target is
 * not a plain path this server can answer. An empty segment (`//host` reads as
 * another host in a Location header), a backslash (which browsers read as a
 * slash), a dot segment or a NUL never reach the file system, nor a redirect.
 */
export function pathSegments(rawPath) {
  if (!rawPath.startsWith('/')) return null;
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (/[\\\0]/.test(decoded)) return null;
  const inner = decoded.slice(1);
  if (inner === '') return [];
  const segments = (inner.endsWith('/') ? inner.slice(0, -1) : inner).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return segments;
}

/** A query that is safe to repeat in a Location header, else none. */
function saneQuery(query) {
  return /^\?[\x21-\x7e]*$/.test(query) ? query : '';
}

async function fileAt(full) {
  try {
    return (await stat(full)).isFile() ? full : null;
  } catch {
    return null;
  }
}

/**
 * The server for a built app in `root`; listening is up to the caller. Every
 * answer, errors included, carries the headers the build writes for the hosts.
 * With `fallback`, a path that names no file gets the root's index.html.
 */
export function createZelviServer({ root, fallback = false }) {
  const base = resolve(root);

  async function answer(req, res) {
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const rawPath = q < 0 ? target : target.slice(0, q);
    const query = q < 0 ? '' : target.slice(q);
    const segments = pathSegments(rawPath);
    // The path the header rules see; a refused target still gets the headers every answer carries.
    const path =
      segments === null ? '/?' : `/${segments.join('/')}${rawPath.endsWith('/') && segments.length > 0 ? '/' : ''}`;
    const send = (status, headers, body) => {
      res.writeHead(status, { ...headersFor(path), ...headers });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    const notFound = () => send(404, { 'content-type': 'text/plain; charset=utf-8' }, 'not found');

    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' }, 'method not allowed');
      return;
    }
    if (segments === null || segments.some((s) => HIDDEN.has(s))) {
      notFound();
      return;
    }
    const full = join(base, ...segments);
    // The segments cannot climb already; this keeps it so should their checks ever loosen.
    if (full !== base && !full.startsWith(base + sep)) {
      notFound();
      return;
    }
    const isFolderPath = segments.length === 0 || rawPath.endsWith('/');
    const found = await fileAt(isFolderPath ? join(full, 'index.html') : full);
    const file = found ?? (fallback ? await fileAt(join(base, 'index.html')) : null);
    if (!found && !isFolderPath && (await fileAt(join(full, 'index.html')))) {
      // A folder without its slash: redirect, so that the relative URLs of its index resolve inside it.
      // Built from the checked segments, the address always stays on this host.
      const location = `/${segments.map(encodeURIComponent).join('/')}/${saneQuery(query)}`;
      send(301, { location }, undefined);
      return;
    }
    if (!file) {
      notFound();
      return;
    }
    const body = await readFile(file);
    send(
      200,
      {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        // Always revalidate: the service worker, not the HTTP cache, is what keeps the app offline.
        'cache-control': 'no-cache',
      },
      body,
    );
  }

  return createServer((req, res) => {
    answer(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('server error');
    });
  });
}

/** The addresses on which other devices of the local network reach this machine. */
export function lanAddresses(interfaces = networkInterfaces()) {
  const found = new Set();
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      // Node 18.0 to 18.3 reported the family as a number.
      if ((a.family === 'IPv4' || a.family === 4) && !a.internal) found.add(a.address);
    }
  }
  return [...found];
}

const ANY_HOST = new Set(['0.0.0.0', '::']);

/** The lines that tell where to open the app. */
export function openLines(host, port, lan = lanAddresses()) {
  const url = (h) => `http://${h.includes(':') ? `[${h}]` : h}:${port}/`;
  if (!ANY_HOST.has(host)) return [`  open ${url(host)}`];
  const lines = [`  on this computer: ${url('127.0.0.1')}`];
  if (lan.length === 0) lines.push('  no network address found: is this computer on a network?');
  for (const a of lan) lines.push(`  on the local network: ${url(a)}`);
  return lines;
}

function fail(message, code = 1) {
  console.error(message);
  process.exit(code);
}

async function main(args) {
  const opt = (name, fallback) => {
    const i = args.indexOf(`--${name}`);
    return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
  };
  const root = resolve(opt('dir', 'dist'));
  const portText = String(opt('port', process.env.PORT ?? 4173));
  const host = opt('host', '127.0.0.1');
  const quiet = args.includes('--quiet');
  const fallback = args.includes('--fallback');

  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    fail(`Not a port number: ${portText}. Give one from 0 to 65535 with --port <number>.`, 2);
  }
  const port = Number(portText);
  if (!(await fileAt(join(root, 'index.html')))) {
    fail(`No built app in ${root}: run \`npm run build\` first, or name the folder with --dir <folder>.`);
  }

  const server = createZelviServer({ root, fallback });
  server.on('error', (error) => {
    if (error.code === 'EADDRINUSE') {
      fail(
        `Port ${port} on ${host} is already in use: stop what runs there, or choose another port with --port <number>.`,
      );
    } else if (error.code === 'EACCES') {
      fail(`Port ${port} on ${host} is not allowed for this user: choose a port above 1023 with --port <number>.`);
    } else if (error.code === 'EADDRNOTAVAIL' || error.code === 'ENOTFOUND') {
      fail(`${host} is not an address of this computer: leave out --host, or give 0.0.0.0 for the local network.`);
    } else {
      fail(`Cannot serve on ${host}:${port}: ${error.message}`);
    }
  });
  server.listen(port, host, () => {
    if (quiet) return;
    const address = server.address();
    const actual = typeof address === 'object' && address ? address.port : port;
    console.log(`Zelvi is served from ${root}`);
    for (const line of openLines(host, actual)) console.log(line);
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main(process.argv.slice(2));
}
