import { SURPRISE_EMOJIS } from '../../models/assets';
import { RollMode } from '../../models/lotterySettings';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import { ordinaryInRange } from '../../providers/uniform';
import type { Random } from '../../platform/types';
import { preloadSound, reveal, type RevealState } from './reveal';

const FIRST_ROLL_DELAY_MS = 50;
/** Rolling ticks go on while the sum of the delays stays below this; the tick that reaches it reveals. */
const ROLL_SPAN_MS = 1800;

/** The delay after the tick at `elapsed` ms: grows with the square of the progress, from 50 to 192 ms. */
export function nextRollDelay(elapsed: number): number {
  const progress = elapsed / ROLL_SPAN_MS;
  return Math.trunc(progress * progress * 170 + 50);
}

/** A number the next draw could give, from the ordinary generator: only for the eye. */
function rollingNumber(random: Random, store: LotteryProvider): number {
  const { members } = store.pool;
  if (members === null || members.length === 0)
    return ordinaryInRange(random, store.effectiveStart, store.effectiveEnd);
  return members[ordinaryInRange(random, 0, members.length - 1)]!;
}

function randomEmoji(random: Random): string {
  const i = Math.min(SURPRISE_EMOJIS.length - 1, Math.floor(random.next() * SURPRISE_EMOJIS.length));
  return SURPRISE_EMOJIS[Math.max(0, i)] ?? SURPRISE_EMOJIS[0]!;
}

/** What the roll reads and keeps of the draw screen's state (homeController.ts); its last tick reveals. */
export interface RollState extends RevealState {
  _rollTimer: (() => void) | null;
  _rollingText: string;
  /** With several at once, what each card shows while rolling; the first is `_rollingText`. */
  _rollingTexts: readonly string[];
}

/**
 * One draw's rolling animation, only for the eye: ever slower ticks of values
 * the draw could give, from `inputTime`, the time stamp of the input that asked
 * for it on the timers' steady clock; the tick that ends it reveals.
 */
export function startRoll(state: RollState, random: Random, inputTime?: number): void {
  const store = state._store;
  const settings = store.settings;
  const surprise = settings.rollMode === RollMode.surprise;
  const timers = state._timers;

  state._isRolling = true;
  state._showResult = false;
  // The first number shown is the lowest the draw can give: the range's start unless it is left out.
  const first = store.pool.members?.[0] ?? store.effectiveStart;
  state._rollingText = surprise ? randomEmoji(random) : String(first);
  // As many cards roll as the draw will give; each its own values, only for the eye.
  const cards = store.drawSize;
  const rollTexts = (): void => {
    const texts = [state._rollingText];
    for (let i = 1; i < cards; i++) texts.push(surprise ? randomEmoji(random) : String(rollingNumber(random, store)));
    state._rollingTexts = texts;
  };
  rollTexts();
  state._onChange();
  preloadSound(state, settings);

  let elapsed = 0;
  // Timers fire a little late, and the lateness would add up over 22 ticks. Each tick
  // is therefore due at the start plus the sum of the planned delays, and a late one
  // is made up on the next waits; never by more than half a wait, so that even after
  // a long stall the values still change at a pace the eye can follow.
  const now = timers.monotonicNow();
  let due = inputTime !== undefined && inputTime <= now && now - inputTime < 1000 ? inputTime : now;
  const scheduleNext = (delay: number): void => {
    due += delay;
    const wait = Math.min(delay, Math.max(delay / 2, due - timers.monotonicNow()));
    state._rollTimer = timers.setTimeout(() => {
      state._rollTimer = null;
      if (!state._mounted) return;
      // The sum of the planned delays, so that late timers stretch the animation but never shorten it.
      elapsed += delay;
      if (elapsed < ROLL_SPAN_MS) {
        if (surprise) {
          state._rollingText = randomEmoji(random);
        } else if (store.canDraw) {
          // Read at every tick: a class picked meanwhile rolls its own numbers at once, and
          // only numbers the draw can give flash by (not the absent, nor those drawn this round).
          state._rollingText = String(rollingNumber(random, store));
        }
        if (cards > 1) rollTexts();
        state._onChange();
        scheduleNext(nextRollDelay(elapsed));
      } else {
        reveal(state);
      }
    }, wait);
  };
  scheduleNext(FIRST_ROLL_DELAY_MS);
}
