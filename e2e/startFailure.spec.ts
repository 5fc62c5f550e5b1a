import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { START_FAILURE_TEXT } from '../src/app/startStrings';
import { createZelviServer } from '../scripts/serve.mjs';

// The draw button pulses; held still, it passes Playwright's stability check.
test.use({ serviceWorkers: 'block', reducedMotion: 'reduce' });

const ENTRY = /\/assets\/index-[^/]+\.js$/;

/** What the page says when the app never started: the message and its way back to the app's start page. */
function deadPage(page: Page) {
  const message = page.getByRole('alert').filter({ hasText: START_FAILURE_TEXT.notStarted });
  return { message, reopen: page.getByRole('link', { name: START_FAILURE_TEXT.reopen }) };
}

test.describe('a page whose app never starts is not left looking ready', () => {
  test('the app script is blocked: the page says so at once, and the draw button goes', async ({ page }) => {
    await page.route(ENTRY, (route) => route.abort('blockedbyclient'));
    await page.goto('/');
    const dead = deadPage(page);
    await expect(dead.message).toBeVisible();
    await expect(dead.reopen).toHaveAttribute('href', '/');
    await expect(page.getByRole('button', { name: '开始抽号' })).toBeHidden();
  });

  test('the app script never arrives: after the time allowed the page says so; should it come after all, the app takes over', async ({
    page,
  }) => {
    let release = (): void => {};
    const arrived = new Promise<void>((done) => (release = done));
    await page.route(ENTRY, async (route) => {
      await arrived;
      await route.continue();
    });
    await page.clock.install({ time: new Date('2026-03-02T08:00:00') });
    await page.goto('/', { waitUntil: 'commit' });
    const draw = page.getByRole('button', { name: '开始抽号' });
    await expect(draw).toBeVisible();
    const dead = deadPage(page);
    await page.clock.runFor(9_000);
    await expect(dead.message).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(dead.message).toBeVisible();
    await expect(draw).toBeHidden();

    release();
    await expect(dead.message).toHaveCount(0);
    await expect(draw).toBeVisible();
    await expect(page.locator('#app')).not.toHaveAttribute('data-prerendered', /.*/);
  });

  test('the reopen link goes to the start page, where the app starts once its script loads', async ({ page }) => {
    let blocked = true;
    await page.route(ENTRY, (route) => (blocked ? route.abort('failed') : route.continue()));
    await page.goto('/?from=there');
    await expect(deadPage(page).message).toBeVisible();
    blocked = false;
    await deadPage(page).reopen.click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('button', { name: '开始抽号' })).toBeVisible();
    await expect(page.locator('#app')).not.toHaveAttribute('data-prerendered', /.*/);
  });
});

test.describe('a host that answers every unknown path with the page', () => {
  const server = createZelviServer({ root: resolve(process.env.ZELVI_OUT_DIR ?? 'dist'), fallback: true });
  let origin = '';
  test.beforeAll(async () => {
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(() => new Promise<void>((done) => server.close(() => done())));

  for (const path of ['/some/deep/link', '/some/deep/', '/index.html/more']) {
    test(`a deep link, ${path}, loads the app from its own folder, styled and under its policy`, async ({ page }) => {
      const refused: string[] = [];
      page.on('console', (m) => {
        if (/Content.Security.Policy/i.test(m.text())) refused.push(m.text());
      });
      // Whether the page was out of sight before its body came: never drawn without its styles.
      await page.addInitScript(() => {
        // On the document: its root element is the parser's, not yet there when this runs.
        new MutationObserver(() => {
          const html = document.documentElement;
          if (html.style.visibility === 'hidden' && !document.body) html.dataset.hiddenAtOnce = '';
        }).observe(document, { attributes: true, subtree: true, attributeFilter: ['style'] });
      });
      await page.goto(`${origin}${path}`);
      await expect(page.locator('html')).toHaveAttribute('data-hidden-at-once', '');
      const draw = page.getByRole('button', { name: '开始抽号' });
      await expect(page.locator('#app')).not.toHaveAttribute('data-prerendered', /.*/);
      await expect(draw).toBeVisible();
      // The style sheet is the app's: the draw button is its pill, not a plain grey button.
      expect(await draw.evaluate((b) => getComputedStyle(b).borderRadius)).not.toBe('0px');
      await draw.click();
      await expect(page.getByRole('button', { name: /^(抽取中\.\.\.|再抽一次)$/ })).toBeVisible();
      await expect(deadPage(page).message).toHaveCount(0);
      // Relative to the app's folder from now on: its sounds, its pages' code and its worker.
      expect(await page.evaluate(() => document.baseURI)).toBe(`${origin}/`);
      expect(refused).toEqual([]);
    });
  }
});
