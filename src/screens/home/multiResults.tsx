import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ResultParts } from '../../providers/lotteryProvider';
import { usePress } from '../../ui/press';
import type { _HomeScreenState } from './homeController';
import { ENTRY_OPACITY_MS, ENTRY_SCALE_MS, entryOpacityKeyframes, entryScaleKeyframes } from './motionCurves';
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

function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** The results as cards, with the circle's own spring as they come into view; a tap draws again. */
export function ResultCards(props: { state: _HomeScreenState; parts: readonly ResultParts[] }) {
  const { parts } = props;
  const ref = useRef<HTMLDivElement>(null);
  const press = usePress((timeStamp) => props.state._triggerLottery(timeStamp));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    if (prefersReducedMotion()) {
      el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ENTRY_OPACITY_MS, easing: 'linear' });
      return;
    }
    const scale = el.animate(entryScaleKeyframes(), { duration: ENTRY_SCALE_MS, easing: 'linear' });
    const fade = el.animate(entryOpacityKeyframes(), { duration: ENTRY_OPACITY_MS, easing: 'linear' });
    return () => {
      scale.cancel();
      fade.cancel();
    };
  }, []);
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
