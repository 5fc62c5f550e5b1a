// The builds the bench measures and the loopback server that gives them: this
// checkout's build, and with --baseline another commit's, built in a checkout of its own.
import { spawn, execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { log } from './table.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');

/** A bare page measured by Lighthouse next to the app: what the browser costs on its own. */
export const FLOOR_PATH = '__bench/floor.html';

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

/** `vite build` of the checkout at `cwd` into `outDir`. */
export function viteBuild(outDir, cwd = root) {
  return run(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    { ZELVI_OUT_DIR: outDir },
    cwd,
  );
}

/**
 * A throwaway folder that links to every entry of the build and adds the floor
 * page, so the server gives both from one origin while the build folder, ours or
 * someone else's, is never written to. Removing it removes only the links.
 */
export function overlayWithFloor(dir) {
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

export async function serve(dir) {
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

/** Builds `ref` in a checkout of its own, with this checkout's packages, into a folder of its own. */
export async function buildBaseline(ref) {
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
  await viteBuild(dist, src);
  return {
    dist,
    ref,
    remove: () => execFileSync('git', ['worktree', 'remove', '--force', src], { cwd: root, stdio: 'ignore' }),
  };
}
