import { useRef } from 'preact/hooks';
import type { ResultParts } from '../../providers/lotteryProvider';
import { usePress } from '../../ui/press';
import type { _HomeScreenState } from './homeController';
import { useEntrySpring } from './entrySpring';
import { severalButtonName } from './strings';
import './multiResults.css';

// Several students at once: cards in place of the one circle, in a box as high as its
// square and as wide as the column allows. Loaded only once a teacher asks for more than one.

/**
 * How many columns give `count` square cards the largest side in a box `aspect`
 * times as wide as high; on a tie, the fewest empty places (four as two by two,
 * not three and one), then the wider rows.
 */
export function cardColumns(count: number, aspect: number): number {
  let best = { cols: 1, side: 0, empty: Infinity };
  for (let cols = 1; cols <= count; cols++) {
    const rows = Math.ceil(count / cols);
    const side = Math.min(aspect / cols, 1 / rows);
    const empty = cols * rows - count;
    if (side > best.side || (side === best.side && empty <= best.empty)) best = { cols, side, empty };
  }
  return best.cols;
}

/** The cards' box at its widest, as wide against its height (multiResults.css). */
const BOX_ASPECT = 1.6;

function gridStyle(count: number) {
  const cols = cardColumns(count, BOX_ASPECT);
  return { '--cols': String(cols), '--rows': String(Math.ceil(count / cols)) };
}

export function RollingCards(props: { texts: readonly string[]; surprise: boolean }) {
  const { texts, surprise } = props;
  return (
    <div class="cards" style={gridStyle(texts.length)} aria-hidden="true">
      {texts.map((text, i) => (
        <div key={i} class="card card-rolling">
          <span class={`card-number${surprise ? ' card-surprise' : ''}`}>{text}</span>
        </div>
      ))}
    </div>
  );
}

/** The results as cards, with the circle's own spring as they come into view; a tap draws again. */
export function ResultCards(props: { state: _HomeScreenState; parts: readonly ResultParts[] }) {
  const { parts } = props;
  const ref = useRef<HTMLDivElement>(null);
  const press = usePress((timeStamp) => props.state._triggerLottery(timeStamp));
  useEntrySpring(ref);
  return (
    <button
      type="button"
      class="cards-button"
      aria-label={severalButtonName(parts)}
      onPointerUp={press.onPointerUp}
      onTouchEnd={press.onTouchEnd}
      onClick={press.onClick}
    >
      <div class="cards" ref={ref} style={gridStyle(parts.length)}>
        {parts.map((p, i) => (
          <div key={i} class="card card-result">
            {(p.number !== null || p.name === null) && (
              <span class={`card-number${p.name !== null ? ' card-number-small' : ''}`}>{p.number ?? ''}</span>
            )}
            {p.number !== null && p.name !== null && ' '}
            {p.name !== null && <span class={`card-name${p.number === null ? ' card-name-solo' : ''}`}>{p.name}</span>}
          </div>
        ))}
      </div>
    </button>
  );
}
