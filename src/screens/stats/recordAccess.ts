import type { RecordSource } from '../../models/lessonRecord';
import { RANGE_SOURCE } from '../../models/sourceKeys';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import { rangeName } from './strings';

export type { RecordSource };

/** All the statistics page asks of the store about the lesson record; the store itself in the app, a fake in the tests. */
export type RecordAccess = Pick<LotteryProvider, 'recording' | 'recordSource' | 'lessonRecord' | 'subscribeRecord'>;

/** How the page names a source: a class by its name, the free range as the home screen's chip does ("1 ~ 50 号"). */
export function shownName(source: RecordSource): string {
  return source.key === RANGE_SOURCE ? rangeName(source.start, source.end) : source.name;
}
