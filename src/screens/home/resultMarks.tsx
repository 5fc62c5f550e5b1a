import { useEffect, useReducer } from 'preact/hooks';
import { MARKS, type Mark } from '../../models/lessonRecord';
import type { LotteryProvider, ResultParts } from '../../providers/lotteryProvider';
import { MARK_SHORT_TEXT, MARK_TEXT, marksGroupName } from './marksText';
import './resultMarks.css';

// While the lesson record is on: how the student of a result answered, as three
// buttons beside the result (never inside it, which is itself the button that draws
// again). They come with the cards' code after the first reveal, and stand out of
// the result area, whose size never changes, so that nothing around them moves.

/**
 * The marks of the results on show, rendered again whenever the record changes:
 * they are there once the record has the draw, which it writes after the frame
 * that reveals it, and a mark pressed shows pressed.
 */
function useMarks(store: LotteryProvider): readonly (Mark | null)[] | null {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => store.subscribeRecord(() => changed(undefined)), [store]);
  return store.resultMarks;
}

/**
 * The marks of the `index`-th result on show: the one chosen is pressed, and
 * pressing it again takes it off.
 */
function MarkButtons(props: {
  store: LotteryProvider;
  marks: readonly (Mark | null)[];
  index: number;
  parts: ResultParts;
  /** On a card: the words give way to one character each where the card is too narrow for them. */
  onCard?: boolean;
}) {
  const { store, index, onCard } = props;
  const chosen = props.marks[index] ?? null;
  return (
    <div
      role="group"
      class={onCard ? 'result-marks card-marks' : 'result-marks'}
      aria-label={marksGroupName(props.parts)}
    >
      {MARKS.map((mark) => (
        <button
          key={mark}
          type="button"
          class={`result-mark result-mark-${mark}`}
          aria-pressed={chosen === mark ? 'true' : 'false'}
          aria-label={onCard ? MARK_TEXT[mark] : undefined}
          onClick={() => store.markResult(index, chosen === mark ? null : mark)}
        >
          {onCard ? (
            <>
              <span class="mark-word">{MARK_TEXT[mark]}</span>
              <span class="mark-short">{MARK_SHORT_TEXT[mark]}</span>
            </>
          ) : (
            MARK_TEXT[mark]
          )}
        </button>
      ))}
    </div>
  );
}

/**
 * The marks of the one result, under its circle. Nothing while there is
 * nothing to mark (before the record has the draw, after an undo, with
 * recording off).
 */
export function ResultMarks(props: { store: LotteryProvider; parts: ResultParts }) {
  const marks = useMarks(props.store);
  if (!marks) return null;
  return <MarkButtons store={props.store} marks={marks} index={0} parts={props.parts} />;
}

/**
 * The marks of several results, each over the foot of its card: a layer laid
 * out as the cards are (the same `style`), through which taps on the cards
 * still reach them.
 */
export function CardMarks(props: {
  store: LotteryProvider;
  parts: readonly ResultParts[];
  style: Record<string, string>;
}) {
  const marks = useMarks(props.store);
  if (!marks || marks.length !== props.parts.length) return null;
  return (
    <div class="card-marks-layer">
      <div class="cards" style={props.style}>
        {props.parts.map((p, i) => (
          <div key={i} class="card-slot">
            <MarkButtons store={props.store} marks={marks} index={i} parts={p} onCard />
          </div>
        ))}
      </div>
    </div>
  );
}
