import { expect, test, type Page } from '@playwright/test';
import { SoundEffect } from '../src/models/lotterySettings';
import { renderSound, SOUND_SAMPLE_RATE } from '../src/models/soundSynth';
import { SOUND_TEXT } from '../src/screens/settings/settingsText';
import { openApp, seedSettings } from './fixtures';
import { decodePlayed, playedSounds, recordSounds } from './sounds';

// The fanfare, the sound that takes the synthesizer longest.
const FANFARE =
  '{"startNumber":1,"endNumber":50,"nameList":[],"displayMode":0,"shakeThreshold":15.0,"theme":0,"rollMode":0,' +
  '"soundEnabled":true,"soundEffect":1,"classes":[],"activeClassIndex":-1}';

/** The app's script files the page asked for, by their names without the build's hash. */
function scriptsAskedFor(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const name = /\/assets\/(\w+)-[\w-]{8}\.js$/.exec(new URL(r.url()).pathname)?.[1];
    if (name) names.push(name);
  });
  return names;
}

/** Signal to noise of Chromium's decoding of a played sound against the synthesizer's samples, in dB. */
function snr(decoded: readonly number[], effect: SoundEffect): number {
  const pcm = renderSound(effect);
  expect(decoded).toHaveLength(pcm.length);
  let signal = 0;
  let noise = 0;
  pcm.forEach((sample, j) => {
    signal += (sample / 32768) ** 2;
    noise += (decoded[j]! - sample / 32768) ** 2;
  });
  return 10 * Math.log10(signal / noise);
}

// How long the page's main thread is held meanwhile is the bench's to tell (bench/soundRender.mjs): on a
// machine shared with other tests, long tasks at 4x CPU come and go whatever the app does.
test('the first draw renders its sound on a worker, the page never loading the synthesizer, and plays it', async ({
  page,
}) => {
  // A pulsing draw button is never still enough for a click.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await seedSettings(page, FANFARE);
  await recordSounds(page);
  const scripts = scriptsAskedFor(page);
  // Tapped before the stored sound is read, the draw would play the default one.
  await openApp(page);
  await page.getByRole('button', { name: '开始抽号' }).click();
  await expect(page.getByRole('button', { name: '再抽一次' })).toBeVisible();
  await expect.poll(() => playedSounds(page)).toEqual([expect.stringMatching(/^blob:/)]);
  expect(scripts).toContain('soundWorker');
  // The worker's chunk brings the synthesizer along; the page's own copy is only for where there is no worker.
  expect(scripts).not.toContain('soundSynth');
  const [decoded] = await decodePlayed(page, SOUND_SAMPLE_RATE);
  expect(snr(decoded!, SoundEffect.fanfare)).toBeGreaterThan(37);
});

test.describe('where the worker cannot run', () => {
  // The page's own requests, which the service worker would otherwise answer past the routes.
  test.use({ serviceWorkers: 'block' });

  /** Each way makes the worker fail, and checks that it was tried and failed as meant. */
  const ways: ReadonlyArray<
    [string, (page: Page) => Promise<unknown>, (seen: { scripts: string[]; console: string[] }) => void]
  > = [
    [
      'its script is not there',
      (page) => page.route('**/assets/soundWorker-*.js', (route) => route.fulfill({ status: 404, body: '' })),
      ({ scripts }) => expect(scripts).toContain('soundWorker'),
    ],
    [
      "the page's policy refuses workers",
      (page) =>
        page.route(
          (url) => url.pathname === '/' || url.pathname === '/index.html',
          async (route) => {
            const response = await route.fetch();
            const html = await response.text();
            // The policy of the page's meta element, which holds beside the server's header.
            const policy = 'worker-src &#39;self&#39;';
            expect(html).toContain(policy);
            await route.fulfill({ response, body: html.replace(policy, 'worker-src &#39;none&#39;') });
          },
        ),
      // A load the policy refuses never becomes a request; Chromium tells of it on the console.
      ({ console }) =>
        expect(console.filter((text) => /Content Security Policy.*worker-src/.test(text))).not.toEqual([]),
    ],
  ];

  for (const [way, prepare, told] of ways) {
    test(`the page makes the sound itself and plays it when ${way}`, async ({ page }) => {
      const console: string[] = [];
      page.on('console', (m) => console.push(m.text()));
      await recordSounds(page);
      await prepare(page);
      const scripts = scriptsAskedFor(page);
      await page.goto('/');
      await page.getByRole('button', { name: '设置', exact: true }).click();
      const settings = page.locator('[data-page="settings"]');
      await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
      // Two sounds, so that the second comes after the worker was given up on.
      for (const [i, effect] of [SoundEffect.fanfare, SoundEffect.drum].entries()) {
        await settings.getByText(SOUND_TEXT[effect].name, { exact: true }).click();
        await expect.poll(async () => (await playedSounds(page)).length).toBe(i + 1);
      }
      const decoded = await decodePlayed(page, SOUND_SAMPLE_RATE);
      expect(snr(decoded[0]!, SoundEffect.fanfare)).toBeGreaterThan(37);
      expect(snr(decoded[1]!, SoundEffect.drum)).toBeGreaterThan(37);
      expect(scripts).toContain('soundSynth');
      told({ scripts, console });
    });
  }
});
