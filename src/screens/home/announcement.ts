import type { LotteryProvider } from '../../providers/lotteryProvider';
import { noticeText } from './bottomBar';
import type { _HomeScreenState } from './homeController';
import { cappedText, HOME_TEXT, revealAnnouncement, severalAnnouncement } from './strings';

/** What the screen's live region says: a reveal as it comes, or why a tap drew nothing. */
export function _announcement(state: _HomeScreenState, store: LotteryProvider): string {
  if (state.showsEmptyRangeNotice) return noticeText(state, store) ?? '';
  // After an undo the message bar says what was taken back; the older result come back is no news.
  if (!state._showResult || state._isRolling || state._undone) return '';
  const results = store.results;
  let reveal = results.length > 1 ? severalAnnouncement(store.resultsParts) : revealAnnouncement(store.resultParts);
  if (reveal === '') return reveal;
  if (store.gaveFewer) reveal = `${reveal}，${cappedText(results.length)}`;
  return store.startedRound ? `${reveal}，${HOME_TEXT.newRound}` : reveal;
}
