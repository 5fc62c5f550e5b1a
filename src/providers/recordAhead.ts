import type { RecordDay } from '../models/recordDays';
import type { RecordStore } from '../models/recordStore';
import type { LotteryProvider } from './lotteryProvider';

// The record read ahead of the statistics page, kept out of the store's first
// code: the buttons that open the page and the page itself come later.

type Reader = Pick<LotteryProvider, 'recordSource' | 'lessonRecord' | 'subscribeRecord'>;

let ahead: { readonly store: Reader; readonly key: string; readonly days: Promise<RecordDay[]> } | null = null;
let stopHearing = (): void => {};

const daysNow = (store: Reader, key: string): Promise<RecordDay[]> =>
  store.lessonRecord().then((record) => record.daysOf(key));

/**
 * Starts reading the days of the source in force for the statistics page
 * about to open (its button was pressed), so that the reading runs while the
 * page's code arrives and the page is put in, not after.
 */
export function readRecordAhead(store: Reader): void {
  const key = store.recordSource.key;
  const days = daysNow(store, key);
  days.catch(() => undefined);
  stopHearing();
  ahead = { store, key, days };
  // A change here or in another tab makes what was read ahead old.
  stopHearing = store.subscribeRecord(() => forget());
}

function forget(): void {
  ahead = null;
  stopHearing();
  stopHearing = () => {};
}

/** The days of source `key`: those read ahead for it, once, when nothing changed since; else read now. */
export function recordDays(store: Reader, key: string): Promise<RecordDay[]> {
  const kept = ahead;
  forget();
  return kept?.store === store && kept.key === key ? kept.days : daysNow(store, key);
}

/**
 * Opens the record ahead of its first use while recording is on (in an idle
 * moment after start-up), so that neither the first draw's entry nor the
 * statistics page waits for the database to open.
 */
export function openRecordAhead(store: { readonly recording: boolean; lessonRecord(): Promise<RecordStore> }) {
  return store.recording ? store.lessonRecord().then((record) => record.open()) : Promise.resolve();
}
