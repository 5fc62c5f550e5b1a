import type { AccelerationSample, AudioPlayer, LaunchMode, Motion, UrlLauncher } from './types';

// Stand-ins that load an adapter's code the first time it is used, so that the app's
// first script carries none of it: links are followed from the information pages only,
// sounds play after the first reveal, and motion starts after the first frame.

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
    subscribe(listener: (sample: AccelerationSample) => void, periodMs: number) {
      let stop: (() => void) | null = null;
      let cancelled = false;
      get().then(
        (motion) => {
          if (!cancelled) stop = motion.subscribe(listener, periodMs);
        },
        () => undefined,
      );
      return () => {
        cancelled = true;
        stop?.();
        stop = null;
      };
    },
    // iOS asks only from within the tap itself: once loaded (the home screen subscribes at
    // once, long before a tap), the request is made in the tap's own call, not a later job.
    requestPermission: () => (loaded ? loaded.requestPermission() : get().then((m) => m.requestPermission())),
  };
}
