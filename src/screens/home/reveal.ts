import { SOUND_ASSETS } from '../../models/assets';
import type { LotterySettings } from '../../models/lotterySettings';
import type { LotteryProvider } from '../../providers/lotteryProvider';
// Sound is a nicety: whatever goes wrong with it must not touch the draw.
import { quietly } from '../../platform/quietly';
import type { AudioPlayer, Haptics, Speech, Timers } from '../../platform/types';
import { spokenResults } from './strings';

/** The result is read this long after the reveal: the loud part of every sound effect is over by then. */
const SPEECH_AFTER_SOUND_MS = 1000;
/** Without a sound, soon after the reveal's frame. */
const SPEECH_AFTER_REVEAL_MS = 100;

/** What the reveal reads and keeps of the draw screen's state (homeController.ts). */
export interface RevealState {
  readonly _mounted: boolean;
  readonly _store: LotteryProvider;
  readonly _timers: Timers;
  readonly _haptics: Haptics;
  readonly _player: AudioPlayer;
  /** Reads the result aloud when the teacher has switched that on. */
  readonly _speech: Speech;
  readonly _onChange: () => void;
  _isRolling: boolean;
  _showResult: boolean;
  _emptyRangeNotice: boolean;
  _speechTimer: (() => void) | null;
  /** Set once a sentence was asked for, so that a draw stops speech (and loads its code) only for one who uses it. */
  _spoke: boolean;
}

/**
 * Decoding while the numbers roll lets the reveal sound start without delay; but only
 * after the first rolling frame is on screen, since starting audio can take a slow phone long.
 */
export function preloadSound(state: RevealState, settings: LotterySettings): void {
  if (settings.soundEnabled) {
    const asset = SOUND_ASSETS[settings.soundEffect];
    state._timers.afterNextFrame(() => {
      if (state._mounted) quietly(() => state._player.preload(asset));
    });
  }
}

/** The end of a roll: the draw itself, then its pulse, its sound and the result read aloud. */
export function reveal(state: RevealState, waited = false): void {
  const store = state._store;
  // The rounds arrive just after the first frame, long before a reveal; should a slow
  // start still be reading them, the reveal waits once, so that the draw is fair and
  // counted. Should they fail to arrive, the draw is a plain one rather than none.
  if (!store.roundsReady && !waited) {
    store.whenRoundsReady().then(
      () => {
        if (state._mounted) reveal(state, true);
      },
      () => undefined,
    );
    return;
  }
  const drawn = store.draw();
  state._isRolling = false;
  if (!drawn) {
    // The range became empty while rolling: nothing was drawn, so there is nothing to reveal or celebrate.
    state._emptyRangeNotice = true;
    state._onChange();
    return;
  }
  state._showResult = true;
  state._onChange();
  state._haptics.mediumImpact();
  const settings = store.settings;
  if (settings.soundEnabled) {
    const asset = SOUND_ASSETS[settings.soundEffect];
    // Starting playback costs the main thread a little; the frame that shows the
    // result goes first, the sound follows within one frame.
    state._timers.afterNextFrame(() => {
      if (state._mounted) quietly(() => state._player.play(asset));
    });
  }
  const speech = state._speech;
  if (store.preferences.readAloud) {
    const text = spokenResults(store.resultsParts);
    // Never before the reveal's frame, nor over the loud part of its sound; a new draw or an undo stops it.
    state._speechTimer = state._timers.setTimeout(
      () => {
        state._speechTimer = null;
        if (!state._mounted) return;
        state._spoke = true;
        quietly(() => speech.speak(text));
      },
      settings.soundEnabled ? SPEECH_AFTER_SOUND_MS : SPEECH_AFTER_REVEAL_MS,
    );
  }
}

/** A sentence still being read, or still to come, of the last result. */
export function stopSpeech(state: RevealState): void {
  state._speechTimer?.();
  state._speechTimer = null;
  if (!state._spoke) return;
  state._spoke = false;
  quietly(() => state._speech.cancel());
}
