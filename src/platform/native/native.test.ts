/*
 * Checks the Android side of the platform services by handing each factory a plain object in place
 * of its Capacitor plugin, so the tests need neither a phone nor the plugin bridge. The
 * orientation rule is a pure function and is called directly. The fakes answer, reject or record,
 * and the assertions look both at what the caller is told and at what reached the plugin. Haptics,
 * speech and the wake lock start plugin calls without handing the promise back, so those tests
 * wait before they look for late effects.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Orientation } from '../types';
import { createNativeFileExport } from './fileExport';
import { createNativeHaptics } from './haptics';
import { createNativeUrlLauncher } from './launcher';
import { createNativeSpeech } from './speech';
import { createPreferencesKeyValueStore } from './storage';
import { orientationLockFor } from './systemUi';
import { createNativeWakeLock } from './wakeLock';

// Null means that no single lock fits, and setPreferredOrientations turns it into an unlock.
// Portrait with even one landscape side already gives null. The list is read as a set, so a
// repeated portraitUp locks like a single one.
describe('orientationLockFor', () => {
  it.each<[readonly Orientation[], string | null]>([
    [['portraitUp', 'landscapeLeft', 'landscapeRight'], null],
    [['portraitUp', 'landscapeRight'], null],
    [['portraitUp'], 'portrait-primary'],
    [['portraitUp', 'portraitUp'], 'portrait-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [[], null],
  ])('%j locks to %s', (orientations, lock) => {
    expect(orientationLockFor(orientations)).toBe(lock);
  });
});

describe('native URL launcher', () => {
  it.each(['com.android.settings', 'android.settings.SETTINGS', 'intent://x#Intent;end', 'http://example.com/'])(
    'refuses %s before it reaches the plugin, which would take it for an app name or an intent',
    async (url) => {
      // Both fakes would say yes, so a false answer can only come from the address check that runs
      // before the plugin call.
      const plugin = {
        canOpenUrl: vi.fn(async () => ({ value: true })),
        openUrl: vi.fn(async () => ({ completed: true })),
      };
      const launcher = createNativeUrlLauncher(plugin);
      expect(await launcher.canLaunch(url)).toBe(false);
      expect(await launcher.launch(url, 'externalApplication')).toBe(false);
      expect(plugin.canOpenUrl).not.toHaveBeenCalled();
      expect(plugin.openUrl).not.toHaveBeenCalled();
    },
  );

  it('reports what the phone answers, and a failing plugin as "cannot open"', async () => {
    const url = 'https://example.com/norvane-privacy/';
    const answering = createNativeUrlLauncher({
      canOpenUrl: async () => ({ value: false }),
      openUrl: async () => ({ completed: false }),
    });
    expect(await answering.canLaunch(url)).toBe(false);
    expect(await answering.launch(url, 'externalApplication')).toBe(false);
    // A rejected plugin call is caught and becomes false, so callers have one negative answer to
    // handle and need no catch of their own.
    const failing = createNativeUrlLauncher({
      canOpenUrl: () => Promise.reject(new Error('no activity')),
      openUrl: () => Promise.reject(new Error('no activity')),
    });
    expect(await failing.canLaunch(url)).toBe(false);
    expect(await failing.launch(url, 'platformDefault')).toBe(false);
  });
});

describe('native haptics and storage', () => {
  it('swallows a failing impact with one debug line', async () => {
    const log = vi.fn();
    const haptics = createNativeHaptics({ impact: () => Promise.reject(new Error('no vibrator')) }, log);
    expect(() => haptics.heavyImpact()).not.toThrow();
    // The impact is started but not awaited, so its rejection is logged in a later microtask;
    // checking straight after heavyImpact would be too early.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('no vibrator')));
  });

  it('reads a missing key as null and passes a failed write on to the store', async () => {
    const store = createPreferencesKeyValueStore({
      get: async () => ({ value: null }),
      set: () => Promise.reject(new Error('disk full')),
      remove: async () => undefined,
    });
    expect(await store.getString('lottery_settings')).toBeNull();
    await expect(store.setString('lottery_settings', '{}')).rejects.toThrow('disk full');
    const listener = vi.fn();
    // The unsubscribe function that watch returns is called at once: it must exist and be callable
    // even though this store has no changes to report.
    store.watch('lottery_settings', listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('native file export', () => {
  const uri = 'file:///data/user/0/app/cache/zelvi-backup-2026-12-20.json';
  const filesystem = () => ({ writeFile: vi.fn(async () => ({ uri })) });

  it('writes the text to the cache as UTF-8 and offers that file through the share sheet', async () => {
    const fs = filesystem();
    const share = { share: vi.fn(async () => ({ activityType: 'com.google.android.apps.docs' })) };
    const files = createNativeFileExport(fs, share);
    expect(await files.save('zelvi-backup-2026-12-20.json', '{"a":"15.0"}')).toBe('shared');
    expect(fs.writeFile).toHaveBeenCalledWith({
      path: 'zelvi-backup-2026-12-20.json',
      data: '{"a":"15.0"}',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    // The sheet must get the address that writeFile returned, not the bare file name that was
    // passed to save.
    expect(share.share).toHaveBeenCalledWith(expect.objectContaining({ files: [uri] }));
  });

  it('writes bytes to the cache as the bytes they are, past a chunk of the encoding, and names the sheet for a file', async () => {
    const fs = filesystem();
    const share = { share: vi.fn(async () => ({})) };
    // Every byte value, and longer than one chunk of the base64 encoding.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => (i * 7) % 256);
    const files = createNativeFileExport(fs, share);
    const type = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
    expect(await files.save('zelvi-记录-一班-2026-12-20.xlsx', { bytes, type })).toBe('shared');
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [written] = fs.writeFile.mock.calls[0] as unknown as [{ data: string; encoding?: string; path: string }];
    expect(written.path).toBe('zelvi-记录-一班-2026-12-20.xlsx');
    // No encoding: the plugin then decodes the data as base64.
    expect(written.encoding).toBeUndefined();
    // Compared as buffers: a deep comparison of 65 541 elements takes a second.
    expect(Buffer.from(written.data, 'base64').equals(bytes)).toBe(true);
    // The title follows the kind of content, not the file name: bytes get the general file title,
    // a string gets the backup one.
    expect(share.share).toHaveBeenCalledWith(expect.objectContaining({ files: [uri], dialogTitle: '保存或发送文件' }));
  });

  it.each([
    ['the sheet closed without a choice', new Error('Share canceled'), 'cancelled'],
    ['a refusal of the platform', new Error('No Activity found'), null],
  ])('tells %s', async (_case, error, outcome) => {
    const files = createNativeFileExport(filesystem(), { share: () => Promise.reject(error) });
    const saving = files.save('b.json', '{}');
    // A null outcome in the table stands for an error that save passes on. Only a message
    // containing "cancel" in any case counts as the teacher's choice; "No Activity found" does not
    // match and is thrown again.
    if (outcome) expect(await saving).toBe(outcome);
    else await expect(saving).rejects.toThrow(error.message);
  });

  it('rejects when the file cannot be written, before any sheet opens', async () => {
    const share = { share: vi.fn(async () => ({})) };
    const files = createNativeFileExport({ writeFile: () => Promise.reject(new Error('disk full')) }, share);
    // The write is awaited outside the try block around the share call, so its error is never
    // tested for a cancellation.
    await expect(files.save('b.json', '{}')).rejects.toThrow('disk full');
    expect(share.share).not.toHaveBeenCalled();
  });
});

describe('native wake lock and speech', () => {
  it('keeps the screen on from the first holder to the last, and logs a failing plugin', async () => {
    const log = vi.fn();
    const plugin = {
      keepAwake: vi.fn(async () => {}),
      allowSleep: vi.fn(() => Promise.reject(new Error('no window'))),
    };
    const lock = createNativeWakeLock(plugin, log);
    const first = lock.hold();
    const second = lock.hold();
    first();
    // Releasing twice must count once. Without the held flag the count would go 2, 1, 0 here and
    // the screen could sleep while the second holder still needs it.
    first();
    expect(plugin.allowSleep).not.toHaveBeenCalled();
    second();
    expect([plugin.keepAwake.mock.calls.length, plugin.allowSleep.mock.calls.length]).toEqual([1, 1]);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('no window')));
  });

  it('speaks only with a Chinese voice, and not a sentence cancelled while the engine was asked', async () => {
    const tts = (supported: boolean) => ({
      isLanguageSupported: vi.fn(async () => ({ supported })),
      speak: vi.fn(async () => {}),
      stop: vi.fn(async () => {}),
    });
    const without = tts(false);
    const none = createNativeSpeech(without);
    expect(await none.hasChineseVoice()).toBe(false);
    none.speak('3 号');
    // A zero timeout runs after the pending promise callbacks, so the voice check has been
    // answered and a wrongly spoken sentence would show by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(without.speak).not.toHaveBeenCalled();

    const engine = tts(true);
    const speech = createNativeSpeech(engine);
    // These three calls run before any voice check answers. Each raises the turn, to 1, 2 and 3,
    // so the first sentence finds its turn 1 out of date and is dropped, while the second still
    // holds turn 3.
    speech.speak('3 号，张三');
    speech.cancel();
    speech.speak('7 号，李四');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(engine.speak.mock.calls).toEqual([[expect.objectContaining({ text: '7 号，李四', lang: 'zh-CN' })]]);
    // One stop for each speak and one for cancel: speak also silences whatever is running before
    // it asks for a voice.
    expect(engine.stop).toHaveBeenCalledTimes(3);
  });
});
