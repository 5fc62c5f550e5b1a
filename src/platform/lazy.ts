import type {
  AccelerationSample,
  AudioPlayer,
  Clipboard,
  Fullscreen,
  LaunchMode,
  Motion,
  ShareOutcome,
  ShareSheet,
  Speech,
  Unsubscribe,
  UrlLauncher,
  WakeLock,
} from './types';

// Stand-ins that load an adapter's code the first time it is used, so that the app's
// first script carries none of it: links are followed from the information pages only,
// sounds play after the first reveal, motion starts after the first frame, and the
// clipboard and share sheet serve the groups page only, the screen is kept awake and the
// fullscreen button shown after the first frame, and speech is wanted only once a teacher
// switches it on.

/** A load asked for once and shared; a failed one is asked again next time. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    // A failed load (offline before the worker had the file) is tried again next time.
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/** A subscription made once the code is in, and never made when it has been ended before that. */
export function subscribeLater<T>(get: () => Promise<T>, subscribe: (loaded: T) => Unsubscribe): Unsubscribe {
  let stop: Unsubscribe | null = null;
  let cancelled = false;
  get().then(
    (loaded) => {
      if (!cancelled) stop = subscribe(loaded);
    },
    () => undefined,
  );
  return () => {
    cancelled = true;
    stop?.();
    stop = null;
  };
}

export function lazyUrlLauncher(load: () => Promise<UrlLauncher>): UrlLauncher {
  const get = loadOnce(load);
  return {
    canLaunch: (url: string) => get().then((l) => l.canLaunch(url)),
    launch: (url: string, mode: LaunchMode) => get().then((l) => l.launch(url, mode)),
  };
}

export function lazyAudioPlayer(load: () => Promise<AudioPlayer>): AudioPlayer {
  const get = loadOnce(load);
  let released = false;
  return {
    play: (assetPath) => get().then((p) => (released ? undefined : p.play(assetPath))),
    preload: (assetPath) => get().then((p) => (released ? undefined : p.preload(assetPath))),
    release: () => {
      released = true;
      get().then(
        (p) => p.release(),
        () => undefined,
      );
    },
  };
}

export function lazyMotion(load: () => Promise<Motion>): Motion {
  let loaded: Motion | null = null;
  const get = loadOnce(() =>
    load().then((motion) => {
      loaded = motion;
      return motion;
    }),
  );
  return {
    subscribe: (listener: (sample: AccelerationSample) => void, periodMs: number) =>
      subscribeLater(get, (motion) => motion.subscribe(listener, periodMs)),
    // iOS asks only from within the tap itself: once loaded (the home screen subscribes at
    // once, long before a tap), the request is made in the tap's own call, not a later job.
    requestPermission: () => (loaded ? loaded.requestPermission() : get().then((m) => m.requestPermission())),
  };
}

/** A copy whose code cannot arrive has failed like a refused one: the page says so either way. */
export function lazyClipboard(load: () => Promise<Clipboard>): Clipboard {
  const get = loadOnce(load);
  return {
    writeText: (text) =>
      get().then(
        (c) => c.writeText(text),
        () => false,
      ),
  };
}

/**
 * Whether there is a share sheet is known at once (`canShare`, from a check that
 * needs no code of the adapter), so that a page can show or hide its button.
 */
export function lazyShareSheet(canShare: boolean, load: () => Promise<ShareSheet>): ShareSheet {
  const get = loadOnce(load);
  return {
    canShare,
    share: (content) =>
      get().then(
        (s) => s.share(content),
        (): ShareOutcome => 'failed',
      ),
  };
}

/** As the share sheet, whether the screen can be kept awake is known at once. */
export function lazyWakeLock(supported: boolean, load: () => Promise<WakeLock>): WakeLock {
  const get = loadOnce(load);
  return { supported, hold: () => subscribeLater(get, (lock) => lock.hold()) };
}

/** Calls keep their order once the code is in, so that a cancel after a speak still stops it. */
export function lazySpeech(load: () => Promise<Speech>): Speech {
  const get = loadOnce(load);
  const later = (use: (speech: Speech) => void): void => void get().then(use, () => undefined);
  return {
    hasChineseVoice: () =>
      get().then(
        (s) => s.hasChineseVoice(),
        () => false,
      ),
    speak: (text) => later((s) => s.speak(text)),
    cancel: () => later((s) => s.cancel()),
  };
}

/**
 * The code is asked for with the first watch, which the button makes as it is
 * shown: a press finds it loaded, and enters while the browser still counts the press.
 */
export function lazyFullscreen(supported: boolean, load: () => Promise<Fullscreen>): Fullscreen {
  const get = loadOnce(load);
  return {
    supported,
    toggle: () =>
      void get().then(
        (f) => f.toggle(),
        () => undefined,
      ),
    watch: (listener) => subscribeLater(get, (f) => f.watch(listener)),
  };
}
