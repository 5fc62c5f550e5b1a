import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import type { RecordDay } from '../../models/recordDays';
import { recordDays } from '../../providers/recordAhead';
import type { Clock } from '../../platform/types';
import type { RecordAccess } from './recordAccess';

export type EntriesState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  /** `readAt`: the clock when they were read, which the periods are reckoned from. */
  | { readonly kind: 'ready'; readonly days: readonly RecordDay[]; readonly readAt: number };

const LOADING: EntriesState = { kind: 'loading' };

/**
 * Every day of the source in force, read once and again whenever the record
 * changes (here or in another tab) or `reload` is called: the period choice
 * only filters what is in memory, so that switching it reads nothing. While a
 * new reading is on its way, the one before stays shown; only another source
 * shows the loading state.
 */
export function useRecordEntries(access: RecordAccess, clock: Clock): { state: EntriesState; reload: () => void } {
  const key = access.recordSource.key;
  const [read, setRead] = useState<{ readonly key: string; readonly state: EntriesState } | null>(null);
  const [version, setVersion] = useState(0);

  // Asked for as the page is put in, not a frame later once it is painted: the reading is what the page waits for.
  useLayoutEffect(() => {
    let live = true;
    recordDays(access, key).then(
      (days) => live && setRead({ key, state: { kind: 'ready', days, readAt: clock.now() } }),
      () => live && setRead({ key, state: { kind: 'failed' } }),
    );
    return () => {
      live = false;
    };
  }, [access, clock, key, version]);

  useEffect(() => access.subscribeRecord(() => setVersion((v) => v + 1)), [access]);

  return {
    state: read !== null && read.key === key ? read.state : LOADING,
    reload: () => setVersion((v) => v + 1),
  };
}
