import { Fragment } from 'preact';
import { useRef } from 'preact/hooks';
import type { LotteryProvider, ResultParts } from '../../providers/lotteryProvider';
import { usePress } from '../../ui/press';
import type { _HomeScreenState } from './homeController';
import { useEntrySpring } from './entrySpring';
import { CardMarks } from './resultMarks';
import { severalButtonName } from './strings';
import './multiResults.css';

// The marks of a result while the lesson record is on come with the cards: one file
// fewer whose name the first code would carry.
export { ResultMarks } from './resultMarks';

// Several students at once: cards in place of the one circle, in a box that the
// stylesheet takes from the screen (multiResults.css). Loaded only once a teacher
// asks for more than one.

/**
 * The grids `count` cards can take: for each number of rows, the fewest columns
 * that hold them, as [columns, rows]. Any other grid leaves a whole column empty.
 */
export function cardShapes(count: number): [number, number][] {
  const shapes: [number, number][] = [];
  for (let cols = 1; cols <= count; cols++) {
    const rows = Math.ceil(count / cols);
    if (cols === 1 || Math.ceil(count / (cols - 1)) > rows) shapes.push([cols, rows]);
  }
  return shapes;
}

/**
 * The side of the largest square card with which one of those grids fits the
 * box: computed by the stylesheet from the box (--bw and --bh, the box's width
 * and height plus one gap) at no cost to script and without reading the layout.
 * The cards' row then wraps at that grid's columns by itself.
 */
export function cardSide(count: number): string {
  let side = sides.get(count);
  if (side === undefined) {
    const fits = cardShapes(count).map(([cols, rows]) => `min(var(--bw) / ${cols}, var(--bh) / ${rows})`);
    side = `calc(max(${fits.join(', ')}) - var(--gap))`;
    sides.set(count, side);
  }
  return side;
}
const sides = new Map<number, string>();

/**
 * About how wide a text is set, in ems of the cards' font: what the card's texts
 * are sized by, so that none is cut short and none measured. CJK characters are
 * one em, digits (tabular) and Latin letters narrower, marks nothing.
 */
export function textEms(text: string): number {
  let ems = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c >= 0x1f000) ems += 1.25;
    else if ((c >= 0x300 && c < 0x370) || (c >= 0x200b && c <= 0x200f) || (c >= 0xfe00 && c <= 0xfe0f)) continue;
    else if (c >= 0x1100) ems += 1;
    else if (c >= 0x30 && c <= 0x39) ems += 0.6;
    else if (c >= 0x41 && c <= 0x5a) ems += 0.72;
    else if (c === 0x20) ems += 0.25;
    else ems += 0.58;
  }
  return Math.max(ems, 0.6);
}

/**
 * The texts' widths the cards are sized by: the range's widest number, so that
 * every card of a draw, rolling or drawn, sets its number at one size; and the
 * widest of the names drawn, so that they all share one size too.
 */
function gridStyle(count: number, ends: readonly [number, number], names: readonly string[] = []) {
  const numberEms = Math.max(textEms(String(ends[0])), textEms(String(ends[1])));
  return {
    '--side': cardSide(count),
    '--number-ems': String(numberEms),
    '--name-ems': String(Math.max(1, ...names.map(textEms))),
  };
}

/** `ends`: the first and last number of the range drawn from. */
export function RollingCards(props: { texts: readonly string[]; surprise: boolean; ends: readonly [number, number] }) {
  const { texts, surprise } = props;
  return (
    <div class="cards" style={gridStyle(texts.length, props.ends)} aria-hidden="true">
      {texts.map((text, i) => (
        <div key={i} class="card card-rolling">
          <span class={`card-number${surprise ? ' card-surprise' : ''}`}>{text}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The results as cards, with the circle's own spring as they come into view; a
 * tap draws again. While recording, each card has its marks, over its foot.
 */
export function ResultCards(props: {
  state: _HomeScreenState;
  store: LotteryProvider;
  parts: readonly ResultParts[];
  ends: readonly [number, number];
}) {
  const { parts, store } = props;
  const names = parts.flatMap((p) => (p.name === null ? [] : [p.name]));
  const ref = useRef<HTMLDivElement>(null);
  const press = usePress((timeStamp) => props.state._triggerLottery(timeStamp));
  useEntrySpring(ref);
  const style = gridStyle(parts.length, props.ends, names);
  // The cards keep their texts clear of the marks' room from the first frame, so that nothing moves when they come.
  const marked = store.recording;
  return (
    <>
      <button
        type="button"
        class="cards-button"
        aria-label={severalButtonName(parts)}
        onPointerUp={press.onPointerUp}
        onTouchEnd={press.onTouchEnd}
        onClick={press.onClick}
      >
        <div class={`cards${marked ? ' cards-marked' : ''}`} ref={ref} style={style}>
          {parts.map((p, i) => (
            // A space between cards, which the row of cards does not draw, keeps the words on them
            // apart as the button's name has them ("3 张三 7 李四"), for voice control and checkers.
            <Fragment key={i}>
              {i > 0 && ' '}
              <div class="card card-result">
                {(p.number !== null || p.name === null) && (
                  <span class={`card-number${p.name !== null ? ' card-number-small' : ''}`}>{p.number ?? ''}</span>
                )}
                {p.number !== null && p.name !== null && ' '}
                {p.name !== null && (
                  <span class={`card-name${p.number === null ? ' card-name-solo' : ''}`}>{p.name}</span>
                )}
              </div>
            </Fragment>
          ))}
        </div>
      </button>
      {marked && <CardMarks store={store} parts={parts} style={style} />}
    </>
  );
}
