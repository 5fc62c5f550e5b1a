import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { _StarPainter, starMaskSvg, type StarCanvas } from './starField';

function recordingCanvas() {
  const stars: { x: number; y: number; r: number; color: string }[] = [];
  let pending: { x: number; y: number; r: number } | null = null;
  const canvas: StarCanvas = {
    fillStyle: '',
    beginPath: () => void (pending = null),
    arc: (x, y, r) => void (pending = { x, y, r }),
    fill() {
      if (pending) stars.push({ ...pending, color: typeof this.fillStyle === 'string' ? this.fillStyle : '' });
    },
  };
  return { canvas, stars };
}

describe('star painter', () => {
  it('paints the same 90 stars at every paint, their places following the size only', () => {
    const painter = new _StarPainter(0xffffffff);
    const a = recordingCanvas();
    const b = recordingCanvas();
    const c = recordingCanvas();
    painter.paint(a.canvas, { width: 390, height: 844 });
    painter.paint(b.canvas, { width: 390, height: 844 });
    new _StarPainter(0xffaaffdd).paint(c.canvas, { width: 844, height: 390 });
    expect(a.stars).toHaveLength(90);
    expect(b.stars).toEqual(a.stars);
    a.stars.forEach((s, i) => {
      const t = c.stars[i]!;
      expect(t.x / 844).toBeCloseTo(s.x / 390, 9);
      expect(t.y / 390).toBeCloseTo(s.y / 844, 9);
      expect(t.r).toBe(s.r);
      expect(s.r).toBeGreaterThanOrEqual(0.3);
      expect(s.r).toBeLessThan(2.1);
      const alpha = Number(/\/ ([0-9.]+)\)/.exec(s.color)![1]);
      expect(alpha).toBeGreaterThanOrEqual(0.1 - 1 / 510);
      expect(alpha).toBeLessThanOrEqual(0.6 + 1 / 510);
      expect(t.color.startsWith('rgb(170 255 221 /')).toBe(true);
    });
  });

  it('repaints only for another colour', () => {
    const white = new _StarPainter(0xffffffff);
    expect(new _StarPainter(0xffffffff).shouldRepaint(white)).toBe(false);
    expect(new _StarPainter(0xffffeeaa).shouldRepaint(white)).toBe(true);
  });
});

describe('star layer', () => {
  it("is the painter's stars as a mask: places in percent of the layer, radii in pixels, each star's opacity", () => {
    const painter = new _StarPainter(0xffffffff);
    const recorded = recordingCanvas();
    painter.paint(recorded.canvas, { width: 390, height: 844 });
    const circles = [
      ...starMaskSvg().matchAll(/<circle cx="([^"]+)%" cy="([^"]+)%" r="([^"]+)" fill-opacity="([^"]+)"\/>/g),
    ];
    expect(circles).toHaveLength(90);
    circles.forEach(([, cx, cy, r, opacity], i) => {
      const p = recorded.stars[i]!;
      expect(Number(cx)).toBeCloseTo((p.x / 390) * 100, 2);
      expect(Number(cy)).toBeCloseTo((p.y / 844) * 100, 2);
      expect(Number(r)).toBeCloseTo(p.r, 2);
      expect(p.color).toBe(`rgb(255 255 255 / ${opacity})`);
    });
  });

  it('is the file the home screen shows (node scripts/make-stars.mjs writes it anew)', () => {
    expect(readFileSync('public/assets/images/stars.svg', 'utf8')).toBe(starMaskSvg());
  });
});
