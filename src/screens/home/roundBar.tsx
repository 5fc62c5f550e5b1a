import { usePageStack } from '../../context/navigation';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import { isTracked } from '../../providers/drawSource';
import { HOME_TEXT, roundRemainingText } from './strings';
import './rounds.css';

/**
 * Under the class bar: how many are left in this round (with no-repeat or fewest-first on), the
 * roll call and the groups page, which are always at hand.
 */
export function _buildRoundBar(store: LotteryProvider, openRollCall: () => void) {
  // Fewest-first holds no-repeat within it, and fills the round as it does.
  const { noRepeat, fewestFirst } = store.preferences;
  const showRemaining = (noRepeat || fewestFirst) && isTracked(store.drawSource);
  const { remaining, eligible } = store.pool;
  return (
    <div class="round-bar">
      {showRemaining && <span class="round-remaining">{roundRemainingText(remaining, eligible)}</span>}
      <button type="button" class="chip roll-call-chip" onClick={openRollCall}>
        {HOME_TEXT.rollCall}
      </button>
      <GroupsChip />
    </div>
  );
}

function GroupsChip() {
  const { push } = usePageStack();
  return (
    <button type="button" class="chip groups-chip" onClick={() => push('groups')}>
      {HOME_TEXT.groups}
    </button>
  );
}
