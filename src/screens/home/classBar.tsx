import { RollMode } from '../../models/lotterySettings';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import type { LotteryThemeData } from '../../theme/appThemes';
import { GroupAddIcon, PencilIcon } from './icons';
import { classChipText, HOME_TEXT, rangeChipText } from './strings';

function SurpriseBadge() {
  return <span class="chip surprise-badge">{HOME_TEXT.surpriseBadge}</span>;
}

/**
 * What the next draw draws from: the own range while there are no classes,
 * else the classes, the active one highlighted.
 */
export function _buildClassBar(
  store: LotteryProvider,
  _palette: LotteryThemeData,
  openClassManage: () => void,
  onSaveFailed: () => void,
) {
  const { classes, activeClassIndex, rollMode, startNumber, endNumber } = store.settings;
  const surprise = rollMode === RollMode.surprise;

  if (classes.length === 0) {
    return (
      <div class="class-bar class-bar-range">
        <span class="chip range-chip">{rangeChipText(startNumber, endNumber)}</span>
        <button type="button" class="chip add-class-chip" onClick={openClassManage}>
          <GroupAddIcon size={16} />
          <span>{HOME_TEXT.addClass}</span>
        </button>
        {surprise && <SurpriseBadge />}
      </div>
    );
  }

  return (
    <div class="class-bar class-strip">
      {classes.map((c, i) => {
        // The choice is the one shown when the bar was built.
        const selected = i === activeClassIndex;
        return (
          <button
            key={i}
            type="button"
            class="chip class-chip"
            aria-pressed={selected ? 'true' : 'false'}
            onClick={() => store.setActiveClass(selected ? -1 : i).catch(onSaveFailed)}
          >
            {classChipText(c.name, c.studentCount)}
          </button>
        );
      })}
      {surprise && <SurpriseBadge />}
      <button type="button" class="chip edit-chip" aria-label={HOME_TEXT.classManage} onClick={openClassManage}>
        <PencilIcon size={16} />
      </button>
    </div>
  );
}
