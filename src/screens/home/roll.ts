import { SURPRISE_EMOJIS } from '../../models/assets';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import { ordinaryInRange } from '../../providers/uniform';
import type { Random, Timers } from '../../platform/types';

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

export interface RollDeps {
  readonly store: LotteryProvider;
  readonly timers: Timers;
  /** A fresh ordinary generator, this roll's own. */
  readonly random: Random;
  /** Emoji flash by instead of numbers. */
  readonly surprise: boolean;
  /** False once the screen has gone: a tick that still fires then does nothing. */
  readonly live: () => boolean;
  /** A tick changed the values on show. */
  readonly onTick: () => void;
  /** The tick that ends the roll: the draw is revealed now. */
  readonly onEnd: () => void;
}

/**
 * One draw's rolling animation: the values its cards flash by, only for the
 * eye, and the schedule of its ticks, ever slower until the one that reveals.
 */
export class Roll {
  /** What the first card shows. */
  text: string;
  /** With several at once, what each card shows; the first is `text`. */
  texts: readonly string[] = [];
  private _timer: (() => void) | null = null;
  /** As many cards roll as the draw will give. */
  private readonly _cards: number;

  constructor(private readonly _deps: RollDeps) {
    const { store, random, surprise } = _deps;
    // The first number shown is the lowest the draw can give: the range's start unless it is left out.
    const first = store.pool.members?.[0] ?? store.effectiveStart;
    this.text = surprise ? randomEmoji(random) : String(first);
    this._cards = store.drawSize;
    this._rollTexts();
  }

  /** Each card but the first its own values. */
  private _rollTexts(): void {
    const { store, random, surprise } = this._deps;
    const texts = [this.text];
    for (let i = 1; i < this._cards; i++)
      texts.push(surprise ? randomEmoji(random) : String(rollingNumber(random, store)));
    this.texts = texts;
  }

  /**
   * Runs the ticks from `inputTime`, the time stamp of the input that asked for
   * the draw on the timers' steady clock, so that the schedule counts from the
   * tap rather than from its handling.
   */
  start(inputTime?: number): void {
    const { store, random, surprise, timers } = this._deps;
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
      this._timer = timers.setTimeout(() => {
        this._timer = null;
        if (!this._deps.live()) return;
        // The sum of the planned delays, so that late timers stretch the animation but never shorten it.
        elapsed += delay;
        if (elapsed < ROLL_SPAN_MS) {
          if (surprise) {
            this.text = randomEmoji(random);
          } else if (store.canDraw) {
            // Read at every tick: a class picked meanwhile rolls its own numbers at once, and
            // only numbers the draw can give flash by (not the absent, nor those drawn this round).
            this.text = String(rollingNumber(random, store));
          }
          if (this._cards > 1) this._rollTexts();
          this._deps.onTick();
          scheduleNext(nextRollDelay(elapsed));
        } else {
          this._deps.onEnd();
        }
      }, wait);
    };
    scheduleNext(FIRST_ROLL_DELAY_MS);
  }

  /** Stops the tick still to come, if any. */
  cancel(): void {
    this._timer?.();
    this._timer = null;
  }
}
