import { SOUND_ASSETS } from '../../models/assets';
import type { LotteryProvider } from '../../providers/lotteryProvider';
// Sound is a nicety: whatever goes wrong with it must not touch the draw.
import { quietly } from '../../platform/quietly';
import type { AudioPlayer, Haptics, Speech, Timers } from '../../platform/types';
import { spokenResults } from './strings';

/** The result is read this long after the reveal: the loud part of every sound effect is over by then. */
const SPEECH_AFTER_SOUND_MS = 1000;
/** Without a sound, soon after the reveal's frame. */
const SPEECH_AFTER_REVEAL_MS = 100;

export interface RevealDeps {
  readonly store: LotteryProvider;
  readonly timers: Timers;
  readonly haptics: Haptics;
  readonly player: AudioPlayer;
  /** Reads the result aloud when the teacher has switched that on. */
  readonly speech: Speech;
  /** False once the screen has gone: nothing is played or said after that. */
  readonly live: () => boolean;
}

/** The end of a roll: the draw itself, then its pulse, its sound and the result read aloud. */
export class Reveal {
  private _speechTimer: (() => void) | null = null;
  /** Set once a sentence was asked for, so that a draw stops speech (and loads its code) only for one who uses it. */
  private _spoke = false;

  constructor(private readonly _deps: RevealDeps) {}

  /**
   * Decoding while the numbers roll lets the reveal sound start without delay; but only
   * after the first rolling frame is on screen, since starting audio can take a slow phone long.
   */
  preload(): void {
    const { store, timers, player, live } = this._deps;
    const settings = store.settings;
    if (!settings.soundEnabled) return;
    const asset = SOUND_ASSETS[settings.soundEffect];
    timers.afterNextFrame(() => {
      if (live()) quietly(() => player.preload(asset));
    });
  }

  /**
   * Draws, and tells `shown` whether anything was drawn before the feedback
   * begins: the range can have become empty while rolling, and then there is
   * nothing to celebrate.
   */
  draw(shown: (drawn: boolean) => void, waited = false): void {
    const { store, live } = this._deps;
    // The rounds arrive just after the first frame, long before a reveal; should a slow
    // start still be reading them, the reveal waits once, so that the draw is fair and
    // counted. Should they fail to arrive, the draw is a plain one rather than none.
    if (!store.roundsReady && !waited) {
      store.whenRoundsReady().then(
        () => {
          if (live()) this.draw(shown, true);
        },
        () => undefined,
      );
      return;
    }
    const drawn = store.draw();
    shown(drawn);
    if (drawn) this._celebrate();
  }

  private _celebrate(): void {
    const { store, timers, haptics, player, speech, live } = this._deps;
    haptics.mediumImpact();
    const settings = store.settings;
    if (settings.soundEnabled) {
      const asset = SOUND_ASSETS[settings.soundEffect];
      // Starting playback costs the main thread a little; the frame that shows the
      // result goes first, the sound follows within one frame.
      timers.afterNextFrame(() => {
        if (live()) quietly(() => player.play(asset));
      });
    }
    if (store.preferences.readAloud) {
      const text = spokenResults(store.resultsParts);
      // Never before the reveal's frame, nor over the loud part of its sound; a new draw or an undo stops it.
      this._speechTimer = timers.setTimeout(
        () => {
          this._speechTimer = null;
          if (!live()) return;
          this._spoke = true;
          quietly(() => speech.speak(text));
        },
        settings.soundEnabled ? SPEECH_AFTER_SOUND_MS : SPEECH_AFTER_REVEAL_MS,
      );
    }
  }

  /** A sentence still being read, or still to come, of the last result. */
  stopSpeech(): void {
    this._speechTimer?.();
    this._speechTimer = null;
    if (!this._spoke) return;
    this._spoke = false;
    quietly(() => this._deps.speech.cancel());
  }

  /** When the screen goes away for good: speech stops, then the player is let go. */
  dispose(): void {
    this.stopSpeech();
    this._deps.player.release();
  }
}
