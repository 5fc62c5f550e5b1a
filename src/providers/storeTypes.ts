import type { RecordStore } from '../models/recordStore';
import type { KeyValueStore, SecureRandom, Timers } from '../platform/types';
import type { Codecs } from './documents';
import type { DocumentHold } from './storedDocument';

// The store's own types, beside it (lotteryProvider.ts names them too).

/**
 * What the store has to tell the teacher of its own accord, once each: a draw
 * whose round could not be kept, a stored document kept as it is (written by a
 * newer version, or unreadable without room for its copy), and of the lesson
 * record (recordLink.ts): a draw it could not keep, a record that could not be
 * read and was set aside for a new one, or one that lasts this visit only.
 */
export type StoreNotice = 'drawNotSaved' | DocumentHold | 'recordNotSaved' | 'recordSetAside' | 'recordInMemory';

/** A result as shown: a number, a name or both. */
export interface ResultParts {
  readonly number: string | null;
  readonly name: string | null;
}

export interface LotteryProviderDeps {
  readonly storage: KeyValueStore;
  readonly secureRandom: SecureRandom;
  /** Debug log; quiet by default. */
  readonly log?: (message: string) => void;
  /** Wall-clock milliseconds, for the date that absences last until. */
  readonly now?: () => number;
  /** The documents' codecs at hand; by default they load with the first read or write. */
  readonly codecs?: Codecs;
  /**
   * The lesson record, asked for at its first use, once: its code and its
   * database's then load with it. Without it, a record in memory for the
   * store's life (tests).
   */
  readonly lessonRecord?: () => Promise<RecordStore>;
  /** The record's writes wait for the frame after a draw, never holding up a reveal; without, they are made at once. */
  readonly timers?: Pick<Timers, 'afterNextFrame'>;
}
