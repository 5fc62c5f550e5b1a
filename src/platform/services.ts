import { createWebHaptics } from './haptics';
import {
  lazyAudioPlayer,
  lazyClipboard,
  lazyFullscreen,
  lazyMotion,
  lazyShareSheet,
  lazySpeech,
  lazyUrlLauncher,
  lazyWakeLock,
} from './lazy';
import { webRandom, webSecureRandom } from './random';
import { createWebKeyValueStore, MemoryKeyValueStore } from './storage';
import { createWebSystemUi } from './systemUi';
import { webClock, webTimers } from './timers';
import type {
  AudioPlayer,
  Clipboard,
  Clock,
  FileExport,
  Fullscreen,
  Haptics,
  KeyValueStore,
  Motion,
  Random,
  SecureRandom,
  ShareSheet,
  Speech,
  SystemUi,
  Timers,
  UrlLauncher,
  WakeLock,
} from './types';

/** Every device service the screens use. Start-up fills it; tests build their own. */
export interface Services {
  storage: KeyValueStore;
  secureRandom: SecureRandom;
  /** A fresh ordinary generator, one per rolling animation. */
  createRandom: () => Random;
  timers: Timers;
  clock: Clock;
  haptics: Haptics;
  createAudioPlayer: () => AudioPlayer;
  motion: Motion;
  launcher: UrlLauncher;
  systemUi: SystemUi;
  clipboard: Clipboard;
  share: ShareSheet;
  fileExport: FileExport;
  wakeLock: WakeLock;
  speech: Speech;
  fullscreen: Fullscreen;
}

const nothing = (): void => {};

const silentAudioPlayer = (): AudioPlayer => ({
  play: async () => {},
  preload: async () => {},
  release: () => {},
});

/** Services that need nothing registered: they work, or quietly do nothing, anywhere. */
export function baseServices(): Services {
  return {
    // Until a real store registers; should none, nothing outlives the visit.
    storage: new MemoryKeyValueStore({}, false),
    secureRandom: webSecureRandom,
    createRandom: () => webRandom,
    timers: webTimers,
    clock: webClock,
    haptics: { heavyImpact: () => {}, mediumImpact: () => {} },
    createAudioPlayer: silentAudioPlayer,
    motion: { subscribe: () => () => {}, requestPermission: async () => false },
    launcher: { canLaunch: async () => false, launch: async () => false },
    systemUi: { setPreferredOrientations: async () => {}, setTransparentStatusBar: async () => {} },
    clipboard: { writeText: async () => false },
    share: { canShare: false, share: async () => 'failed' },
    fileExport: { save: () => Promise.reject(new Error('No file export registered')) },
    wakeLock: { supported: false, hold: () => nothing },
    speech: { hasChineseVoice: async () => false, speak: nothing, cancel: nothing },
    fullscreen: { supported: false, toggle: nothing, watch: () => nothing },
  };
}

export interface Registration {
  readonly name: string;
  readonly register: (services: Services) => void | Promise<void>;
}

/** The web's implementations, registered one by one at start-up. */
export const webRegistrations: readonly Registration[] = [
  { name: 'key-value store', register: (s) => void (s.storage = createWebKeyValueStore()) },
  {
    name: 'URL launcher',
    register: (s) =>
      void (s.launcher = lazyUrlLauncher(() => import('./launcher').then((m) => m.createWebUrlLauncher()))),
  },
  { name: 'haptics', register: (s) => void (s.haptics = createWebHaptics()) },
  {
    name: 'audio',
    register: (s) =>
      void (s.createAudioPlayer = () =>
        lazyAudioPlayer(() => import('./audio').then((m) => m.createMediaElementPlayer()))),
  },
  {
    name: 'motion',
    register: (s) => void (s.motion = lazyMotion(() => import('./motion').then((m) => m.createWebMotion()))),
  },
  { name: 'system UI', register: (s) => void (s.systemUi = createWebSystemUi()) },
  {
    name: 'clipboard',
    register: (s) => void (s.clipboard = lazyClipboard(() => import('./sharing').then((m) => m.createWebClipboard()))),
  },
  {
    name: 'share sheet',
    register: (s) =>
      void (s.share = lazyShareSheet(hasShareSheet(), () => import('./sharing').then((m) => m.createWebShareSheet()))),
  },
  {
    // Asked for only from the settings page's backup: its code comes with the first export.
    name: 'file export',
    register: (s) =>
      void (s.fileExport = {
        save: (name, text) => import('./fileExport').then((m) => m.createWebFileExport().save(name, text)),
      }),
  },
  {
    name: 'wake lock',
    register: (s) =>
      void (s.wakeLock = lazyWakeLock(hasWakeLock(), () => import('./wakeLock').then((m) => m.createWebWakeLock()))),
  },
  {
    name: 'speech',
    register: (s) => void (s.speech = lazySpeech(() => import('./speech').then((m) => m.createWebSpeech()))),
  },
  {
    name: 'fullscreen',
    register: (s) =>
      void (s.fullscreen = lazyFullscreen(hasFullscreen(), () =>
        import('./fullscreen').then((m) => m.createWebFullscreen()),
      )),
  },
];

/** The Fullscreen API on the page (not on an iPhone, which gives it to videos only). */
function hasFullscreen(doc: Document | undefined = globalThis.document): boolean {
  return !!doc?.fullscreenEnabled && typeof doc.documentElement.requestFullscreen === 'function';
}

/** The Screen Wake Lock API (Chrome, Safari 16.4+, Firefox 126+; not Android's web view), known without its adapter. */
function hasWakeLock(nav: Navigator | undefined = globalThis.navigator): boolean {
  return typeof nav?.wakeLock?.request === 'function';
}

/** The Web Share API is there: in Chrome on Android, Safari, and the Android shell's web view. */
function hasShareSheet(nav: Navigator | undefined = globalThis.navigator): boolean {
  return !!nav && typeof nav.share === 'function';
}

/**
 * True inside the Android shell, where the native plugins answer. The shell's bridge
 * defines the global `Capacitor` before any script of the page runs; reading it there,
 * rather than importing @capacitor/core, keeps the core out of the web bundle.
 */
export function isNativePlatform(win: unknown = globalThis): boolean {
  const cap = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
}

/**
 * The registrations for where the app runs. Inside the shell, the native
 * implementations replace the web's of the same name and every other service
 * stays on the web's (the web view plays sound and delivers motion itself). They
 * are loaded only there, so the web bundle carries none of the plugins; should
 * they fail to load, the web's implementations still give a working app.
 */
export async function platformRegistrations(
  native: boolean = isNativePlatform(),
  loadNative: () => Promise<readonly Registration[]> = () => import('./native').then((m) => m.nativeRegistrations),
  log: (message: string) => void = console.debug,
): Promise<readonly Registration[]> {
  if (!native) return webRegistrations;
  let overrides: readonly Registration[];
  try {
    overrides = await loadNative();
  } catch (error) {
    log(`Loading the native services failed: ${String(error)}`);
    return webRegistrations;
  }
  return webRegistrations.map((web) => overrides.find((n) => n.name === web.name) ?? web);
}

/**
 * Runs each registration on its own: one that fails prints one debug line naming
 * the service, and start-up goes on with the next.
 */
export async function registerServices(
  services: Services,
  registrations: readonly Registration[],
  log: (message: string) => void = console.debug,
): Promise<Services> {
  for (const r of registrations) {
    try {
      await r.register(services);
    } catch (error) {
      log(`Registering the ${r.name} failed: ${String(error)}`);
    }
  }
  return services;
}
