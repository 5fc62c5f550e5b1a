// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createZelviServer, lanAddresses, openLines } from './serve.mjs';

/**
 * Child processes take a file path rather than a URL, and resolving against this module keeps it
 * right whatever folder the tests are started from.
 */
const SCRIPT = fileURLToPath(new URL('./serve.mjs', import.meta.url));

// A build in miniature, with a secret beside it that no URL may reach.
const top = mkdtempSync(join(tmpdir(), 'zelvi-serve-'));
/**
 * The build folder sits one level below the temporary folder, so `secret.txt` is one `..` away
 * from the root and two away from `assets`.
 */
const root = join(top, 'dist');
// The recursive call also creates `dist` itself, which the plain `mkdirSync` on the next line
// relies on.
mkdirSync(join(root, 'norvane-privacy'), { recursive: true });
mkdirSync(join(root, 'assets'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(root, 'norvane-privacy', 'index.html'), '<!doctype html><title>policy</title>');
writeFileSync(join(root, 'assets', 'main.js'), 'export {};');
// This file really exists in the build, so the 404 expected for `/_headers` below comes from a
// refusal and not from a missing file. The same holds for the secret outside the root.
writeFileSync(join(root, '_headers'), '/*\n  X-Content-Type-Options: nosniff\n');
writeFileSync(join(top, 'secret.txt'), 'secret');

/**
 * Both are set in `beforeAll` and read by `get`, so `get` works only inside a running test.
 */
let server: Server;
let port: number;

beforeAll(async () => {
  server = createZelviServer({ root });
  // Port 0 lets the system pick a free port. Its number is known once listening has begun, which
  // is why the address is read after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The folder is removed after the server has closed, so no request still in progress loses its
  // files.
  await new Promise((done) => server.close(done));
  rmSync(top, { recursive: true, force: true });
});

/** One raw request: the target goes out exactly as written, unlike a URL that fetch would normalise. */
function get(target: string, method = 'GET'): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  // Settles with the complete body once the response ends. A 404 or 405 resolves like any other
  // answer; only a failed connection rejects.
  return new Promise((done, failed) => {
    const req = request({ host: '127.0.0.1', port, path: target, method }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', failed);
    req.end();
  });
}

describe('createZelviServer', () => {
  // Columns are the raw target, the status, the `location` header and a piece of the body. An
  // undefined location asserts that no redirect is sent, which matters most for the targets
  // starting with two slashes.
  it.each([
    ['/', 200, undefined, 'app'],
    ['/index.html?from=home', 200, undefined, 'app'],
    ['/norvane-privacy/', 200, undefined, 'policy'],
    ['/norvane-privacy', 301, '/norvane-privacy/', ''],
    // The query follows the slash, not the other way round.
    ['/norvane-privacy?lang=zh', 301, '/norvane-privacy/?lang=zh', ''],
    ['/assets/main.js', 200, undefined, 'export {};'],
    // Each of these would be read by a browser as an address on another host.
    ['//norvane-privacy', 404, undefined, 'not found'],
    ['//evil.example/', 404, undefined, 'not found'],
    ['/%2F%2Fevil.example', 404, undefined, 'not found'],
    ['/\\evil.example/norvane-privacy', 404, undefined, 'not found'],
    // Outside the build folder.
    ['/../secret.txt', 404, undefined, 'not found'],
    ['/%2e%2e/secret.txt', 404, undefined, 'not found'],
    ['/assets/..%2f..%2fsecret.txt', 404, undefined, 'not found'],
    ['/assets/%2e%2e%5c%2e%2e%5csecret.txt', 404, undefined, 'not found'],
    ['/%E0%A4%A', 404, undefined, 'not found'],
    ['/_headers', 404, undefined, 'not found'],
    ['/index.html/', 404, undefined, 'not found'],
    ['/missing', 404, undefined, 'not found'],
  ])('GET %s answers %i', async (target, status, location, body) => {
    const res = await get(target);
    // Comparing the three values as one array shows them together when a case fails. For the
    // redirects the expected piece is the empty string, which every body includes, so there the
    // status and location decide.
    expect([res.status, res.headers.location, res.body.includes(body)]).toEqual([status, location, true]);
  });

  it('refuses what is not a read', async () => {
    const res = await get('/', 'POST');
    expect([res.status, res.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  it.each([
    ['/', true, true],
    ['/index.html?from=home', true, true],
    ['/norvane-privacy/', false, true],
    ['/assets/main.js', false, false],
    ['/norvane-privacy', false, false],
    ['/missing', false, false],
    ['//evil.example/', false, false],
  ])('%s carries the common headers; the app policy: %s, no framing: %s', async (target, appPolicy, noFraming) => {
    const { headers } = await get(target);
    expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    // A response without a policy counts as an empty one, so `/missing` yields false and false
    // instead of throwing. `/norvane-privacy/` yields false and true: framing is forbidden, but
    // the app's script rule is absent.
    const policy = headers['content-security-policy'] ?? '';
    expect([policy.includes("script-src 'self'"), policy.includes("frame-ancestors 'none'")]).toEqual([
      appPolicy,
      noFraming,
    ]);
  });
});

describe('where to open it', () => {
  it('names the local network addresses, not the wildcard, when serving to the network', () => {
    // The argument has the shape of Node's `networkInterfaces()`. Of its three entries, the
    // loopback one and the IPv6 one must drop out, leaving the external IPv4 address.
    const lan = lanAddresses({
      lo: [
        {
          address: '127.0.0.1',
          netmask: '255.0.0.0',
          family: 'IPv4',
          mac: '00:00:00:00:00:00',
          internal: true,
          cidr: null,
        },
      ],
      wlan0: [
        {
          address: '192.168.1.23',
          netmask: '255.255.255.0',
          family: 'IPv4',
          mac: 'aa:bb:cc:dd:ee:ff',
          internal: false,
          cidr: null,
        },
        {
          address: 'fe80::1',
          netmask: 'ffff:ffff:ffff:ffff::',
          family: 'IPv6',
          mac: 'aa:bb:cc:dd:ee:ff',
          internal: false,
          cidr: null,
          scopeid: 3,
        },
      ],
    });
    expect(lan).toEqual(['192.168.1.23']);
    // Both wildcards, IPv4 and IPv6, mean listening on every interface; neither is an address to
    // type into a browser, so the lines must name real ones.
    for (const host of ['0.0.0.0', '::']) {
      const lines = openLines(host, 4173, lan).join('\n');
      expect(lines).toContain('http://192.168.1.23:4173/');
      expect(lines).toContain('http://127.0.0.1:4173/');
      expect(lines).not.toMatch(/0\.0\.0\.0|\[::\]/);
    }
    expect(openLines('0.0.0.0', 4173, []).join('\n')).toMatch(/no network address/);
    // A specific host needs no list of network addresses and gives exactly one line, indentation
    // included.
    expect(openLines('127.0.0.1', 8080)).toEqual(['  open http://127.0.0.1:8080/']);
  });
});

/** Runs the server's command line to its end, or kills it once it has said something. */
function run(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  // Resolves when the child exits, whatever its code, so callers judge failure themselves. A child
  // ended by `kill()` on a POSIX system reports a null code.
  return new Promise((done) => {
    const child = spawn(process.execPath, [SCRIPT, ...args]);
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => {
      out += d;
      // A server that starts successfully would run on, so the first printed URL ends it. The
      // gathered output is searched, not the chunk, because a URL may arrive in pieces.
      if (out.includes('http://')) child.kill();
    });
    child.stderr.on('data', (d) => (err += d));
    child.on('exit', (code) => done({ code, out, err }));
  });
}

describe('the command line', () => {
  it('ends with one clear line when the port is taken', async () => {
    // A bare TCP listener is enough to occupy the port; it never has to answer HTTP.
    const taken = createTcpServer();
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    const busy = (taken.address() as AddressInfo).port;
    try {
      const { code, err } = await run(['--dir', root, '--port', String(busy), '--host', '127.0.0.1']);
      expect(code).not.toBe(0);
      // Null would also pass the check above, yet it would mean that the child was ended by a
      // signal, not that it gave up by itself.
      expect(code).not.toBeNull();
      const lines = err.trim().split('\n');
      // A stack trace would take several lines, so the count makes sure the user gets a message
      // instead.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(String(busy));
      expect(lines[0]).toContain('--port');
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive the test.
      await new Promise((done) => taken.close(done));
    }
  });

  // In the first case the appended `--dir` names a real build, leaving the port as the sole
  // mistake. In the second, the missing folder comes before that option and wins.
  it.each([
    [['--port', 'eighty'], /Not a port number: eighty/],
    [['--port', '0', '--dir', join(top, 'nothing')], /No built app in .*nothing/],
  ])('refuses %j with a message', async (args, message) => {
    // The first of a repeated option counts, so the case's own come first.
    const { code, err } = await run([...args, '--dir', root]);
    expect(code).not.toBe(0);
    expect(err).toMatch(message);
  });

  it('serves to the network and tells where to open it', async () => {
    // Port 0 makes the real number unpredictable, hence the `\d+` in the pattern below.
    const { out } = await run(['--dir', root, '--port', '0', '--host', '0.0.0.0']);
    expect(out).toMatch(/on this computer: http:\/\/127\.0\.0\.1:\d+\//);
    expect(out).not.toContain('0.0.0.0');
  });
});
