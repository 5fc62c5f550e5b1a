/*
 * Checks the rules for keeping a replaced build's files while its pages are still open: which
 * files to keep, how their caches are named, how the record of page ids is read, and when a cache
 * may go. The tests work on plain strings, lists and sets and open no real cache.
 */
import { describe, expect, it } from 'vitest';
import {
  filesOnlyTheOldBuildHas,
  isPreviousCache,
  previousCacheName,
  previousCachesToDrop,
  readHolders,
  writeHolders,
} from './previousVersions';

const SCOPE = 'https://school.example/zelvi/';
const at = (path: string) => new URL(path, SCOPE).href;

describe('the files kept for pages of a replaced build', () => {
  it('keeps only the old build’s hashed files the new one does not list', () => {
    const cached = [
      at('assets/RollCallDialog-OLD12345.js'),
      at('assets/index-SAME1234.js'),
      // Fixed names carry a revision mark: the new build answers their plain name.
      at('index.html?__WB_REVISION__=aaa'),
      at('assets/audio/result_ding.wav?__WB_REVISION__=bbb'),
    ];
    // The index page is listed under a new revision, so its old address is missing here, yet it
    // must not be kept.
    const expected = new Set([at('assets/index-SAME1234.js'), at('index.html?__WB_REVISION__=ccc')]);
    expect(filesOnlyTheOldBuildHas(cached, expected)).toEqual([at('assets/RollCallDialog-OLD12345.js')]);
  });

  it('names each worker’s caches by its scope, so that an app in another folder keeps its own', () => {
    const name = previousCacheName(SCOPE, 1700000000000);
    expect(isPreviousCache(name, SCOPE)).toBe(true);
    // One scope is the beginning of the other in this check and the next, so comparing scopes by
    // prefix alone would mix up the two apps' caches.
    expect(isPreviousCache(name, 'https://school.example/')).toBe(false);
    expect(isPreviousCache(previousCacheName('https://school.example/zelvi/sub/', 1), SCOPE)).toBe(false);
    expect(isPreviousCache(`workbox-precache-v2-${SCOPE}`, SCOPE)).toBe(false);
  });

  it.each([
    ['a record it wrote', writeHolders(['a', 'b']), ['a', 'b']],
    ['no record', null, null],
    ['broken JSON', '{"clients":[', null],
    ['ids that are not strings', '{"clients":[1]}', null],
    ['another shape', '["a"]', null],
    ['null', 'null', null],
  ])('reads %s', (_what, text, holders) => {
    expect(readHolders(text)).toEqual(holders);
  });

  it('drops a previous cache once none of its pages is open, and one without a record at once', () => {
    const kept = [
      { name: 'v1', holders: ['old-tab', 'closed-tab'] },
      { name: 'v2', holders: ['closed-tab'] },
      { name: 'cut-short', holders: null },
      { name: 'no-pages', holders: [] },
    ];
    // Only v1 still has an open page, old-tab. A null record and an empty list both count as
    // having no page left.
    expect(previousCachesToDrop(kept, new Set(['old-tab', 'new-tab']))).toEqual(['v2', 'cut-short', 'no-pages']);
    expect(previousCachesToDrop(kept, new Set())).toEqual(['v1', 'v2', 'cut-short', 'no-pages']);
  });
});
