/*
 * Drives one StoredDocument of whole numbers over an in-memory store, with its keeper and codec
 * behind loaders that reject a chosen number of times. `documentOf` wires the two loaders to the
 * document and hands back its log, its change count and the keeper's loader, whose `asked` tells
 * how often the code was requested. The cases then run load, save and watch against code that
 * arrives, arrives at the second request or stays away, and against a store whose reads throw.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/storage';
import { KEEPER } from './codecs';
import { StoredDocument, type DocumentCodec, type DocumentKeeper } from './storedDocument';

// A document whose codec and keeper come as in the app, by a load after the first
// frame, which can fail (offline before the files were cached) and be asked again.

const KEY = 'doc';
const NUMBER_CODEC: DocumentCodec<number> = {
  // Without the pattern, Number('') would give 0 and an empty text would pass as a value; here it
  // is refused with null.
  parse: (text) => (/^\d+$/.test(text) ? Number(text) : null),
  encode: (value) => String(value),
};

function arriving<T>(value: T, failures = 0): { load: () => Promise<T>; asked: () => number } {
  let asked = 0;
  return {
    // The count rises before it is compared: with `failures` 1 the first call (1 <= 1) rejects and
    // the second (2 <= 1) resolves. Infinity rejects for good.
    load: () => (++asked <= failures ? Promise.reject(new Error('offline')) : Promise.resolve(value)),
    asked: () => asked,
  };
}

function documentOf(storage: MemoryKeyValueStore | UnreadableStore, keeperFailures = 0) {
  const keeper = arriving<DocumentKeeper>(KEEPER, keeperFailures);
  const codec = arriving(NUMBER_CODEC);
  const log: string[] = [];
  let changes = 0;
  const doc = new StoredDocument(
    storage,
    { key: KEY, refusedKey: `${KEY}_refused`, codec: codec.load, keeper: keeper.load },
    0,
    () => changes++,
    (m) => log.push(m),
  );
  return { doc, keeper, log, changes: () => changes };
}

/** A store whose reads fail, as a broken or forbidden storage does. */
class UnreadableStore extends MemoryKeyValueStore {
  override async getString(): Promise<string | null> {
    throw new Error('SecurityError');
  }
}

describe('a stored document whose code arrives after the first frame', () => {
  it('reads, writes and takes up another instance’s writes once it has arrived', async () => {
    const storage = new MemoryKeyValueStore({ [KEY]: '7' });
    const { doc, keeper } = documentOf(storage);
    doc.watch();
    expect(doc.value).toBe(0);
    // Watching alone does not ask for the keeper; only a text written elsewhere does.
    expect(keeper.asked()).toBe(0);

    expect(await doc.load()).toBe('loaded');
    expect(doc.value).toBe(7);
    await doc.save(8);
    expect(storage.data.get(KEY)).toBe('8');

    storage.writeFromElsewhere(KEY, '9');
    // The watcher goes through promises before the value changes, so a timer turn lets them
    // finish.
    await new Promise((done) => setTimeout(done, 0));
    expect(doc.value).toBe(9);
  });

  it('changes nothing when the code does not arrive, and reads once it does', async () => {
    const storage = new MemoryKeyValueStore({ [KEY]: '7' });
    const { doc, log } = documentOf(storage, 1);
    expect(await doc.load()).toBe('missing');
    expect(doc.value).toBe(0);
    expect(doc.isRead).toBe(false);
    expect(log).toEqual([`Loading the reader of ${KEY} failed: Error: offline`]);

    expect(await doc.load()).toBe('loaded');
    expect(doc.value).toBe(7);
  });

  it('holds a store it cannot read even without the code, and writes nothing over it', async () => {
    const storage = new UnreadableStore();
    const { doc, keeper } = documentOf(storage, Infinity);
    expect(await doc.load()).toBe('missing');
    expect(doc.hold).toBe('unreadable');
    expect(doc.isRead).toBe(true);
    // Held: the save is in force for the visit and needs no code to leave the store alone.
    await doc.save(5);
    expect(doc.value).toBe(5);
    expect(doc.saveError).toBeNull();
    expect(storage.data.has(KEY)).toBe(false);
    // The load returned before it reached the keeper, and the held save skipped it.
    expect(keeper.asked()).toBe(0);
  });

  it('fails a save, rather than passing it off as kept, when the code never arrives', async () => {
    const storage = new MemoryKeyValueStore();
    const { doc, changes } = documentOf(storage, Infinity);
    await expect(doc.save(3)).rejects.toThrow('offline');
    // Only a NotReadError takes the value back; a loader's failure leaves 3 in force and notifies
    // once.
    expect(doc.value).toBe(3);
    expect(doc.saveError).toBeInstanceOf(Error);
    expect(changes()).toBe(1);
    expect(storage.data.has(KEY)).toBe(false);
  });
});
