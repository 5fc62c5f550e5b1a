import { QueueStrategy, type TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import type { Speech } from '../types';

const LANG = 'zh-CN';

/**
 * Android's text-to-speech engine through its plugin, in Mandarin. The engine's
 * voices are the phone's own (installed with it, or downloaded by the teacher in
 * the system settings), so the names are spoken on the device.
 */
export function createNativeSpeech(
  tts: Pick<TextToSpeechPlugin, 'speak' | 'stop' | 'isLanguageSupported'>,
  log: (message: string) => void = console.debug,
): Speech {
  // As on the web: a sentence whose check answers only after a later call is dropped.
  let turn = 0;
  const hasChineseVoice = (): Promise<boolean> =>
    tts.isLanguageSupported({ lang: LANG }).then(
      (r) => r.supported,
      () => false,
    );
  const stop = (): void => {
    turn++;
    tts.stop().catch(() => undefined);
  };
  return {
    hasChineseVoice,
    speak(text) {
      stop();
      const mine = turn;
      hasChineseVoice()
        .then((ok) => {
          // Its promise ends with the sentence; nothing waits for that.
          if (ok && mine === turn)
            return tts.speak({ text, lang: LANG, rate: 0.9, queueStrategy: QueueStrategy.Flush });
        })
        .catch((error: unknown) => log(`Speech: ${String(error)}`));
    },
    cancel: stop,
  };
}
