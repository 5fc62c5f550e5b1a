import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { seedSettings } from './fixtures';
import { decodePlayed, recordSounds, tapEverySound } from './sounds';

const KEY = 'lottery_settings';
// One number only, so that whatever the rolling shows, the revealed result is known.
const DOC =
  '{"startNumber":7,"endNumber":7,"nameList":[],"displayMode":0,"shakeThreshold":15.0,"theme":0,"rollMode":0,"soundEnabled":false,"soundEffect":0,"classes":[],"activeClassIndex":-1}';

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(signature) || bytes.toString('latin1', 12, 16) !== 'IHDR')
    return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function builtPage(request: APIRequestContext): Promise<string> {
  const response = await request.get('./');
  expect(response.ok()).toBe(true);
  return response.text();
}

/** Waits until the worker has precached the build and controls a fresh load of the page. */
async function installOffline(page: Page) {
  await page.goto('./');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null)).toMatch(/\/sw\.js$/);
}

async function draw(page: Page) {
  // The stored range of one number, once it is read: a tap before would draw from the default one.
  await expect(page.getByText('7 ~ 7 号')).toBeVisible();
  await expect(page.getByText('7', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: /开始抽/ }).click();
  // The rolling animation ends on its own; the single number of the range is then on show.
  await expect(page.getByText('7', { exact: true }).first()).toBeVisible();
}

const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

test.describe('installable app', () => {
  // The draw button pulses for ever unless motion is reduced, and a pulsing button is never still enough to click.
  test.beforeEach(({ page }) => page.emulateMedia({ reducedMotion: 'reduce' }));

  test('the built page links a valid manifest, its icons and a strict policy', async ({ request, baseURL }) => {
    const html = await builtPage(request);
    const href = (rel: string) => html.match(new RegExp(`<link[^>]*rel="${rel}"[^>]*href="([^"]+)"`))?.[1] ?? null;

    const policy = html.match(/http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1]?.replaceAll('&#39;', "'");
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self'");
    // Every script is a file of the app, but for the early script, which the policy admits by the hash of
    // exactly its code, and the data block beside it, which runs nothing.
    expect(policy).not.toContain('unsafe-inline');
    for (const tag of html.match(/<script\b[^>]*>[\s\S]*?<\/script>/g) ?? []) {
      const inline = /^<script>([\s\S]+)<\/script>$/.exec(tag)?.[1];
      if (inline !== undefined) {
        expect(policy).toContain(`'sha256-${createHash('sha256').update(inline, 'utf8').digest('base64')}'`);
        continue;
      }
      if (/^<script type="application\/json"/.test(tag)) continue;
      expect(tag).toMatch(/\ssrc="\.\//);
      expect(tag).toMatch(/>\s*<\/script>$/);
    }

    const manifestUrl = new URL(href('manifest') ?? 'missing', baseURL);
    const manifestResponse = await request.get(manifestUrl.href);
    expect(manifestResponse.ok()).toBe(true);
    const manifest = JSON.parse(await manifestResponse.text());
    expect(manifest).toMatchObject({
      name: 'Zelvi',
      short_name: 'Zelvi',
      lang: 'zh-CN',
      display: 'standalone',
      background_color: '#0d0d2b',
      theme_color: '#0d0d2b',
      start_url: './',
      scope: './',
    });
    // "any" and "portrait" both let the app turn upside down.
    expect(['any', 'portrait', 'portrait-secondary', 'natural']).not.toContain(manifest.orientation);
    expect(html).toContain('<meta name="theme-color" content="#0d0d2b"');

    const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
    expect(icons.map((i) => `${i.purpose} ${i.sizes}`).sort()).toEqual(
      ['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512'].sort(),
    );
    const pngs = [
      ...icons.map((i) => ({ url: new URL(i.src, manifestUrl), sizes: i.sizes })),
      { url: new URL(href('apple-touch-icon') ?? 'missing', baseURL), sizes: '180x180' },
    ];
    for (const { url, sizes } of pngs) {
      const response = await request.get(url.href);
      expect(response.ok(), url.href).toBe(true);
      expect(response.headers()['content-type']).toBe('image/png');
      const size = pngSize(await response.body());
      expect(size && `${size.width}x${size.height}`, url.href).toBe(sizes);
    }
    const favicon = await request.get(new URL(href('icon') ?? 'missing', baseURL).href);
    expect(favicon.ok()).toBe(true);
    expect(await favicon.text()).toMatch(/^<svg[\s>]/);
  });

  test('the server sends the policy of the page as headers, and the build tells the hosts the same', async ({
    request,
  }) => {
    const html = await builtPage(request);
    const meta = html.match(/http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1]?.replaceAll('&#39;', "'");
    // What Netlify and Cloudflare Pages will send, read from the build under test.
    const file = readFileSync(join(process.env.ZELVI_OUT_DIR ?? 'dist', '_headers'), 'utf8');
    const rules = file
      .split(/\n(?=\/)/)
      .filter((block) => block.startsWith('/'))
      .map((block) => {
        const [path, ...lines] = block
          .trim()
          .split('\n')
          .filter((l) => !l.startsWith('#'));
        return {
          path: path!,
          headers: Object.fromEntries(
            lines.map((l) =>
              l
                .trim()
                .split(/:\s*(.*)/)
                .slice(0, 2),
            ),
          ),
        };
      });
    for (const [path, policy] of [
      ['/', `${meta}; frame-ancestors 'none'`],
      ['/norvane-privacy/', "frame-ancestors 'none'"],
    ] as const) {
      const headers = (await request.get(`.${path}`)).headers();
      expect(headers['content-security-policy'], path).toBe(policy);
      const told = rules
        .filter((r) => (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path))
        .reduce<Record<string, string>>((all, r) => ({ ...all, ...r.headers }), {});
      expect(told, path).toEqual({
        'X-Content-Type-Options': headers['x-content-type-options'],
        'Referrer-Policy': headers['referrer-policy'],
        'Content-Security-Policy': policy,
      });
    }
  });

  test('the worker answers only the address of the app: a deeper path is left to the host, never a blank shell', async ({
    page,
    context,
  }) => {
    await installOffline(page);
    for (const path of ['some/deep/path', 'some/deep/', 'some/deep/path?x=1']) {
      const response = await page.goto(path);
      expect([response?.status(), response?.fromServiceWorker()], path).toEqual([404, false]);
      await expect(page.getByText('not found')).toBeVisible();
    }

    await context.setOffline(true);
    // The app's own address still opens offline, whatever the query.
    for (const path of ['./', './?from=home', 'index.html?x=1']) {
      const response = await page.goto(path);
      expect(response?.fromServiceWorker(), path).toBe(true);
      await expect(page.getByRole('button', { name: /开始抽/ }), path).toBeVisible();
    }
    await expect(page.goto('some/deep/path')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });

  test('the service worker takes control, and offline the app reloads, draws and saves', async ({ page, context }) => {
    await seedSettings(page, DOC);
    await installOffline(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveTitle('Zelvi');
    // Everything a later tap may need is there already: the logo comes from the cache.
    const logo = await page.evaluate(() => fetch('assets/images/norvane_logo.png').then((r) => r.ok));
    expect(logo).toBe(true);
    await draw(page);

    await page.getByRole('button', { name: '设置' }).click();
    await expect(page.getByRole('heading', { name: '设置', exact: true })).toBeVisible();
    await page.getByLabel('结束学号').fill('9');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect.poll(() => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}').endNumber, KEY)).toBe(9);
    await page.reload();
    expect(await page.evaluate((k) => JSON.parse(localStorage.getItem(k)!).startNumber, KEY)).toBe(7);
  });

  test('offline from the first visit, each of the six sounds is made on the sound worker and plays', async ({
    page,
    context,
  }) => {
    await recordSounds(page);
    await installOffline(page);
    await context.setOffline(true);
    await page.reload();
    const requested: string[] = [];
    context.on('request', (r) => {
      const url = new URL(r.url());
      if (url.protocol !== 'blob:') requested.push(url.pathname);
    });

    await page.getByRole('button', { name: '设置' }).click();
    const settings = page.locator('[data-page="settings"]');
    const effects = await tapEverySound(settings, page);
    const decoded = await decodePlayed(page, 16000);
    expect(decoded.map((samples) => samples.length / 16000 > 0.8)).toEqual(effects.map(() => true));
    // Each came from a blob the page made (decodePlayed checks that), and no sound file was asked for.
    expect(requested.filter((p) => /\.(wav|mp3|ogg)$|\/audio\//.test(p))).toEqual([]);
    // The worker's chunk came from the offline cache: had it not, the page would have fallen back to its own copy
    // of the synthesizer.
    expect(requested.filter((p) => /\/assets\/soundWorker-[\w-]{8}\.js$/.test(p))).not.toEqual([]);
    expect(requested.filter((p) => /\/assets\/soundSynth-/.test(p))).toEqual([]);
  });

  test('a visit to every page sends no request off the origin', async ({ page, context, baseURL, request }) => {
    const requested: string[] = [];
    // The context sees the service worker's own fetches as well as the page's.
    context.on('request', (r) => requested.push(r.url()));
    // A load the policy refuses never becomes a request; Chromium reports it on the console instead.
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await seedSettings(page, DOC);
    await installOffline(page);
    await draw(page);

    const visited: string[] = [];
    /** Opens a page from its button on the page on show, and comes back. */
    const visit = async (button: string | RegExp, title: string, inside?: () => Promise<void>) => {
      await page.getByRole('button', { name: button }).first().click();
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      visited.push(title);
      await inside?.();
      await back(page);
      // Gone once the back gesture's step has come back: until then its own back arrow is the last one.
      await expect(page.getByRole('heading', { name: title, exact: true })).toHaveCount(0);
    };
    await visit('设置', '设置');
    await visit('关于我们', '关于我们', () => visit('隐私政策', '隐私政策'));
    await visit(/添加班级|班级管理/, '班级管理');
    expect(visited).toEqual(['设置', '关于我们', '隐私政策', '班级管理']);
    test.info().annotations.push({ type: 'pages visited', description: visited.join(', ') });

    // The stand-alone copy of the privacy policy.
    expect((await request.get('norvane-privacy/')).ok()).toBe(true);
    await page.goto('norvane-privacy/');
    await expect(page.locator('h1').first()).toBeVisible();

    expect(requested.length).toBeGreaterThan(0);
    const offOrigin = requested.filter((url) => !url.startsWith(baseURL!) && !/^(data|blob):/.test(url));
    expect(offOrigin).toEqual([]);
    expect(refused).toEqual([]);
  });
});
