import { RollMode } from '../../models/lotterySettings';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import { GroupAddIcon, PencilIcon } from './icons';
import { classChipText, HOME_TEXT, rangeChipText } from './strings';

/** Chips per run of the strip: the runs out of view cost the screen's frames nothing (classBar.css). */
export const CHIPS_PER_RUN = 24;

/**
 * About how wide a chip of `text` is, in px, before it was ever laid out: wide
 * (CJK) glyphs take the 14 px of the font size, a space a little under a
 * quarter of it, digits and letters a little over half; then the chip's side
 * paddings. A run out of view takes the sum as its width until it is first
 * shown, so the strip scrolls about as far as it will.
 */
function estimatedChipWidth(text: string): number {
  let width = 28;
  for (const ch of text) width += ch === ' ' ? 3.2 : ch.codePointAt(0)! >= 0x2e80 ? 14 : 7.8;
  return width;
}

function SurpriseBadge() {
  return <span class="chip surprise-badge">{HOME_TEXT.surpriseBadge}</span>;
}

/** The gap between chips, in px, as classBar.css sets it. */
const CHIP_GAP = 8;

/** Where each run of chips starts. */
function runStarts(count: number): number[] {
  const starts: number[] = [];
  for (let i = 0; i < count; i += CHIPS_PER_RUN) starts.push(i);
  return starts;
}

/**
 * What the next draw draws from: the own range while there are no classes,
 * else the own range and the classes as chips to choose from, the one in force
 * highlighted. A chip chooses; tapping the one in force changes nothing, since
 * a change of source clears the result and the history, and a stray tap must
 * not cost them.
 */
export function _buildClassBar(store: LotteryProvider, openClassManage: () => void, onSaveFailed: () => void) {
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

  const choose = (index: number): void => {
    // The choice is the one shown when the bar was built.
    if (index === (store.activeClass ? activeClassIndex : -1)) return;
    store.setActiveClass(index).catch(onSaveFailed);
  };
  return (
    <div class="class-bar class-strip">
      <button
        type="button"
        class="chip class-chip range-choice"
        aria-pressed={store.activeClass ? 'false' : 'true'}
        onClick={() => choose(-1)}
      >
        {rangeChipText(startNumber, endNumber)}
      </button>
      {runStarts(classes.length).map((start) => {
        const texts = classes.slice(start, start + CHIPS_PER_RUN).map((c) => classChipText(c.name, c.studentCount));
        const width = texts.reduce((sum, t) => sum + estimatedChipWidth(t), (texts.length - 1) * CHIP_GAP);
        return (
          <div key={start} class="class-chip-run" style={{ '--run-width': `${Math.round(width)}px` }}>
            {texts.map((text, k) => {
              const i = start + k;
              return (
                <button
                  key={i}
                  type="button"
                  class="chip class-chip"
                  aria-pressed={i === activeClassIndex ? 'true' : 'false'}
                  onClick={() => choose(i)}
                >
                  {text}
                </button>
              );
            })}
          </div>
        );
      })}
      {surprise && <SurpriseBadge />}
      <button type="button" class="chip edit-chip" aria-label={HOME_TEXT.classManage} onClick={openClassManage}>
        <PencilIcon size={16} />
      </button>
    </div>
  );
}
