import { expect, test, type Page } from '@playwright/test';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createZelviServer } from '../scripts/serve.mjs';
import { seedSettings } from './fixtures';

// Two real builds of the app, the second with other hashes in every script's name, as a
// release gives them; a server of their own, which switches from the first to the second
// the way a host does when the new build is put in place.
test.describe.configure({ mode: 'serial' });
test.use({ reducedMotion: 'reduce' });

const BUILDS = ['v1', 'v2'] as const;
type Build = (typeof BUILDS)[number];

let folder = '';
let server: Server | null = null;
let origin = '';
let served: Build = 'v1';

/** Builds the app as `vite build` does, out of the shared dist/, its entry marked by `tag`. */
async function buildApp(outDir: string, tag: string): Promise<void> {
  const { build } = await import('vite');
  // A change in the entry renames it, and so every script that imports it: a release in small.
  const mark = (code: string, id: string) =>
    id.endsWith('/src/main.tsx') ? `${code}\nglobalThis.zelviBuild = ${JSON.stringify(tag)};\n` : null;
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'error',
    plugins: [{ name: 'zelvi-e2e-build-mark', apply: 'build', transform: mark }],
    build: { outDir, emptyOutDir: true },
  });
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  folder = await mkdtemp(join(tmpdir(), 'zelvi-update-'));
  for (const build of BUILDS) await buildApp(join(folder, build), build);
  const apps = Object.fromEntries(BUILDS.map((b) => [b, createZelviServer({ root: join(folder, b) })]));
  server = createServer((req, res) => void apps[served]!.emit('request', req, res));
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

test.afterAll(async () => {
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
  if (folder) await rm(folder, { recursive: true, force: true });
});

const FIVE = {
  classes: [{ name: '一班', studentCount: 5, names: ['甲', '乙', '丙', '丁', '戊'] }],
  activeClassIndex: 0,
};

/** The built file of `build` whose name starts with `name`, as the page asks for it. */
async function builtFile(build: Build, name: string): Promise<string> {
  const file = (await readdir(join(folder, build, 'assets'))).find(
    (f) => f.startsWith(`${name}-`) && f.endsWith('.js'),
  );
  if (!file) throw new Error(`no ${name} in build ${build}`);
  return `assets/${file}`;
}

/** Opens the first build and waits for its worker to control the page, with the whole build in its cache. */
async function openFirstBuild(page: Page): Promise<void> {
  served = 'v1';
  await seedSettings(page, FIVE);
  await page.goto(`${origin}/`);
  await expect(page.getByRole('button', { name: '开始抽号' })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Marks this very document: a reload would start without it.
  await page.evaluate(() => void ((window as { zelviFirstDocument?: boolean }).zelviFirstDocument = true));
}

const stillFirstDocument = (page: Page) =>
  page.evaluate(() => (window as { zelviFirstDocument?: boolean }).zelviFirstDocument === true);

/** Puts the second build in place, and has the open page's browser find it and its worker take over. */
async function releaseSecondBuild(page: Page): Promise<void> {
  served = 'v2';
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const first = registration.active;
    const changed = new Promise((done) =>
      navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
    );
    await registration.update();
    await changed;
    const active = registration.active;
    if (!active || active === first) throw new Error('the second build’s worker did not take over');
    if (active.state !== 'activated') {
      await new Promise((done) =>
        active.addEventListener('statechange', () => active.state === 'activated' && done(0)),
      );
    }
  });
}

const previousCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('zelvi-previous')));

const rollCall = (page: Page) => page.getByRole('dialog', { name: '名单' });

async function exportBackup(page: Page): Promise<void> {
  const settings = page.locator('[data-page="settings"]');
  await expect(settings.getByRole('heading', { name: '数据备份' })).toBeVisible();
  const download = page.waitForEvent('download');
  await settings.getByRole('button', { name: '导出备份' }).click();
  await download;
  await expect(page.getByText(/^已导出备份：zelvi-backup-/)).toBeVisible();
}

test('a page open when a new build takes over goes on with the pieces of its own build, kept until the page is gone', async ({
  page,
}) => {
  await openFirstBuild(page);
  const oldRollCall = await builtFile('v1', 'RollCallDialog');
  const oldBackup = await builtFile('v1', 'backupActions');
  expect(await builtFile('v2', 'RollCallDialog')).not.toBe(oldRollCall);

  await releaseSecondBuild(page);
  // The host has none of the first build's files any more: only the worker can give them.
  for (const file of [oldRollCall, oldBackup]) expect((await fetch(`${origin}/${file}`)).status, file).toBe(404);

  const rollCallCode = page.waitForResponse((r) => r.url().endsWith(oldRollCall));
  await page.getByRole('button', { name: '名单', exact: true }).click();
  await expect(rollCall(page)).toBeVisible();
  expect((await rollCallCode).fromServiceWorker()).toBe(true);
  await expect(rollCall(page).getByRole('list', { name: '学生' }).getByRole('listitem')).toHaveCount(5);
  await page.keyboard.press('Escape');
  await expect(rollCall(page)).toBeHidden();

  await page.getByRole('button', { name: '设置', exact: true }).click();
  await exportBackup(page);
  expect(await stillFirstDocument(page)).toBe(true);
  expect(await previousCaches(page)).toHaveLength(1);

  // Reloaded, the page runs the second build: nothing needs the first one's files any more.
  await page.reload();
  await expect(page.getByRole('button', { name: '开始抽号' })).toBeVisible();
  await expect
    .poll(
      async () => {
        // The worker looks at the pages left when it is asked for something.
        await page.evaluate(() => fetch('manifest.webmanifest').then((r) => r.ok));
        return previousCaches(page);
      },
      { timeout: 15_000, intervals: [500] },
    )
    .toEqual([]);
});

test('a piece gone from every cache as well: the app moves to the new build once the screen is calm, and says so', async ({
  page,
}) => {
  await openFirstBuild(page);
  await releaseSecondBuild(page);
  // As a browser short of space may do, or a page restored from the back-forward cache finds.
  await page.evaluate(async () => {
    for (const name of await caches.keys()) if (name.startsWith('zelvi-previous')) await caches.delete(name);
  });

  await page.getByRole('button', { name: '设置', exact: true }).click();
  const settings = page.locator('[data-page="settings"]');
  await settings.getByRole('button', { name: '导出备份' }).click();
  await expect(settings.getByText('备份功能未能加载，请稍后再试')).toBeVisible();
  // A page is open, its form perhaps half filled in: no reload under the teacher's hands.
  expect(await stillFirstDocument(page)).toBe(true);

  await settings.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('已更新到新版本')).toBeVisible();
  expect(await stillFirstDocument(page)).toBe(false);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await exportBackup(page);
});
