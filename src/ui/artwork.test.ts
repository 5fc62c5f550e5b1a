import { describe, it, expect } from 'vitest';

// The generated images are committed; these checks catch a stale or broken regeneration
// before the manifest and the About page point at something the browser refuses.

// The app's type environment has no Node types, on purpose, so the one call needed here is
// described locally and the module is imported by a name the compiler does not resolve.
const fsModule = 'node:fs';
const { readFileSync } = (await import(/* @vite-ignore */ fsModule)) as { readFileSync(path: string): Uint8Array };

// Built from a variable so that the bundler does not turn it into an asset import, and passed
// on as a path string because the test DOM replaces the global URL with its own class.
const here = import.meta.url;
const read = (path: string): Uint8Array =>
  readFileSync(decodeURIComponent(new URL(`../../public/${path}`, here).pathname));

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RGB = 2;
const RGBA = 6;

function header(file: Uint8Array) {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const ascii = (from: number) => String.fromCharCode(...file.subarray(from, from + 4));
  return {
    signature: [...file.subarray(0, 8)],
    firstChunk: ascii(12),
    width: view.getUint32(16),
    height: view.getUint32(20),
    bitDepth: file[24],
    colourType: file[25],
    // A complete file ends with an empty IEND chunk and its CRC.
    lastChunk: ascii(file.length - 8),
    lastLength: view.getUint32(file.length - 12),
  };
}

describe('generated artwork', () => {
  it.each([
    // The logo is twice its display size of 240 x 120 and must keep its transparent background.
    { path: 'assets/images/norvane_logo.png', size: [480, 240], colourType: RGBA },
    { path: 'icons/icon-192.png', size: [192, 192], colourType: RGBA },
    { path: 'icons/icon-512.png', size: [512, 512], colourType: RGBA },
    // Full-bleed icons are opaque: a launcher's mask must never show a see-through edge.
    { path: 'icons/maskable-192.png', size: [192, 192], colourType: RGB },
    { path: 'icons/maskable-512.png', size: [512, 512], colourType: RGB },
    { path: 'icons/apple-touch-icon.png', size: [180, 180], colourType: RGB },
  ])('$path is a complete $size.0 x $size.1 PNG', ({ path, size, colourType }) => {
    const file = read(path);
    const h = header(file);
    expect(h.signature).toEqual(PNG_SIGNATURE);
    expect(h.firstChunk).toBe('IHDR');
    expect([h.width, h.height]).toEqual(size);
    expect(h.bitDepth).toBe(8);
    expect(h.colourType).toBe(colourType);
    expect(h.lastChunk).toBe('IEND');
    expect(h.lastLength).toBe(0);
  });

  it('favicon.svg is a self-contained square SVG', () => {
    const svg = new TextDecoder().decode(read('favicon.svg'));
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"')).toBe(true);
    expect(svg.trimEnd().endsWith('</svg>')).toBe(true);
    // The app makes no network requests, so the icon may not pull in anything from outside.
    expect(svg).not.toMatch(/href|@import|url\((?!#)/);
  });
});
