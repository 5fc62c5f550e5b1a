import type { LotteryProvider } from '../../providers/lotteryProvider';
import type { LotteryThemeData } from '../../theme/appThemes';
import { usePress } from '../../ui/press';
import type { _HomeScreenState } from './homeController';
import { RenewIcon, TapHandIcon } from './icons';
import { usePulseDelay } from './resultArea';
import { HOME_TEXT, historyChipText } from './strings';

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
export function _buildDrawButton(state: _HomeScreenState, _palette: LotteryThemeData) {
  return <DrawButton state={state} />;
}

/** What starts a draw: with shaking switched off, only a tap is named. */
export function _buildHint(shakeEnabled: boolean) {
  return <p class="home-hint">{shakeEnabled ? HOME_TEXT.hint : HOME_TEXT.hintNoShake}</p>;
}

/** Says why a tap drew nothing; shown only while the range is still empty. */
export function _buildNotice(state: _HomeScreenState) {
  if (!state.showsEmptyRangeNotice) return null;
  return <p class="home-notice">{HOME_TEXT.emptyRange}</p>;
}

/** Nothing at all while the history is empty, so it takes no space. */
export function _buildHistoryBar(store: LotteryProvider, _palette: LotteryThemeData) {
  const history = store.history;
  if (history.length === 0) return null;
  return (
    <section class="history-bar">
      <div class="history-head">
        <span class="history-title" id="home-history-title">
          {HOME_TEXT.history}
        </span>
        <button type="button" class="history-clear" onClick={() => store.clearHistory()}>
          {HOME_TEXT.clearHistory}
        </button>
      </div>
      <ul class="history-list" aria-labelledby="home-history-title">
        {history.slice(0, 10).map((entry, i) => (
          <li key={i} class="history-chip">
            {historyChipText(entry)}
          </li>
        ))}
      </ul>
    </section>
  );
}
