// Draws the brand artwork as SVG in code and renders it to PNG with the system Chromium.
// Every shape is geometry written here: no font files and no outside images, so the result
// does not depend on the fonts a machine has. Rendering is deterministic for a given Chromium.
// Run: node scripts/make-artwork.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import zopfli from '@gfx/zopfli';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const GOLD = '#FFD700';
const NAVY = '#0D0D2B';

/** Rounds for the SVG text: stable output and short files. */
const n = (v) => String(Math.round(v * 100) / 100);
const pts = (list) => list.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');

// ---------------------------------------------------------------------------------------------
// Wordmark: a thin geometric capital alphabet, only the letters the brand name needs.
// Each glyph is drawn as centre-lines for a stroke; x runs from 0 to the glyph's width and
// y from 0 (cap line) to C (baseline).

function glyph(letter, C, s) {
  const h = s / 2; // horizontal strokes are inset by half a stroke to keep flush with the stems' ends
  switch (letter) {
    case 'N': {
      const w = C * 0.78;
      return { w, pointed: true, d: `M0 ${n(C)}V0L${n(w)} ${n(C)}V0` };
    }
    case 'O': {
      // A true circle, a hair taller than the caps so it does not look small beside them.
      const r = C * 0.5 + s * 0.2;
      const cy = C / 2;
      return {
        w: 2 * r,
        d: `M0 ${n(cy)}A${n(r)} ${n(r)} 0 1 1 ${n(2 * r)} ${n(cy)}A${n(r)} ${n(r)} 0 1 1 0 ${n(cy)}Z`,
      };
    }
    case 'R': {
      const w = C * 0.66;
      const r = C * 0.27 - h; // the bowl takes a little over half the height
      const x1 = w - r - C * 0.05;
      const joint = x1 - C * 0.06;
      const y2 = h + 2 * r;
      return {
        w,
        d: `M0 ${n(C)}V${n(h)}H${n(x1)}A${n(r)} ${n(r)} 0 0 1 ${n(x1)} ${n(y2)}H0M${n(joint)} ${n(y2)}L${n(w)} ${n(C)}`,
      };
    }
    case 'V': {
      const w = C * 0.86;
      return { w, pointed: true, d: `M0 0L${n(w / 2)} ${n(C)}L${n(w)} 0` };
    }
    case 'A': {
      const w = C * 0.86;
      const yb = C * 0.64;
      const xb = (w / 2) * (yb / C);
      return { w, pointed: true, d: `M0 ${n(C)}L${n(w / 2)} 0L${n(w)} ${n(C)}M${n(xb)} ${n(yb)}H${n(w - xb)}` };
    }
    case 'E': {
      const w = C * 0.6;
      return { w, d: `M${n(w)} ${n(h)}H${n(h)}V${n(C - h)}H${n(w)}M${n(h)} ${n(C / 2)}H${n(w * 0.88)}` };
    }
    default:
      throw new Error(`no glyph for ${letter}`);
  }
}

/**
 * The word centred on cx with its cap line at top. Pointed joins (N, V, A) are cut flat at the
 * cap line and the baseline: thin strokes meeting at sharp angles would otherwise throw long
 * miter spikes past the other letters.
 */
function wordmark(word, { cx, top, C, s, tracking }) {
  const glyphs = [...word].map((ch) => glyph(ch, C, s));
  const width = glyphs.reduce((sum, g) => sum + g.w, 0) + tracking * (glyphs.length - 1);
  let x = cx - width / 2;
  const flat = [];
  const round = [];
  for (const g of glyphs) {
    (g.pointed ? flat : round).push(`<path transform="translate(${n(x)} ${n(top)})" d="${g.d}"/>`);
    x += g.w + tracking;
  }
  const clip = `<clipPath id="capband"><rect x="${n(cx - width / 2 - s)}" y="${n(top)}" width="${n(width + 2 * s)}" height="${n(C)}"/></clipPath>`;
  return { defs: clip, svg: `<g clip-path="url(#capband)">${flat.join('')}</g>${round.join('')}`, width };
}

// ---------------------------------------------------------------------------------------------
// Emblem: a compass star in a fine ring. Each ray is split along its axis into a lit and a
// shaded half, which gives the flat gold a cut, faceted look without any blur effects. The
// shaded halves are a deeper gold rather than a see-through one, so the rays can overlap at
// the centre without showing through each other.

function ray(cx, cy, { angle, length, inner }) {
  const at = (deg, r) => {
    const a = (deg * Math.PI) / 180;
    return [cx + Math.sin(a) * r, cy - Math.cos(a) * r];
  };
  return { centre: [cx, cy], tip: at(angle, length), left: at(angle - 45, inner), right: at(angle + 45, inner) };
}

function emblem(cx, cy) {
  const minor = [45, 135, 225, 315].map((angle) => ray(cx, cy, { angle, length: 12, inner: 2.2 }));
  const main = [0, 90, 180, 270].map((angle) =>
    ray(cx, cy, { angle, length: angle % 180 === 0 ? 33 : 21, inner: 3.4 }),
  );
  const kite = (r) => pts([r.centre, r.left, r.tip, r.right]);
  const litHalf = (r) => pts([r.centre, r.tip, r.right]);
  return (
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="25" fill="none" stroke="url(#gold)" stroke-width="1.1"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="28.2" fill="none" stroke="url(#gold)" stroke-width="0.5" stroke-opacity="0.45"/>` +
    minor.map((r) => `<polygon points="${kite(r)}" fill="url(#deep)" fill-opacity="0.6"/>`).join('') +
    minor.map((r) => `<polygon points="${litHalf(r)}" fill="url(#deep)"/>`).join('') +
    main
      .map((r) => `<polygon points="${kite(r)}" fill="url(#deep)"/><polygon points="${litHalf(r)}" fill="url(#gold)"/>`)
      .join('')
  );
}

// Gold that is a touch lighter at the top and deeper at the bottom, in user space so that
// straight horizontal strokes (whose bounding box has no height) are painted too.
const gradient = (id, y0, y1, stops) =>
  `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="${n(y0)}" x2="0" y2="${n(y1)}">` +
  stops.map(([offset, colour]) => `<stop offset="${offset}" stop-color="${colour}"/>`).join('') +
  `</linearGradient>`;
const goldGradient = (id, y0, y1) =>
  gradient(id, y0, y1, [
    [0, '#FFE873'],
    [0.45, GOLD],
    [1, '#E3B100'],
  ]);
const deepGoldGradient = (id, y0, y1) =>
  gradient(id, y0, y1, [
    [0, '#C9A200'],
    [1, '#8C6C00'],
  ]);

// The logo is drawn in CSS pixels at its display size and rendered at twice that.
const LOGO_DISPLAY = { width: 240, height: 120 };
const LOGO_SCALE = 2;

function logoSvg() {
  const { width: W, height: H } = LOGO_DISPLAY;
  const cx = W / 2;
  const emblemCy = 45;
  const C = 14;
  const stroke = 1.25;
  const top = 94;
  const word = wordmark('NORVANE', { cx, top, C, s: stroke, tracking: 12.5 });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs>${goldGradient('gold', emblemCy - 34, top + C)}${deepGoldGradient('deep', emblemCy - 34, emblemCy + 34)}${word.defs}</defs>` +
    emblem(cx, emblemCy) +
    `<g fill="none" stroke="url(#gold)" stroke-width="${stroke}" stroke-linejoin="miter" stroke-miterlimit="8">${word.svg}</g>` +
    `</svg>`
  );
}

// ---------------------------------------------------------------------------------------------
// App mark: a bold geometric Z with a four-point spark above its top bar, sized for a
// 512 box and scaled down by the renderer. It has to survive being shown at 48 px.

function zPoints({ x0, y0, x1, y1, t, diag }) {
  // Horizontal width of the diagonal band that gives it a perpendicular thickness of `diag`.
  const run = x1 - x0;
  const rise = y1 - y0 - 2 * t;
  const d = (diag * Math.hypot(run, rise)) / rise;
  return [
    [x0, y0],
    [x1, y0],
    [x1, y0 + t],
    [x0 + d, y1 - t],
    [x1, y1 - t],
    [x1, y1],
    [x0, y1],
    [x0, y1 - t],
    [x1 - d, y0 + t],
    [x0, y0 + t],
  ];
}

/** Four points joined by inward curves; `waist` sets how far the curves are pulled in. */
function spark(cx, cy, r, waist) {
  const q = r * waist;
  return {
    tips: [
      [cx, cy - r],
      [cx + r, cy],
      [cx, cy + r],
      [cx - r, cy],
    ],
    d:
      `M${n(cx)} ${n(cy - r)}Q${n(cx + q)} ${n(cy - q)} ${n(cx + r)} ${n(cy)}` +
      `Q${n(cx + q)} ${n(cy + q)} ${n(cx)} ${n(cy + r)}Q${n(cx - q)} ${n(cy + q)} ${n(cx - r)} ${n(cy)}` +
      `Q${n(cx - q)} ${n(cy - q)} ${n(cx)} ${n(cy - r)}Z`,
  };
}

// The Z sits a little left of and below the centre so that the Z and its spark together balance.
const Z = zPoints({ x0: 140, y0: 186, x1: 344, y1: 402, t: 48, diag: 52 });
const SPARK = spark(370, 130, 48, 0.15);
const SPARK_SMALL = spark(306, 106, 13, 0.2);

function mark() {
  return (
    `<polygon points="${pts(Z)}" fill="url(#gold)"/>` +
    `<path d="${SPARK.d}" fill="url(#gold)"/>` +
    `<path d="${SPARK_SMALL.d}" fill="url(#gold)"/>`
  );
}

/** How far the mark reaches from the centre of the 512 box, for the maskable safe zone. */
function markReach() {
  return Math.max(...[...Z, ...SPARK.tips, ...SPARK_SMALL.tips].map(([x, y]) => Math.hypot(x - 256, y - 256)));
}

// Launchers may cut a maskable icon down to the circle of 80 % of its width. The mark is
// scaled to stay a comfortable margin inside that circle.
const MASKABLE_REACH = 0.36 * 512;

/**
 * kind 'any': rounded tile with transparent corners; 'maskable': full bleed, mark shrunk into
 * the centre so that any mask shape keeps it whole; 'apple': full bleed and opaque, the system
 * rounds the corners itself.
 */
function iconSvg(kind, size) {
  const markScale = kind === 'maskable' ? Math.min(1, MASKABLE_REACH / markReach()) : 1;
  const shift = 256 * (1 - markScale);
  // A flat tile: the renderer dithers gradients, and that noise would triple the file size.
  const tile =
    kind === 'any'
      ? `<rect width="512" height="512" rx="112" fill="${NAVY}"/>`
      : `<rect width="512" height="512" fill="${NAVY}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">` +
    `<defs>${goldGradient('gold', 90, 400)}</defs>` +
    tile +
    (markScale === 1
      ? mark()
      : `<g transform="translate(${n(shift)} ${n(shift)}) scale(${n(markScale)})">${mark()}</g>`) +
    `</svg>`
  );
}

function faviconSvg() {
  return iconSvg('any', 512).replace(' width="512" height="512" viewBox', ' viewBox') + '\n';
}

// ---------------------------------------------------------------------------------------------
// PNG re-encoding. Chromium always writes RGBA; icons that must be opaque are written again
// without an alpha channel, so "opaque" is a property of the file that a test can read rather
// than a matter of every pixel happening to be 255. Trying each filter strategy at maximum
// deflate also takes about a fifth off Chromium's quick encoding.

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[i] = c >>> 0;
  }
  return table;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit, non-interlaced RGB or RGBA PNG (what Chromium writes) into RGBA. */
function decodePng(file) {
  if (!file.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat = [];
  while (pos < file.length) {
    const len = file.readUInt32BE(pos);
    const type = file.toString('latin1', pos + 4, pos + 8);
    const data = file.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colorType = data[9];
      if (data[8] !== 8 || data[12] !== 0 || (colorType !== 2 && colorType !== 6)) {
        throw new Error(`unsupported PNG layout: depth ${data[8]}, colour type ${colorType}, interlace ${data[12]}`);
      }
    } else if (type === 'IDAT') {
      idat.push(data);
    }
    pos += 12 + len;
  }
  const bpp = colorType === 6 ? 4 : 3;
  const stride = width * bpp;
  const raw = inflateSync(Buffer.concat(idat));
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = px.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? px.subarray((y - 1) * stride, y * stride) : null;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = prev ? prev[i] : 0;
      const c = prev && i >= bpp ? prev[i - bpp] : 0;
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (pred === undefined) throw new Error(`bad filter ${filter}`);
      row[i] = (src[i] + pred) & 0xff;
    }
  }
  if (bpp === 4) return { width, height, rgba: px };
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
    rgba[j] = px[i];
    rgba[j + 1] = px[i + 1];
    rgba[j + 2] = px[i + 2];
    rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}

async function encodePng({ width, height, rgba }) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) {
    if (rgba[i] !== 255) opaque = false;
    // The colour under a fully transparent pixel is never seen; zero compresses best.
    if (rgba[i] === 0) rgba[i - 3] = rgba[i - 2] = rgba[i - 1] = 0;
  }
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const px = Buffer.alloc(stride * height);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += bpp) {
    px[j] = rgba[i];
    px[j + 1] = rgba[i + 1];
    px[j + 2] = rgba[i + 2];
    if (!opaque) px[j + 3] = rgba[i + 3];
  }

  const filterRow = (filter, row, prev, out) => {
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = prev ? prev[i] : 0;
      const c = prev && i >= bpp ? prev[i - bpp] : 0;
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      out[i] = (row[i] - pred) & 0xff;
    }
  };
  const filtered = (choose) => {
    const out = Buffer.alloc((stride + 1) * height);
    const trial = Buffer.alloc(stride);
    for (let y = 0; y < height; y++) {
      const row = px.subarray(y * stride, (y + 1) * stride);
      const prev = y > 0 ? px.subarray((y - 1) * stride, y * stride) : null;
      const filter = choose(row, prev, trial);
      out[y * (stride + 1)] = filter;
      filterRow(filter, row, prev, out.subarray(y * (stride + 1) + 1));
    }
    return out;
  };
  // Candidates: each fixed filter, and the usual minimum-sum-of-differences choice per row.
  const candidates = [0, 1, 2, 3, 4].map((f) => filtered(() => f));
  candidates.push(
    filtered((row, prev, trial) => {
      let best = 0;
      let bestScore = Infinity;
      for (let f = 0; f < 5; f++) {
        filterRow(f, row, prev, trial);
        let score = 0;
        for (const v of trial) score += v < 128 ? v : 256 - v;
        if (score < bestScore) [best, bestScore] = [f, score];
      }
      return best;
    }),
  );
  // zlib at its best level ranks the strategies quickly; zopfli then packs the two best about a
  // tenth tighter than zlib can, which the offline cache, holding every icon, is glad of.
  const ranked = candidates
    .map((data) => ({ data, size: deflateSync(data, { level: 9, memLevel: 9 }).length }))
    .sort((a, b) => a.size - b.size);
  let idat = null;
  for (const { data } of ranked.slice(0, 2)) {
    const packed = Buffer.from(await zopfli.zlibAsync(data, { numiterations: 15 }));
    if (!idat || packed.length < idat.length) idat = packed;
  }

  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}

// ---------------------------------------------------------------------------------------------

async function render(browser, svg, scale, transparent) {
  const page = await browser.newPage({ deviceScaleFactor: scale, viewport: { width: 800, height: 600 } });
  try {
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head>` +
        `<body>${svg}</body></html>`,
    );
    const shot = await page.locator('svg').screenshot({ omitBackground: transparent, animations: 'disabled' });
    return encodePng(decodePng(shot));
  } finally {
    await page.close();
  }
}

function save(path, data) {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
  console.log(`${relative(root, full)}  ${data.length} bytes`);
}

async function main() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // Software rendering and a fixed colour profile keep the pixels the same from run to run.
    args: ['--disable-gpu', '--force-color-profile=srgb'],
  });
  try {
    save('public/assets/images/norvane_logo.png', await render(browser, logoSvg(), LOGO_SCALE, true));
    for (const size of [192, 512]) {
      save(`public/icons/icon-${size}.png`, await render(browser, iconSvg('any', size), 1, true));
      save(`public/icons/maskable-${size}.png`, await render(browser, iconSvg('maskable', size), 1, false));
    }
    save('public/icons/apple-touch-icon.png', await render(browser, iconSvg('apple', 180), 1, false));
    save('public/favicon.svg', Buffer.from(faviconSvg()));
  } finally {
    await browser.close();
  }
}

await main();
