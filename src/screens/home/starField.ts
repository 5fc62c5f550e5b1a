import { seededRandom } from '../../platform/random';
import { cssColor, type Color } from '../../theme/appThemes';

const STAR_SEED = 42;
const STAR_COUNT = 90;

/** The canvas calls the painter uses. */
export interface StarCanvas {
  beginPath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
}

/**
 * Paints the background stars. The pattern is not kept anywhere: a generator
 * with the fixed seed makes it anew at every paint, so it is the same every time
 * and only its positions follow the size.
 */
export class _StarPainter {
  constructor(readonly color: Color) {}

  paint(canvas: StarCanvas, size: { readonly width: number; readonly height: number }): void {
    const random = seededRandom(STAR_SEED);
    for (let i = 0; i < STAR_COUNT; i++) {
      const u1 = random.next();
      const u2 = random.next();
      const u3 = random.next();
      const u4 = random.next();
      canvas.beginPath();
      canvas.arc(u1 * size.width, u2 * size.height, u3 * 1.8 + 0.3, 0, 2 * Math.PI);
      canvas.fillStyle = cssColor(this.color, u4 * 0.5 + 0.1);
      canvas.fill();
    }
  }

  shouldRepaint(old: _StarPainter): boolean {
    return old.color !== this.color;
  }
}

/**
 * The stars as an SVG mask: black circles at the painter's places in percent of
 * the layer and its radii in pixels, each as opaque as the painter would paint
 * it. The home screen's star layer is its theme's star colour seen through it,
 * so the file serves every theme, and the browser moves the stars with every
 * resize and rotation by itself. A file rather than markup: the first paint
 * carries no ninety circles, and the compositor rasterises the layer once.
 * Hundredths of a percent are a fifth of a pixel on a 1920-pixel screen.
 */
export function starMaskSvg(): string {
  const circles: string[] = [];
  let arc: { x: number; y: number; r: number } | null = null;
  const canvas: StarCanvas = {
    fillStyle: '',
    beginPath: () => void (arc = null),
    arc: (x, y, r) => void (arc = { x, y, r }),
    fill() {
      const alpha = typeof this.fillStyle === 'string' ? /\/ ([0-9.]+)\)$/.exec(this.fillStyle)?.[1] : undefined;
      if (arc)
        circles.push(
          `<circle cx="${+arc.x.toFixed(2)}%" cy="${+arc.y.toFixed(2)}%" r="${+arc.r.toFixed(2)}" fill-opacity="${alpha ?? 1}"/>`,
        );
    },
  };
  // Painting on 100 by 100 gives the centres in percent of the layer.
  new _StarPainter(0xff000000).paint(canvas, { width: 100, height: 100 });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100%" height="100%">${circles.join('')}</svg>\n`;
}
