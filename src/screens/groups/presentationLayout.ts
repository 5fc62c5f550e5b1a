/**
 * How the groups fill a big screen in front of the class: how many groups
 * side by side, how many columns of names in each, and how much room that
 * takes in units of the names' own size. The stylesheet turns those figures
 * into a font size from the screen's own width and height (container units),
 * so the figures here are all that is chosen in script, and they depend on
 * the screen's shape, never on a second layout.
 */

import { groupHeading } from '../../providers/groups';
import { groupSizeText } from './strings';

/** Fixed spaces of the view, in px; the stylesheet is given the same figures. */
export const PRESENTATION_SPACING = {
  /** Around the grid of groups. */
  pad: 24,
  /** Between two groups. */
  gap: 16,
  /** Inside a group's card. */
  cardPad: 20,
  /** The line above the grid: what is shown and how to leave. */
  head: 56,
} as const;

/** The names' size is kept within these, in px: legible when squeezed, not absurd when there is room. */
export const FONT_RANGE = { min: 16, max: 120 } as const;

/** Line heights and gaps of a card, in em of the names' size (presentation.css uses the same). */
const CARD_EM = {
  /** The group's title line: 1.15em text on 1.3 line height, and the half line below it, both in the title's em. */
  title: 1.15 * (1.3 + 0.5),
  titleSize: 1.15,
  /** Between the title and its size, in em of the title. */
  titleGap: 0.5,
  line: 1.3,
  rowGap: 0.3,
  columnGap: 1.2,
} as const;

/** Longest label measured for the layout, in em: a longer name wraps within its card rather than shrinking every other. */
const MAX_LABEL_EM = 9;
const MIN_LABEL_EM = 2;

export interface PresentationLayout {
  /** Groups side by side, and rows of groups. */
  readonly columns: number;
  readonly rows: number;
  /** Columns of names inside each group. */
  readonly memberColumns: number;
  /** The widest card's content and the tallest one's, in em of the names' size. */
  readonly widthEm: number;
  readonly heightEm: number;
}

/**
 * A text's width in em, roughly as the screen sets it: Chinese characters and
 * the middle dot take a whole em in the fonts a school computer has, digits
 * and Latin letters about six tenths. An estimate on the wide side, so that
 * names are not cut.
 */
function textEm(text: string): number {
  let em = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === ' ') em += 0.3;
    else if (code < 0x00b7 || (code > 0x00b7 && code < 0x2e80)) em += 0.62;
    else em += 1;
  }
  return em;
}

/** A label's width in em, as `textEm`, within the bounds the layout measures. */
export function labelEm(label: string): number {
  return Math.min(MAX_LABEL_EM, Math.max(MIN_LABEL_EM, textEm(label)));
}

/**
 * The widest card title in em of the names' size: "第10组" at 1.15em, the gap
 * and "6 人" at six tenths of that (presentation.css). Few short names made a
 * card narrower than its title, which then broke into two lines the height
 * did not count, and the names ran over the next card.
 */
function titleEm(groups: number, most: number): number {
  const title = CARD_EM.titleSize;
  return title * (textEm(groupHeading(groups - 1)) + CARD_EM.titleGap + 0.6 * textEm(groupSizeText(most)));
}

/** The names' size in px that `layout` allows on a `width` × `height` screen, as presentation.css computes it. */
export function fontPx(layout: PresentationLayout, width: number, height: number): number {
  const { pad, gap, cardPad, head } = PRESENTATION_SPACING;
  const cardWidth = (width - 2 * pad - (layout.columns - 1) * gap) / layout.columns - 2 * cardPad;
  const cardHeight = (height - head - 2 * pad - (layout.rows - 1) * gap) / layout.rows - 2 * cardPad;
  const size = Math.min(cardWidth / layout.widthEm, cardHeight / layout.heightEm);
  return Math.min(FONT_RANGE.max, Math.max(FONT_RANGE.min, size));
}

function layoutOf(groups: number, columns: number, memberColumns: number, most: number, widest: number) {
  const lines = Math.ceil(most / memberColumns);
  return {
    columns,
    rows: Math.ceil(groups / columns),
    memberColumns,
    widthEm: Math.max(memberColumns * widest + (memberColumns - 1) * CARD_EM.columnGap, titleEm(groups, most)),
    heightEm: CARD_EM.title + lines * CARD_EM.line + (lines - 1) * CARD_EM.rowGap,
  };
}

/**
 * The arrangement that gives the largest names on a `width` × `height`
 * screen, for groups of `sizes` members whose labels are `labels`. Of
 * arrangements that give the same size (both at the largest allowed), the
 * one with fewer columns of names wins: a group read down a list is easier
 * to find one's name in.
 */
export function presentationLayout(
  sizes: readonly number[],
  labels: readonly string[],
  width: number,
  height: number,
): PresentationLayout {
  const groups = Math.max(1, sizes.length);
  const most = Math.max(1, ...sizes);
  const widest = labels.reduce((w, label) => Math.max(w, labelEm(label)), MIN_LABEL_EM);
  let best = layoutOf(groups, 1, 1, most, widest);
  let bestSize = fontPx(best, width, height);
  for (let memberColumns = 1; memberColumns <= most; memberColumns++) {
    for (let columns = 1; columns <= groups; columns++) {
      // More columns than a row needs leave a hole and no bigger names.
      if (columns > 1 && Math.ceil(groups / columns) === Math.ceil(groups / (columns - 1))) continue;
      const layout = layoutOf(groups, columns, memberColumns, most, widest);
      const size = fontPx(layout, width, height);
      if (size > bestSize + 0.01) {
        best = layout;
        bestSize = size;
      }
    }
  }
  return best;
}
