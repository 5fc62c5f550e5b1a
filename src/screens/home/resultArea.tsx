import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { RollMode } from '../../models/lotterySettings';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import { usePress } from '../../ui/press';
import type { FitItem, FitSpec } from './fitText';
import { useFitStack } from './useFitStack';
import { multiResults } from './multiResultsLoader';
import type { _HomeScreenState } from './homeController';
import { DiceIcon } from './icons';
import { useEntrySpring } from './entrySpring';
import { ByPointer, motionPossible, placeholderTexts, type HintTexts } from './deviceHints';
import { resultButtonName } from './strings';

const MIN_CIRCLE = 200;
const MAX_CIRCLE = 380;

/** The diameter shared by the three faces: from the shorter side of the whole screen. */
export function _circleDiameter(size: { readonly width: number; readonly height: number }): number {
  return Math.min(MAX_CIRCLE, Math.max(MIN_CIRCLE, Math.min(size.width, size.height) * 0.52));
}

type Face = 'placeholder' | 'rolling' | 'result';

function faceOf(state: Pick<_HomeScreenState, '_isRolling' | '_showResult'>): Face {
  if (state._isRolling) return 'rolling';
  if (state._showResult) return 'result';
  return 'placeholder';
}

/** The pulse phase at the moment an element starts pulsing, so that every pulse keeps the controller's beat. */
export function usePulseDelay(state: _HomeScreenState, pulsing: boolean): string {
  const ref = useRef<{ pulsing: boolean; delay: string } | null>(null);
  if (!ref.current || ref.current.pulsing !== pulsing) {
    const phase = pulsing ? Math.round(state._pulseCtrl?.phaseMs ?? 0) : 0;
    ref.current = { pulsing, delay: `${-phase}ms` };
  }
  return ref.current.delay;
}

interface Layer {
  readonly key: string;
  node: ComponentChildren;
  leaving: boolean;
  entering: boolean;
}

/**
 * Cross-fades from one face to the next over 280 ms, the new one in front. A
 * change within a face redraws it in place. Built afresh (after a rotation), it
 * shows its face at once.
 */
function FaceSwitcher(props: { face: Face; children: ComponentChildren }) {
  const layers = useRef<Layer[]>([]);
  const serial = useRef(0);
  const [, setTick] = useState(0);

  const current = layers.current.find((l) => !l.leaving);
  if (!current) {
    layers.current = [
      { key: `${props.face}:${serial.current}`, node: props.children, leaving: false, entering: false },
    ];
  } else if (!current.key.startsWith(`${props.face}:`)) {
    current.leaving = true;
    serial.current++;
    layers.current.push({
      key: `${props.face}:${serial.current}`,
      node: props.children,
      leaving: false,
      entering: true,
    });
  } else {
    current.node = props.children;
  }

  const onEnd = (layer: Layer, e: AnimationEvent): void => {
    if (e.target !== e.currentTarget || e.animationName !== 'face-fade') return;
    if (layer.leaving) {
      layers.current = layers.current.filter((l) => l !== layer);
      setTick((n) => n + 1);
    } else {
      layer.entering = false;
    }
  };

  return (
    <>
      {layers.current.map((layer) => (
        <div
          key={layer.key}
          class={`face${layer.leaving ? ' face-out' : layer.entering ? ' face-in' : ''}`}
          aria-hidden={layer.leaving ? 'true' : undefined}
          inert={layer.leaving}
          onAnimationEnd={(e) => onEnd(layer, e)}
        >
          {layer.node}
        </div>
      ))}
    </>
  );
}

export function _buildResultArea(state: _HomeScreenState, store: LotteryProvider) {
  const face = faceOf(state);
  let content: ComponentChildren;
  if (face === 'rolling') content = _buildRollingCircle(state, store);
  else if (face === 'result') content = _buildFinalResult(state, store);
  else content = _buildPlaceholder(state, store);
  return (
    <div class="result-area" data-face={face}>
      <FaceSwitcher face={face}>{content}</FaceSwitcher>
      {/* Lays out the heavy digits once before any draw, so that the first tap does not
          wait for that face of the font to be found and measured. */}
      <span class="font-warmup" aria-hidden="true">
        0123456789
      </span>
    </div>
  );
}

function Placeholder(props: { state: _HomeScreenState; texts: HintTexts }) {
  const delay = usePulseDelay(props.state, true);
  return (
    <div class="circle placeholder" style={{ animationDelay: delay }}>
      <DiceIcon class="placeholder-dice" size="calc(var(--d) * 0.22)" />
      <span class="placeholder-text">
        <ByPointer texts={props.texts} />
      </span>
    </div>
  );
}

function _buildPlaceholder(state: _HomeScreenState, store: LotteryProvider) {
  return <Placeholder state={state} texts={placeholderTexts(store.preferences, motionPossible())} />;
}

/** The numbers a draw can give lie between these: the cards set their numbers at the size the widest needs. */
function rangeEnds(store: LotteryProvider): [number, number] {
  return [store.effectiveStart, store.effectiveEnd];
}

function _buildRollingCircle(state: _HomeScreenState, store: LotteryProvider) {
  const surprise = store.settings.rollMode === RollMode.surprise;
  const multi = state._rollingTexts.length > 1 ? multiResults() : null;
  if (multi) return <multi.RollingCards texts={state._rollingTexts} surprise={surprise} ends={rangeEnds(store)} />;
  return (
    <div class="circle-wrap" aria-hidden="true">
      <div class="circle-glow rolling-glow" />
      <div class="circle rolling">
        <span class={`rolling-text${surprise ? ' rolling-text-surprise' : ''}`}>{state._rollingText}</span>
      </div>
    </div>
  );
}

type ResultParts = NonNullable<LotteryProvider['resultParts']>;

/** The number, alone or above a name: one line, as large as the circle allows. */
const NUMBER_FIT: FitSpec = { maxLines: 1, wrapBelow: 0, minScale: 0.12 };
/**
 * A name alone starts at the number's size and keeps to one line while that stays
 * at least the size a name has under a number; then it wraps onto up to three.
 */
const SOLO_NAME_FIT: FitSpec = { maxLines: 3, wrapBelow: 0.31, minScale: 0.14 };
/** A name under the number has only the room the number leaves. */
const NAME_FIT: FitSpec = { maxLines: 3, wrapBelow: 0.75, minScale: 0.45 };

/**
 * Plays the spring of the result circle once, when it comes into view, and fits
 * its texts to the square inside the ring before the first frame of it is painted.
 */
function ResultCircle(props: { parts: ResultParts | null }) {
  const ref = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const numberRef = useRef<HTMLSpanElement>(null);
  const nameRef = useRef<HTMLSpanElement>(null);
  useEntrySpring(ref);

  const number = props.parts?.number ?? null;
  const name = props.parts?.name ?? null;
  useFitStack(boxRef, () => {
    const items: FitItem[] = [];
    if (numberRef.current) items.push({ el: numberRef.current, spec: NUMBER_FIT });
    if (nameRef.current) items.push({ el: nameRef.current, spec: number === null ? SOLO_NAME_FIT : NAME_FIT });
    return items;
  }, [number, name]);

  return (
    <div class="circle-wrap result-wrap" ref={ref}>
      <div class="circle-glow result-glow" />
      <div class="circle result-circle">
        <div class="result-box" ref={boxRef}>
          {(number !== null || name === null) && (
            <span class={`result-number${name !== null ? ' result-number-small' : ''}`} ref={numberRef}>
              {number ?? ''}
            </span>
          )}
          {/* Not laid out between the stacked lines; keeps number and name two words in the button's text. */}
          {number !== null && name !== null && ' '}
          {name !== null && (
            <span class={`result-name${number === null ? ' result-name-solo' : ''}`} ref={nameRef}>
              {name}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}

function ResultButton(props: { state: _HomeScreenState; parts: ResultParts | null }) {
  const press = usePress((timeStamp) => props.state._triggerLottery(timeStamp));
  return (
    <button
      type="button"
      class="result-button"
      aria-label={resultButtonName(props.parts)}
      onPointerUp={press.onPointerUp}
      onTouchEnd={press.onTouchEnd}
      onClick={press.onClick}
    >
      <span class="result-halo" />
      <ResultCircle parts={props.parts} />
    </button>
  );
}

function _buildFinalResult(state: _HomeScreenState, store: LotteryProvider) {
  const multi = multiResults();
  const parts = store.resultsParts;
  if (multi && parts.length > 1)
    return <multi.ResultCards state={state} store={store} parts={parts} ends={rangeEnds(store)} />;
  // While recording, the marks come with the cards' code, under the circle.
  return (
    <>
      <ResultButton state={state} parts={store.resultParts} />
      {multi && parts[0] && <multi.ResultMarks store={store} parts={parts[0]} />}
    </>
  );
}
