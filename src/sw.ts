/// <reference lib="webworker" />
// The offline worker: Workbox's precache of the whole build, as the plugin's generated
// worker had it, plus the files of the build it replaced for the pages still open on it.
import { cacheNames, clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import {
  filesOnlyTheOldBuildHas,
  holdersRecordUrl,
  isPreviousCache,
  previousCacheName,
  previousCachesToDrop,
  readHolders,
  writeHolders,
  type KeptVersion,
} from './platform/previousVersions';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const scope = self.registration.scope;
const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

// A new worker takes over at once, open pages included: they go on with the code they have
// and, through the previous cache below, with the files of their build they have yet to load.
self.skipWaiting().catch(() => undefined);
clientsClaim();
cleanupOutdatedCaches();

// The precache waits on its own install (and fails it should a file not come); this handle only sees it end.
self.addEventListener('install', (event) => {
  precache.install(event).catch(() => undefined);
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Before the precache drops what the new build does not list; fetches wait for the
      // worker to be activated, so an open page never asks in between.
      await keepForOpenPages();
      await precache.activate(event);
      await dropUnheldVersions();
    })(),
  );
});

// No event tells a worker that a page has closed: each fetch (a page opened, reloaded, or
// loading) looks at most every few seconds whether a previous version has lost its last page.
// Before the routes: a listener that answers a fetch stops the event for the listeners after it.
const DROP_CHECK_MS = 2000;
let lastDropCheck = 0;
let mayHoldPrevious = true;
self.addEventListener('fetch', (event) => {
  const now = Date.now();
  if (!mayHoldPrevious || now - lastDropCheck < DROP_CHECK_MS) return;
  lastDropCheck = now;
  event.waitUntil(dropUnheldVersions());
});

// No fallback page for navigations: the app shell answers only its own address. Its relative
// asset links resolve only from its own folder, so the shell served at a deeper path would stay
// blank; such a path goes to the network and gets the host's answer. The precache already answers
// the folder (as index.html) and index.html itself, relative to wherever the worker lives;
// ignoring every query parameter lets it do so with any query too.
registerRoute(new PrecacheRoute(precache, { ignoreURLParametersMatching: [/.*/] }));
// What of assets/ the precache does not hold reaches this route: the old pages' hashed files,
// which no server of the new build has any more.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.href.startsWith(new URL('assets/', scope).href),
  async ({ request }) => (await fromPreviousVersions(request)) ?? fetch(request),
);

async function openPages(): Promise<Set<string>> {
  const clients = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return new Set(clients.map((c) => c.id));
}

async function keepForOpenPages(): Promise<void> {
  if (!(await caches.has(cacheNames.precache))) return;
  const cache = await caches.open(cacheNames.precache);
  const expected = new Set(precache.getURLsToCacheKeys().values());
  const only = filesOnlyTheOldBuildHas(
    (await cache.keys()).map((r) => r.url),
    expected,
  );
  const holders = [...(await openPages())];
  if (only.length === 0 || holders.length === 0) return;
  const kept = await caches.open(previousCacheName(scope, Date.now()));
  // The record first: a cache without one counts as a leftover, for whichever worker looks.
  await kept.put(holdersRecordUrl(scope), new Response(writeHolders(holders)));
  await Promise.all(
    only.map(async (url) => {
      const response = await cache.match(url);
      if (response) await kept.put(url, response);
    }),
  );
  mayHoldPrevious = true;
}

async function previousCaches(): Promise<string[]> {
  return (await caches.keys()).filter((name) => isPreviousCache(name, scope));
}

async function dropUnheldVersions(): Promise<void> {
  const names = await previousCaches();
  if (names.length === 0) {
    mayHoldPrevious = false;
    return;
  }
  const kept: KeptVersion[] = await Promise.all(
    names.map(async (name) => {
      const record = await (await caches.open(name)).match(holdersRecordUrl(scope));
      return { name, holders: readHolders(record ? await record.text() : null) };
    }),
  );
  const drop = previousCachesToDrop(kept, await openPages());
  await Promise.all(drop.map((name) => caches.delete(name)));
  if (drop.length === names.length) mayHoldPrevious = false;
}

async function fromPreviousVersions(request: Request): Promise<Response | undefined> {
  for (const name of await previousCaches()) {
    const hit = await (await caches.open(name)).match(request, { ignoreSearch: true });
    if (hit) return hit;
  }
  return undefined;
}
