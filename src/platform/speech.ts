import type { Speech } from './types';

/** How long to wait for a browser that names its voices only after start-up. */
const VOICES_WAIT_MS = 2000;

/** 0 for no Chinese, then better: Traditional and Hong Kong voices (often Cantonese), plain Chinese, Mandarin in Simplified. */
function chineseRank(lang: string): number {
  const tag = lang.toLowerCase().replace(/_/g, '-');
  if (!/^(zh|cmn)(-|$)/.test(tag)) return 0;
  if (/-(cn|hans)(-|$)/.test(tag)) return 3;
  if (/-(tw|hk|mo|hant)(-|$)/.test(tag)) return 1;
  return 2;
}

/**
 * The Chinese voice to speak with, or null. Only a voice of the device itself
 * counts: a remote one (Chrome's Google voices) would send each name off the
 * device to be spoken. Among equals, the browser's own order decides.
 */
export function chineseVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  let best: SpeechSynthesisVoice | null = null;
  let bestRank = 0;
  for (const v of voices) {
    const rank = v.localService ? chineseRank(v.lang) : 0;
    if (rank > bestRank) {
      best = v;
      bestRank = rank;
    }
  }
  return best;
}

type Synthesis = Pick<
  SpeechSynthesis,
  'getVoices' | 'speak' | 'cancel' | 'speaking' | 'pending' | 'addEventListener' | 'removeEventListener'
>;

interface SpeechWindow {
  readonly speechSynthesis?: Synthesis;
  readonly SpeechSynthesisUtterance?: new (text: string) => SpeechSynthesisUtterance;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** The voices, waiting a while for a browser that has none yet (they come with `voiceschanged`). */
function voicesOf(synth: Synthesis, win: SpeechWindow): Promise<readonly SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      synth.removeEventListener('voiceschanged', finish);
      resolve(synth.getVoices());
    };
    synth.addEventListener('voiceschanged', finish);
    win.setTimeout(finish, VOICES_WAIT_MS);
  });
}

/** The Speech Synthesis API with the device's own Chinese voice. */
export function createWebSpeech(win: SpeechWindow = globalThis): Speech {
  const synth = win.speechSynthesis;
  const Utterance = win.SpeechSynthesisUtterance;
  // Each speak and cancel counts: a sentence whose voice is found only after a later call is dropped.
  let turn = 0;
  const voice = (): Promise<SpeechSynthesisVoice | null> =>
    synth && Utterance ? voicesOf(synth, win).then(chineseVoice) : Promise.resolve(null);
  const stop = (): void => {
    turn++;
    if (synth && (synth.speaking || synth.pending)) synth.cancel();
  };
  return {
    hasChineseVoice: () => voice().then((v) => v !== null),
    speak(text) {
      stop();
      const mine = turn;
      voice()
        .then((v) => {
          if (!v || mine !== turn || !synth || !Utterance) return;
          const u = new Utterance(text);
          u.voice = v;
          u.lang = v.lang;
          // A little slower than conversation, for the back of the room.
          u.rate = 0.9;
          synth.speak(u);
        })
        .catch(() => undefined);
    },
    cancel: stop,
  };
}

/** Records what would be spoken, for screens under test. */
export class FakeSpeech implements Speech {
  readonly spoken: string[] = [];
  cancels = 0;
  constructor(public chinese = true) {}
  async hasChineseVoice(): Promise<boolean> {
    return this.chinese;
  }
  speak(text: string): void {
    if (this.chinese) this.spoken.push(text);
  }
  cancel(): void {
    this.cancels++;
  }
}
