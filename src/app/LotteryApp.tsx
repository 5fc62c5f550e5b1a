import { useEffect, useState } from 'preact/hooks';
import type { PageName } from '../context/navigation';
import { StoreScope } from '../context/store';
import { subscribeLater } from '../platform/lazy';
import type { Services } from '../platform/services';
import type { Codecs } from '../providers/documents';
import { LotteryProvider } from '../providers/lotteryProvider';
import { HomeScreen, type HomeStart } from '../screens/home/HomeScreen';
import { APP_MESSAGES } from '../strings';
import { MessageScope, useMessages, type Messages } from '../ui/MessageBar';
import { reloadDecision, type PageReloader } from './pageReload';
import { loadPageMachinery, PageStack } from './pageStack';
import { usePreferenceEffects } from './preferenceEffects';
import { tellStoreNotices } from './storeNotices';

const loadNewVersion = () => import('./newVersion');

/**
 * The store of the app, with the lesson record in IndexedDB (in the Android
 * shell's web view as in a browser), whose code comes with its first use.
 */
export function createStore(services: Services, log?: (m: string) => void, codecs?: Codecs): LotteryProvider {
  return new LotteryProvider({
    storage: services.storage,
    secureRandom: services.secureRandom,
    log,
    codecs,
    lessonRecord: () => import('../platform/recordDb').then((m) => m.webLessonRecord(services.storage)),
    timers: services.timers,
  });
}

/**
 * Reads the stored settings once the first frame (with the defaults) is on
 * screen, and tells the teacher once when nothing can be remembered here.
 * `onRead` is called once the settings and preferences are in force (or could
 * not be read, or the store did not answer in time).
 */
export function loadAfterFirstFrame(
  store: LotteryProvider,
  services: Services,
  messages: Messages,
  onRead: () => void = () => {},
): () => void {
  let cancelled = false;
  // Should the store never answer, the screen held back for it is shown anyway, with the defaults.
  const cancelRelease = services.timers.setTimeout(() => {
    releaseBootHold();
    onRead();
  }, BOOT_HOLD_LIMIT_MS);
  const cancelFrame = services.timers.afterNextFrame(() => {
    const read = Promise.all([store.loadSettings(), store.loadPreferences()]);
    read.then(onRead, onRead);
    const loads = Promise.all([read, store.loadRounds()]);
    // The stored screen is drawn in the jobs that read the documents, before the next frame.
    loads.then(releaseBootHold, releaseBootHold);
    loads
      .then(() => services.storage.isPersistent())
      .then(
        (persistent) => {
          if (!persistent && !cancelled) messages.show(APP_MESSAGES.storageMissing, 'notice');
        },
        () => undefined,
      );
  });
  return () => {
    cancelled = true;
    cancelFrame();
    cancelRelease();
  };
}

/** How long a screen held back by the early script waits for the stored documents at most. */
const BOOT_HOLD_LIMIT_MS = 3000;

/** Shows the screen the early script (scripts/boot.mjs) held back while the stored documents were read. */
function releaseBootHold(): void {
  const html = globalThis.document?.documentElement;
  if (!html?.hasAttribute('data-boot')) return;
  html.removeAttribute('data-boot');
  html.style.removeProperty('--boot-bg');
}

const browserReloader: PageReloader = {
  online: () => globalThis.navigator?.onLine !== false,
  now: () => Date.now(),
  session: () => {
    try {
      return globalThis.sessionStorage ?? null;
    } catch {
      return null;
    }
  },
  reload: () => globalThis.location.reload(),
};

/** What the page written at build time hands over to the app that replaces it (src/main.tsx). */
export interface AppStart {
  /** When the pulse of that page began, on the clock. */
  readonly pulseStartedAt?: number;
  /** Its draw button was tapped before the app could answer. */
  readonly tappedBeforeStart?: boolean;
}

/** Settles once, when `settle` is first called. */
function whenCalled(): { settled: Promise<void>; settle: () => void } {
  let settle = (): void => {};
  const settled = new Promise<void>((resolve) => (settle = resolve));
  return { settled, settle };
}

function AppBody(props: { store: LotteryProvider; services: Services; reloader: PageReloader; start?: AppStart }) {
  const { store, services, reloader, start } = props;
  const messages = useMessages();
  // The documents' read, which a tap made before the start waits for: it rolls with the stored settings.
  const [read] = useState(whenCalled);
  useEffect(() => store.watchOtherInstances(), [store]);
  usePreferenceEffects();
  useEffect(() => tellStoreNotices(store, messages), [store, messages]);
  useEffect(() => loadAfterFirstFrame(store, services, messages, read.settle), [store, services, messages, read]);
  // Every page is fetched ahead once the page stack's own code is in, right after the first frame; then the record.
  useEffect(() => {
    loadPageMachinery().then(
      (m) => m.prefetchPages(store),
      () => undefined,
    );
  }, [store]);
  // A piece of this build gone from the caches and the server moves the app to the new build.
  useEffect(
    () => subscribeLater(loadNewVersion, (m) => m.watchNewVersion(messages, reloader, document)),
    [messages, reloader],
  );
  const onLoadFailed = (name: PageName, error: unknown): void => {
    console.debug(`Loading the ${name} page failed: ${String(error)}`);
    const decision = reloadDecision(reloader);
    if (decision === 'reload') {
      messages.show(APP_MESSAGES.updating, 'notice');
      reloader.reload();
    } else {
      messages.show(decision === 'offline' ? APP_MESSAGES.pageOffline : APP_MESSAGES.pageFailed);
    }
  };
  const home: HomeStart | undefined = start && {
    pulseStartedAt: start.pulseStartedAt,
    tappedBeforeStart: start.tappedBeforeStart ? read.settled : undefined,
  };
  return <PageStack home={<HomeScreen start={home} />} onLoadFailed={onLoadFailed} />;
}

/** The root: one store for every screen, the page stack, the home screen first. */
/** `start`: what the page written at build time hands over to the home screen that replaces it. */
export function LotteryApp(props: { services: Services; reloader?: PageReloader; start?: AppStart }) {
  // Created on first render and kept for the life of the root.
  const [store] = useState(() => createStore(props.services, (m) => console.debug(m)));
  return (
    <StoreScope store={store} services={props.services}>
      <MessageScope>
        <AppBody
          store={store}
          services={props.services}
          reloader={props.reloader ?? browserReloader}
          start={props.start}
        />
      </MessageScope>
    </StoreScope>
  );
}
