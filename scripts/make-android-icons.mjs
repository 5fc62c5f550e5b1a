// Renders the Android launcher icons from our own mark (public/favicon.svg, written by
// make-artwork.mjs) with the system Chromium, in every density the launcher asks for:
// the legacy square and round icons, and the foreground layer of the adaptive icon, whose
// navy background is a colour resource. Run after make-artwork.mjs:
//   node scripts/make-android-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');
const NAVY = '#0D0D2B';

// Density buckets: the legacy icon is 48 dp, the adaptive layer 108 dp.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The favicon without its tile: the gold mark alone, drawn in a 512 box. */
function markOf(favicon) {
  const defs = favicon.match(/<defs>.*?<\/defs>/s);
  const tile = favicon.match(/<rect [^>]*\/>/);
  if (!defs || !tile)
    throw new Error('public/favicon.svg no longer has the <defs> and tile <rect> this script expects');
  const body = favicon.slice(favicon.indexOf(tile[0]) + tile[0].length, favicon.lastIndexOf('</svg>'));
  return { defs: defs[0], body };
}

/**
 * reach: the share of the width that the mark may extend from the centre. The adaptive
 * layer's safe zone is the circle of 66 of its 108 dp; a round icon is cut to its circle.
 */
const KINDS = {
  ic_launcher: { dp: 48, reach: 0.46, tile: `<rect width="512" height="512" rx="112" fill="${NAVY}"/>` },
  ic_launcher_round: { dp: 48, reach: 0.38, tile: `<circle cx="256" cy="256" r="256" fill="${NAVY}"/>` },
  ic_launcher_foreground: { dp: 108, reach: 0.29, tile: '' },
};

async function markReach(page, mark) {
  await page.setContent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${mark.defs}<g id="m">${mark.body}</g></svg>`,
  );
  const box = await page.evaluate(() => {
    const { x, y, width, height } = document.getElementById('m').getBBox();
    return { x, y, width, height };
  });
  const corners = [
    [box.x, box.y],
    [box.x + box.width, box.y],
    [box.x, box.y + box.height],
    [box.x + box.width, box.y + box.height],
  ];
  return Math.max(...corners.map(([x, y]) => Math.hypot(x - 256, y - 256)));
}

function iconSvg(mark, reachOfMark, kind, size) {
  const scale = Math.min(1, (kind.reach * 512) / reachOfMark);
  const k = Math.round(scale * 1000) / 1000;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">${mark.defs}${kind.tile}` +
    `<g transform="translate(256 256) scale(${k}) translate(-256 -256)">${mark.body}</g></svg>`
  );
}

async function main() {
  const mark = markOf(readFileSync(join(root, 'public/favicon.svg'), 'utf8'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--force-color-profile=srgb'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 600, height: 600 } });
    const reach = await markReach(page, mark);
    for (const [bucket, factor] of Object.entries(DENSITIES)) {
      for (const [name, kind] of Object.entries(KINDS)) {
        const size = Math.round(kind.dp * factor);
        await page.setContent(
          `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head>` +
            `<body>${iconSvg(mark, reach, kind, size)}</body></html>`,
        );
        const png = await page.locator('svg').screenshot({ omitBackground: true, animations: 'disabled' });
        const file = join(res, `mipmap-${bucket}`, `${name}.png`);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, png);
        console.log(`${relative(root, file)}  ${size}x${size}  ${png.length} bytes`);
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
