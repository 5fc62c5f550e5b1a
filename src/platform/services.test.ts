import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  baseServices,
  isNativePlatform,
  platformRegistrations,
  registerServices,
  webRegistrations,
  type Services,
} from './services';

// Fakes of the native plugins: each records its calls, so a test can tell which
// implementation a registered service really uses.
const plugins = vi.hoisted(() => ({
  native: false,
  calls: [] as string[],
  prefs: new Map<string, string>(),
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => {
      plugins.calls.push(`get ${key}`);
      return { value: plugins.prefs.get(key) ?? null };
    },
    set: async ({ key, value }: { key: string; value: string }) => {
      plugins.calls.push(`set ${key}`);
      plugins.prefs.set(key, value);
    },
  },
}));
vi.mock('@capacitor/haptics', async (original) => ({
  ...(await original<typeof import('@capacitor/haptics')>()),
  Haptics: { impact: async ({ style }: { style: string }) => void plugins.calls.push(`impact ${style}`) },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async ({ url }: { url: string }) => (plugins.calls.push(`canOpen ${url}`), { value: true }),
    openUrl: async ({ url }: { url: string }) => (plugins.calls.push(`open ${url}`), { completed: true }),
  },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: async ({ orientation }: { orientation: string }) => void plugins.calls.push(`lock ${orientation}`),
    unlock: async () => void plugins.calls.push('unlock'),
  },
}));
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: {
    setOverlaysWebView: async ({ overlay }: { overlay: boolean }) => void plugins.calls.push(`overlay ${overlay}`),
    setStyle: async ({ style }: { style: string }) => void plugins.calls.push(`style ${style}`),
  },
}));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: {
    writeFile: async ({ path }: { path: string }) => (
      plugins.calls.push(`write ${path}`),
      { uri: `file:///c/${path}` }
    ),
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: { share: async ({ files }: { files: string[] }) => (plugins.calls.push(`share ${files.join()}`), {}) },
}));

vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: {
    keepAwake: async () => void plugins.calls.push('keepAwake'),
    allowSleep: async () => void plugins.calls.push('allowSleep'),
  },
}));
vi.mock('@capacitor-community/text-to-speech', async (original) => ({
  ...(await original<typeof import('@capacitor-community/text-to-speech')>()),
  TextToSpeech: {
    isLanguageSupported: async ({ lang }: { lang: string }) => (
      plugins.calls.push(`supports ${lang}`),
      { supported: true }
    ),
    speak: async ({ text, lang }: { text: string; lang: string }) => void plugins.calls.push(`speak ${lang} ${text}`),
    stop: async () => void plugins.calls.push('stop'),
  },
}));

/** A browser that can give the page the whole screen, as Chrome on a phone or a laptop can. */
function allowFullscreen(): void {
  Object.defineProperty(document, 'fullscreenEnabled', { value: true, configurable: true });
  Object.defineProperty(document.documentElement, 'requestFullscreen', { value: async () => {}, configurable: true });
}

async function startServices(): Promise<Services> {
  return registerServices(baseServices(), await platformRegistrations());
}

/** Uses every registered service once, as the app does at start and on a draw. */
async function exercise(services: Services) {
  await services.storage.setString('lottery_settings', '{"startNumber":2}');
  const read = await services.storage.getString('lottery_settings');
  services.haptics.heavyImpact();
  services.haptics.mediumImpact();
  const mail = 'mailto:someone@example.com';
  if (await services.launcher.canLaunch(mail)) await services.launcher.launch(mail, 'platformDefault');
  await services.systemUi.setPreferredOrientations(['portraitUp', 'landscapeLeft', 'landscapeRight']);
  await services.systemUi.setTransparentStatusBar();
  services.wakeLock.hold()();
  services.speech.speak('3 号，张三');
  await new Promise((resolve) => setTimeout(resolve, 0));
  return read;
}

type WithBridge = { Capacitor?: unknown };

beforeEach(() => {
  // What the Android shell's bridge defines before the page's scripts run.
  (globalThis as WithBridge).Capacitor = { isNativePlatform: () => plugins.native };
  plugins.native = false;
  plugins.calls.length = 0;
  plugins.prefs.clear();
  localStorage.clear();
});

afterEach(() => {
  delete (globalThis as WithBridge).Capacitor;
  delete (document as { fullscreenEnabled?: boolean }).fullscreenEnabled;
  delete (document.documentElement as { requestFullscreen?: unknown }).requestFullscreen;
});

describe('choosing the platform services', () => {
  it.each([
    ['no bridge', undefined, false],
    ['a bridge object without the check', {}, false],
    ['a web bridge', { isNativePlatform: () => false }, false],
    ['the native bridge', { isNativePlatform: () => true }, true],
  ])('tells the shell from a browser: %s', (_case, Capacitor, native) => {
    expect(isNativePlatform({ Capacitor })).toBe(native);
  });

  it('uses the web implementations in a browser and never touches a native plugin', async () => {
    expect(await platformRegistrations()).toBe(webRegistrations);
    allowFullscreen();
    const services = await startServices();
    expect(services.fullscreen.supported).toBe(true);
    vi.spyOn(window, 'open').mockReturnValue(null);
    const locationAssign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    expect(await exercise(services)).toBe('{"startNumber":2}');
    expect(localStorage.getItem('lottery_settings')).toBe('{"startNumber":2}');
    expect(locationAssign).toHaveBeenCalledWith('mailto:someone@example.com');
    expect(plugins.calls).toEqual([]);
  });

  it('uses the native plugins inside the shell, the settings under the same key', async () => {
    plugins.native = true;
    const registrations = await platformRegistrations();
    // Services without a native counterpart (sound, motion) stay on the web's.
    expect(registrations.map((r) => r.name)).toEqual(webRegistrations.map((r) => r.name));
    allowFullscreen();
    const services = await registerServices(baseServices(), registrations);
    // The shell's app has the whole screen already: nothing offers it.
    expect(services.fullscreen.supported).toBe(false);
    expect(services.wakeLock.supported).toBe(true);
    expect(await exercise(services)).toBe('{"startNumber":2}');
    expect(plugins.prefs.get('lottery_settings')).toBe('{"startNumber":2}');
    expect(localStorage.length).toBe(0);
    expect(plugins.calls).toEqual([
      'set lottery_settings',
      'get lottery_settings',
      'impact HEAVY',
      'impact MEDIUM',
      'canOpen mailto:someone@example.com',
      'open mailto:someone@example.com',
      'unlock',
      'overlay true',
      'style DARK',
      'keepAwake',
      'allowSleep',
      'stop',
      'supports zh-CN',
      'speak zh-CN 3 号，张三',
    ]);
  });

  it('hands a backup file to the Filesystem and Share plugins inside the shell', async () => {
    plugins.native = true;
    const services = await startServices();
    expect(await services.fileExport.save('b.json', '{}')).toBe('shared');
    expect(plugins.calls).toEqual(['write b.json', 'share file:///c/b.json']);
  });

  it('falls back to the web implementations when the native ones cannot be loaded', async () => {
    const log = vi.fn();
    const registrations = await platformRegistrations(true, () => Promise.reject(new Error('chunk gone')), log);
    expect(registrations).toBe(webRegistrations);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('chunk gone'));
  });
});
