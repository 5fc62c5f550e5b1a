export interface Size {
  readonly width: number;
  readonly height: number;
}

/** How far one text may give way, in proportion to the font size its stylesheet sets. */
export interface FitSpec {
  /** The most lines it may take; 1 never wraps. */
  readonly maxLines: number;
  /** A single line smaller than this share of the set size is worse than wrapping onto more lines. */
  readonly wrapBelow: number;
  /** The smallest share of the set size; a text that needs less is shown at this size and clipped. */
  readonly minScale: number;
}

export interface FitResult {
  readonly fontSize: number;
  readonly wrap: boolean;
  /** Even at the smallest size the text did not fit: the box cuts it off. */
  readonly clipped: boolean;
}

/**
 * The size of the laid-out text (the width it takes, the height of its lines) at a
 * font size, on one line or wrapped within the box's width.
 */
export type Measure = (fontSize: number, wrap: boolean) => Size;

/** Sizes within 3 % of each other look alike; the search stops there. */
const CLOSE_ENOUGH = 1.03;

/**
 * The largest font size, at most `text.fontSize`, at which the text fits the box:
 * on one line if it stays large enough there, otherwise wrapped (only where the
 * text allows a break) onto at most `spec.maxLines` lines. `lineHeight` is a
 * multiple of the font size.
 */
export function fitText(
  box: Size,
  text: { readonly fontSize: number; readonly lineHeight: number },
  spec: FitSpec,
  measure: Measure,
): FitResult {
  const max = text.fontSize;
  const min = max * spec.minScale;
  const inBox = (m: Size): boolean => m.width <= box.width && m.height <= box.height;

  let m = measure(max, false);
  if (inBox(m)) return { fontSize: max, wrap: false, clipped: false };

  // The width of a line grows with the font size, so one measurement nearly gives the size
  // of a single line; hinting and rounding can leave it a pixel over, which a second look corrects.
  let single = max;
  for (let i = 0; i < 3 && !inBox(m); i++) {
    const ratio = Math.min(box.width / m.width, box.height / m.height);
    single *= i === 0 ? ratio : ratio * 0.99;
    m = measure(single, false);
  }
  if (!inBox(m)) single = 0;

  if (spec.maxLines <= 1 || single >= max * spec.wrapBelow) {
    if (single >= min) return { fontSize: single, wrap: false, clipped: false };
    return { fontSize: min, wrap: false, clipped: true };
  }

  const fits = (f: number): boolean => {
    const w = measure(f, true);
    // Half a line of slack: line boxes round to whole pixels.
    return inBox(w) && w.height <= (spec.maxLines + 0.5) * text.lineHeight * f;
  };
  let lo = Math.max(single, min);
  if (!fits(lo)) {
    if (single >= min) return { fontSize: single, wrap: false, clipped: false };
    return { fontSize: min, wrap: true, clipped: true };
  }
  let hi = max;
  if (fits(hi)) return { fontSize: hi, wrap: true, clipped: false };
  while (hi / lo > CLOSE_ENOUGH) {
    const mid = Math.sqrt(lo * hi);
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  return { fontSize: lo, wrap: true, clipped: false };
}

export interface FitItem {
  readonly el: HTMLElement;
  readonly spec: FitSpec;
}

function apply(el: HTMLElement, fontSize: number, wrap: boolean): void {
  el.style.fontSize = `${Math.floor(fontSize * 100) / 100}px`;
  el.style.whiteSpace = wrap ? 'normal' : 'nowrap';
}

/**
 * Fits texts stacked from top to bottom in a box of the given size: each gets the
 * box's width and the height that those above it leave. Each starts from the size
 * its stylesheet sets; the fitted size is written to its style.
 *
 * Reads layout sizes only (client, scroll and offset sizes), which a transform on
 * an ancestor, such as the spring of a reveal, does not change.
 */
export function fitStack(box: Size, items: readonly FitItem[]): FitResult[] {
  for (const { el } of items) {
    el.style.removeProperty('font-size');
    el.style.removeProperty('white-space');
  }
  // Not laid out (hidden, or a document without layout): there is nothing to fit to.
  if (box.width <= 0 || box.height <= 0) return [];
  let height = box.height;
  return items.map(({ el, spec }) => {
    const style = getComputedStyle(el);
    const fontSize = Number.parseFloat(style.fontSize);
    const lineHeightPx = Number.parseFloat(style.lineHeight);
    const lineHeight = Number.isFinite(lineHeightPx) && fontSize > 0 ? lineHeightPx / fontSize : 1.2;
    const measure: Measure = (f, wrap) => {
      apply(el, f, wrap);
      // The height of its lines, not its scroll height: a font's ascent and descent reach
      // past a tight line height (CJK fonts by a fifth of the size) without any ink there.
      return { width: el.scrollWidth, height: el.clientHeight };
    };
    const result = fitText({ width: box.width, height }, { fontSize, lineHeight }, spec, measure);
    apply(el, result.fontSize, result.wrap);
    height = Math.max(0, height - el.offsetHeight);
    return result;
  });
}
