import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazySpeech } from './lazy';
import { chineseVoice, createWebSpeech } from './speech';

const voice = (lang: string, localService = true, name = lang) =>
  ({ lang, localService, name, voiceURI: name, default: false }) as SpeechSynthesisVoice;

class FakeUtterance {
  voice: SpeechSynthesisVoice | null = null;
  lang = '';
  rate = 1;
  constructor(readonly text: string) {}
}

/** A speech synthesis whose voices can arrive late, as Chrome's do. */
class FakeSynthesis extends EventTarget {
  voices: SpeechSynthesisVoice[] = [];
  readonly spoken: FakeUtterance[] = [];
  speaking = false;
  pending = false;
  cancels = 0;
  getVoices = () => this.voices;
  speak = (u: FakeUtterance) => {
    this.spoken.push(u);
    this.speaking = true;
  };
  cancel = () => {
    this.cancels++;
    this.speaking = false;
  };
  arrive(voices: SpeechSynthesisVoice[]): void {
    this.voices = voices;
    this.dispatchEvent(new Event('voiceschanged'));
  }
}

function speechOver(synth: FakeSynthesis) {
  return createWebSpeech({
    speechSynthesis: synth as unknown as SpeechSynthesis,
    SpeechSynthesisUtterance: FakeUtterance as unknown as new (text: string) => SpeechSynthesisUtterance,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('choosing the Chinese voice', () => {
  it.each([
    ['Mandarin of the mainland first', [voice('en-US'), voice('zh-TW'), voice('zh-CN'), voice('zh')], 'zh-CN'],
    ['Simplified in any spelling', [voice('zh-HK'), voice('cmn_Hans_CN')], 'cmn_Hans_CN'],
    ['plain Chinese before a Hong Kong voice', [voice('zh-HK'), voice('zh')], 'zh'],
    ['Taiwan when that is all there is', [voice('en-GB'), voice('zh-TW')], 'zh-TW'],
    ['the first of equals, in the browser’s order', [voice('zh-CN', true, 'a'), voice('zh-CN', true, 'b')], 'a'],
    ['only a voice of the device: never a remote one', [voice('zh-CN', false), voice('zh-TW')], 'zh-TW'],
  ])('%s', (_case, voices, name) => {
    expect(chineseVoice(voices)?.name).toBe(name);
  });

  it.each([
    ['no voices', []],
    ['no Chinese', [voice('en-US'), voice('ja-JP'), voice('yue-HK')]],
    ['a remote Chinese voice only', [voice('zh-CN', false)]],
  ])('finds none with %s', (_case, voices) => {
    expect(chineseVoice(voices)).toBeNull();
  });
});

describe('the web speech', () => {
  it('waits for voices that arrive late and speaks with the Chinese one', async () => {
    const synth = new FakeSynthesis();
    const speech = speechOver(synth);
    const answer = speech.hasChineseVoice();
    speech.speak('3 号，张三');
    synth.arrive([voice('en-US'), voice('zh-CN', true, 'Tingting')]);
    expect(await answer).toBe(true);
    await settle();
    expect(synth.spoken.map((u) => [u.text, u.voice?.name, u.lang])).toEqual([['3 号，张三', 'Tingting', 'zh-CN']]);
  });

  it('answers no after a while when no voice ever comes, and then speaks nothing', async () => {
    vi.useFakeTimers();
    const synth = new FakeSynthesis();
    const speech = speechOver(synth);
    const answer = speech.hasChineseVoice();
    speech.speak('3 号');
    await vi.advanceTimersByTimeAsync(2000);
    expect(await answer).toBe(false);
    expect(synth.spoken).toEqual([]);
  });

  it('stops a sentence still spoken for the next, and drops one cancelled before its voice was found', async () => {
    const synth = new FakeSynthesis();
    synth.voices = [voice('zh-CN')];
    const speech = speechOver(synth);
    speech.speak('3 号，张三');
    await settle();
    speech.speak('7 号，李四');
    expect(synth.cancels).toBe(1);
    speech.cancel();
    await settle();
    expect(synth.spoken.map((u) => u.text)).toEqual(['3 号，张三']);

    speech.speak('12 号');
    await settle();
    speech.cancel();
    expect(synth.cancels).toBe(2);
    // Nothing is being spoken: no needless cancel, which some browsers answer by dropping the next sentence.
    speech.cancel();
    expect(synth.cancels).toBe(2);
  });

  it('is silent where the browser has no speech synthesis', async () => {
    const speech = createWebSpeech({ setTimeout: (callback, ms) => setTimeout(callback, ms) });
    expect(await speech.hasChineseVoice()).toBe(false);
    expect(() => {
      speech.speak('3 号');
      speech.cancel();
    }).not.toThrow();
  });

  it('keeps the order of calls made while its code loads, and says no when it cannot load', async () => {
    const synth = new FakeSynthesis();
    synth.voices = [voice('zh-CN')];
    const speech = lazySpeech(async () => speechOver(synth));
    speech.speak('3 号');
    speech.cancel();
    await settle();
    expect(synth.spoken).toEqual([]);
    const missing = lazySpeech(() => Promise.reject(new Error('offline')));
    expect(await missing.hasChineseVoice()).toBe(false);
  });
});
