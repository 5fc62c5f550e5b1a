import { Component } from 'preact';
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

interface Star {
  readonly cx: string;
  readonly cy: string;
  readonly r: number;
  readonly fill: string;
}

/**
 * Collects what the painter paints as SVG circles. Painting on a size of 100 by
 * 100 gives the centres in percent of the layer, so the browser moves the stars
 * with every resize and rotation by itself, while their radii stay in pixels.
 */
class SvgStarCanvas implements StarCanvas {
  readonly stars: Star[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = '';
  private _arc: { x: number; y: number; r: number } | null = null;

  beginPath(): void {
    this._arc = null;
  }

  arc(x: number, y: number, radius: number): void {
    this._arc = { x, y, r: radius };
  }

  fill(): void {
    const a = this._arc;
    if (a)
      this.stars.push({
        cx: `${a.x.toFixed(3)}%`,
        cy: `${a.y.toFixed(3)}%`,
        r: +a.r.toFixed(3),
        fill: typeof this.fillStyle === 'string' ? this.fillStyle : '',
      });
  }
}

export function paintStars(painter: _StarPainter): readonly Star[] {
  const canvas = new SvgStarCanvas();
  painter.paint(canvas, { width: 100, height: 100 });
  return canvas.stars;
}

/**
 * The star layer. It is vector art, sharp at any pixel density, that the
 * compositor rasterises once and keeps: a full-screen bitmap canvas had to be
 * copied again on every frame of a draw, which a cheap phone cannot spare.
 * It renders again only when the star colour changes.
 */
export class _StarField extends Component<{ color: Color }> {
  private _painter = new _StarPainter(this.props.color);
  private _stars = paintStars(this._painter);

  override shouldComponentUpdate(next: { color: Color }): boolean {
    const painter = new _StarPainter(next.color);
    if (!painter.shouldRepaint(this._painter)) return false;
    this._painter = painter;
    this._stars = paintStars(painter);
    return true;
  }

  override render() {
    return (
      <svg class="star-field" aria-hidden="true" focusable="false">
        {this._stars.map((s, i) => (
          <circle key={i} cx={s.cx} cy={s.cy} r={s.r} fill={s.fill} />
        ))}
      </svg>
    );
  }
}
