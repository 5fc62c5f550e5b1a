import { useRef } from 'preact/hooks';
import type { ResultParts } from '../../providers/lotteryProvider';
import { usePress } from '../../ui/press';
import type { _HomeScreenState } from './homeController';
import { useEntrySpring } from './entrySpring';
import { severalButtonName } from './strings';
import './multiResults.css';

// Several students at once: cards in the result area's square in place of the one
// circle. Loaded only once a teacher asks for more than one.

/** Columns of a square of `count` cards: never more rows than columns, so the cards stay as large as they can. */
export function cardColumns(count: number): number {
  return Math.max(1, Math.ceil(Math.sqrt(count)));
}

function gridStyle(count: number) {
  return { '--cols': String(cardColumns(count)) };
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
