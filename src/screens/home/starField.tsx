import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { seededRandom } from '../../platform/random';
import { cssColor, type Color } from '../../theme/appThemes';

export const STAR_SEED = 42;
export const STAR_COUNT = 90;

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

interface Painted {
  painter: _StarPainter;
  width: number;
  height: number;
  ratio: number;
}

/**
 * The star layer: a canvas at the device's pixel density, painted again only when
 * its size, the density or the star colour changes.
 */
export function _StarField(props: { color: Color }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painted = useRef<Painted | null>(null);
  const colorRef = useRef(props.color);
  colorRef.current = props.color;

  const paint = (): void => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    const ratio = globalThis.devicePixelRatio || 1;
    const painter = new _StarPainter(colorRef.current);
    const last = painted.current;
    const resized = !last || last.width !== width || last.height !== height || last.ratio !== ratio;
    if (!resized && !painter.shouldRepaint(last.painter)) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    if (resized) {
      // Setting the size clears the canvas too.
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
    } else {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx, { width, height });
    painted.current = { painter, width, height, ratio };
  };

  useLayoutEffect(paint, [props.color]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => paint()) : null;
    observer?.observe(canvas);
    // A change of density alone (browser zoom, another screen) resizes nothing.
    let media: MediaQueryList | null = null;
    const watchDensity = (): void => {
      media?.removeEventListener('change', onDensity);
      media = globalThis.matchMedia?.(`(resolution: ${globalThis.devicePixelRatio || 1}dppx)`) ?? null;
      media?.addEventListener('change', onDensity);
    };
    const onDensity = (): void => {
      paint();
      watchDensity();
    };
    watchDensity();
    globalThis.addEventListener('resize', paint);
    return () => {
      observer?.disconnect();
      media?.removeEventListener('change', onDensity);
      globalThis.removeEventListener('resize', paint);
    };
  }, []);

  return <canvas ref={canvasRef} class="star-field" aria-hidden="true" />;
}
