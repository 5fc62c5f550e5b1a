import type { LotteryProvider } from '../../providers/lotteryProvider';
import { usePress } from '../../ui/press';
import { Kept, Live, type DrawCycleChanges } from './drawCycle';
import type { _HomeScreenState } from './homeController';
import { RenewIcon, TapHandIcon } from './icons';
import { usePulseDelay } from './resultArea';
import { ByPointer, hintTexts, motionPossible, type HintTexts } from './deviceHints';
import { cappedText, HOME_TEXT, historyChipText } from './strings';

function DrawButton(props: { state: _HomeScreenState }) {
  const { state } = props;
  const rolling = state._isRolling;
  const delay = usePulseDelay(state, !rolling);
  const press = usePress((timeStamp) => state._triggerLottery(timeStamp));
  return (
    <button
      type="button"
      class="draw-button"
      data-rolling={rolling ? 'true' : undefined}
      style={{ animationDelay: delay }}
      onPointerUp={press.onPointerUp}
      onTouchEnd={press.onTouchEnd}
      onClick={press.onClick}
    >
      {/* Both stay in the document and the stylesheet shows one: swapping them would
          build a new drawing at every tap and every reveal. */}
      <TapHandIcon class="draw-icon-idle" size={26} />
      <RenewIcon class="draw-icon-rolling" size={26} />
      <span>{rolling ? HOME_TEXT.drawRolling : HOME_TEXT.drawIdle}</span>
    </button>
  );
}

/** Tappable at any time; while a draw rolls the tap does nothing. */
export function _buildDrawButton(state: _HomeScreenState) {
  return <DrawButton state={state} />;
}

function _buildHint(texts: HintTexts) {
  return (
    <p class="home-hint">
      <ByPointer texts={texts} />
    </p>
  );
}

/** The classroom keys, shown on big screens only (bottomBar.css); with the single keys off, the one that is left. */
function _buildKeysLine(keyShortcuts: boolean) {
  return <p class="home-keys">{keyShortcuts ? HOME_TEXT.keysLine : HOME_TEXT.keysLineCtrlOnly}</p>;
}

/** The hint under the draw button, and the classroom keys beside it on big screens. */
export function _buildHints(store: LotteryProvider) {
  const prefs = store.preferences;
  return (
    <>
      {_buildHint(hintTexts(prefs, motionPossible()))}
      {_buildKeysLine(prefs.keyShortcuts)}
    </>
  );
}

/** What the teacher should know of the last tap: why it drew nothing, or that it began a new round. */
export function noticeText(state: _HomeScreenState, store: LotteryProvider): string | null {
  if (state.showsEmptyRangeNotice) return store.everyoneAbsent ? HOME_TEXT.everyoneAbsent : HOME_TEXT.emptyRange;
  if (!state._showResult || state._isRolling) return null;
  const given = store.results.length;
  const capped = store.gaveFewer ? cappedText(given) : null;
  if (store.startedRound) return capped ? `${capped}；${HOME_TEXT.newRound}` : HOME_TEXT.newRound;
  return capped;
}

export function _buildNotice(state: _HomeScreenState, store: LotteryProvider) {
  const text = noticeText(state, store);
  return text === null ? null : <p class="home-notice">{text}</p>;
}

interface HistoryActions {
  /** After the bar's own control went with the bar: where the focus goes instead. */
  readonly focusNext: () => void;
  /** "清空" asks first (clearHistory.tsx). */
  readonly askClear: () => void;
}

/** Nothing at all while the history is empty, so it takes no space. Undo waits while a draw rolls. */
function _buildHistoryBar(store: LotteryProvider, state: _HomeScreenState, actions: HistoryActions) {
  const history = store.history;
  if (history.length === 0) return null;
  const rolling = state._isRolling;
  const undo = (): void => {
    state.undo();
    // The last entry taken back takes the bar, and the focused button, with it.
    if (store.history.length === 0) actions.focusNext();
  };
  return (
    <section class="history-bar">
      <div class="history-head">
        <span class="history-title" id="home-history-title">
          {HOME_TEXT.history}
        </span>
        <button type="button" class="history-action history-undo" disabled={rolling || !store.canUndo} onClick={undo}>
          {HOME_TEXT.undo}
        </button>
        <button type="button" class="history-action" onClick={actions.askClear}>
          {HOME_TEXT.clearHistory}
        </button>
      </div>
      <ul class="history-list" aria-labelledby="home-history-title">
        {history.map((entry, i) => (
          // Newest first: the divider after a chip that began a round parts it from the round before.
          <li key={i} class={entry.startsRound ? 'history-chip history-round-start' : 'history-chip'}>
            {historyChipText(entry)}
            {entry.startsRound && <span class="visually-hidden">{HOME_TEXT.roundStartMark}</span>}
          </li>
        ))}
      </ul>
    </section>
  );
}

interface HistoryBarProps {
  readonly changes: DrawCycleChanges;
  readonly state: _HomeScreenState;
  readonly store: LotteryProvider;
  readonly focusDraw: () => void;
  readonly askClear: () => void;
}

/** The history bar follows the store and whether a draw rolls (its undo waits for the reveal). */
export function HistoryBar({ changes, state, store, focusDraw, askClear }: HistoryBarProps) {
  return (
    <Live
      changes={changes}
      render={() => (
        <Kept
          deps={[store.version, state._isRolling]}
          render={() => _buildHistoryBar(store, state, { focusNext: focusDraw, askClear })}
        />
      )}
    />
  );
}
