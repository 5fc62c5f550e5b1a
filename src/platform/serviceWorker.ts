/** What registration needs of the browser; tests pass their own. */
export interface ServiceWorkerHost {
  readonly navigator: { readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  readonly document: Pick<Document, 'baseURI' | 'readyState'>;
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

export interface ServiceWorkerOptions {
  /** Inside the Android shell the app already ships with the phone; a worker there would only keep stale copies. */
  readonly native: boolean;
  /** The dev server serves modules that no worker was built for. */
  readonly dev: boolean;
  readonly host?: ServiceWorkerHost;
  readonly log?: (message: string) => void;
}

/**
 * Registers the precaching worker that the build writes beside index.html, once
 * the page has loaded so that it does not compete with the first paint. The
 * worker takes over at once; the page is never reloaded for it, so a new build
 * runs from the next start. Resolves to whether a registration was made.
 */
export async function registerServiceWorker(options: ServiceWorkerOptions): Promise<boolean> {
  // Narrowed to the host's own shape, so that both branches share one type.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
  const host = options.host ?? (globalThis as unknown as ServiceWorkerHost);
  const log = options.log ?? console.debug;
  const container = host.navigator.serviceWorker;
  // Missing outside a secure context (plain http on another machine): the app then simply needs the network.
  if (options.native || options.dev || !container) return false;
  if (host.document.readyState !== 'complete') {
    await new Promise<void>((resolve) => host.addEventListener('load', resolve, { once: true }));
  }
  try {
    // Relative to the page, like everything else, so the app works under any path.
    const base = host.document.baseURI;
    await container.register(new URL('sw.js', base).href, { scope: new URL('./', base).href });
    return true;
  } catch (error) {
    log(`Service worker: ${String(error)}`);
    return false;
  }
}

/** What watching for a newer build needs of the browser; tests pass their own. */
export interface StaleBuildHost {
  readonly navigator: {
    readonly serviceWorker?: Pick<
      ServiceWorkerContainer,
      'controller' | 'getRegistration' | 'addEventListener' | 'removeEventListener'
    >;
  };
  addEventListener(type: typeof CHUNK_FAILED, listener: () => void): void;
  removeEventListener(type: typeof CHUNK_FAILED, listener: () => void): void;
}

/** The bundler's event for a lazily loaded file that did not arrive; the import still fails as before. */
const CHUNK_FAILED = 'vite:preloadError';

/**
 * Calls `onStale` once when a lazily loaded piece of this page's build could not
 * be fetched while a newer build's worker has taken over, or is on its way to:
 * the piece is gone from the server and, were the worker's copy of the old build
 * dropped too (storage pressure, a page restored from the back-forward cache after
 * the copy went), it stays out of reach until the page runs the new build. A
 * failure without a newer build (offline, a server fault) is left to its screen.
 */
export function watchForStaleBuild(onStale: () => void, host?: StaleBuildHost): () => void {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
  const h = host ?? (globalThis as unknown as StaleBuildHost);
  const container = h.navigator.serviceWorker;
  if (!container) return () => undefined;
  // A first visit's own worker taking control replaces nothing; only a change from one worker to another does.
  let controller = container.controller;
  let replaced = false;
  let stopped = false;
  const onControllerChange = (): void => {
    if (controller) replaced = true;
    controller = container.controller;
  };
  const newerBuild = async (): Promise<boolean> => {
    if (replaced) return true;
    const registration = await container.getRegistration();
    if (!registration) return false;
    const coming = (): boolean => replaced || registration.waiting !== null || registration.installing !== null;
    if (coming()) return true;
    // The server may have the new build before this browser has looked for it.
    await registration.update().catch(() => undefined);
    return coming();
  };
  const onFailed = (): void => {
    newerBuild().then(
      (found) => {
        if (!found || stopped) return;
        stop();
        onStale();
      },
      () => undefined,
    );
  };
  const stop = (): void => {
    stopped = true;
    container.removeEventListener('controllerchange', onControllerChange);
    h.removeEventListener(CHUNK_FAILED, onFailed);
  };
  container.addEventListener('controllerchange', onControllerChange);
  h.addEventListener(CHUNK_FAILED, onFailed);
  return stop;
}
