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
