// The worker's bookkeeping for the pages that still run the version it replaced. A
// new worker takes over open pages at once, and its precache holds only its own
// build: the old build's hashed files (the roll call, the backup, the roster reader…)
// would be gone while a page that asks for them is still open. So the files only
// the old build has move to a cache of their own, with the pages open at the
// switch, and that cache goes once none of those pages is left.

const PREFIX = 'zelvi-previous';

/** Workbox's mark on a cached file whose name carries no hash of its content. */
const REVISION_PARAM = '__WB_REVISION__';

/** Each worker of the same origin (the app under several folders) keeps its own, named by its scope. */
export function previousCacheName(scope: string, stamp: number): string {
  return `${PREFIX} ${scope} ${stamp}`;
}

export function isPreviousCache(name: string, scope: string): boolean {
  return name.startsWith(`${PREFIX} ${scope} `);
}

/**
 * What of the precache the new build does not have, and the old pages may still
 * ask for: only the bundler's hashed files. A file with a fixed name (a sound,
 * the page itself) is kept under a revision mark and asked for by its plain
 * name, which the new build answers.
 */
export function filesOnlyTheOldBuildHas(cached: readonly string[], expected: ReadonlySet<string>): string[] {
  return cached.filter((url) => !expected.has(url) && !new URL(url).searchParams.has(REVISION_PARAM));
}

/** The record kept inside each previous cache: the pages open when their version was replaced. */
export function holdersRecordUrl(scope: string): string {
  return new URL('__zelvi-holders', scope).href;
}

export function writeHolders(clientIds: readonly string[]): string {
  return JSON.stringify({ clients: clientIds });
}

/** The ids of a record, or null when it is missing or unreadable (a switch cut short). */
export function readHolders(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    const clients = (parsed as { clients?: unknown } | null)?.clients;
    if (!Array.isArray(clients) || !clients.every((c) => typeof c === 'string')) return null;
    return clients;
  } catch {
    return null;
  }
}

export interface KeptVersion {
  readonly name: string;
  readonly holders: readonly string[] | null;
}

/**
 * The previous caches no open page needs any more. A reload makes a page a new
 * client of the current build, so a holder that is still open is one that has
 * kept running the old code. A cache without a readable record belongs to no page.
 */
export function previousCachesToDrop(kept: readonly KeptVersion[], openClients: ReadonlySet<string>): string[] {
  return kept.filter((v) => !v.holders?.some((id) => openClients.has(id))).map((v) => v.name);
}
