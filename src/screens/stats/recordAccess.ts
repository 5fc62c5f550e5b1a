import type { Roster } from '../../models/lessonRecord';
import type { RecordStore } from '../../models/recordStore';
import type { KeyValueStore, Unsubscribe } from '../../platform/types';
import type { LotteryProvider } from '../../providers/lotteryProvider';
import { rangeName } from './strings';

/** The draw source in force as the record knows it: its key, how it is called, and its students now. */
export interface RecordSource extends Roster {
  readonly key: string;
  readonly name: string;
}

/** All the statistics page asks of the store about the lesson record. */
export interface RecordAccess {
  /** The record's switch is on: new draws are being recorded. */
  readonly recording: boolean;
  readonly recordSource: RecordSource;
  /** The record's storage, opened on first use. */
  lessonRecord(): Promise<RecordStore>;
  /** Called when the record changed, in this tab or in another; returns its unsubscribe. */
  subscribeRecord(listener: () => void): Unsubscribe;
}

let opened: Promise<RecordStore> | null = null;

/** The browser's record, one for the visit, with its code loaded only when the page first asks for it. */
function browserRecord(pointer: KeyValueStore): Promise<RecordStore> {
  opened ??= import('../../platform/recordDb').then((m) => m.createWebRecordStore(m.browserRecordOptions(pointer)));
  return opened;
}

/**
 * The store provides these four members itself (`recording`, `recordSource`,
 * `lessonRecord()`, `subscribeRecord()`), and then this is `return store`.
 * Until it does, they are made here from what it has: the switch reads as off,
 * the source is the class in force or the free range, and the record is the
 * browser's own database, whose news come from the other tabs.
 */
export function recordAccessOf(store: LotteryProvider, pointer: KeyValueStore): RecordAccess {
  return {
    recording: false,
    // Read afresh at each render of the page, as the store's own member will be.
    get recordSource(): RecordSource {
      const { key, start, end } = store.drawSource;
      return {
        key,
        name: store.activeClass?.name ?? rangeName(start, end),
        start,
        end,
        nameOf: (n) => store.nameOf(n),
      };
    },
    lessonRecord: () => browserRecord(pointer),
    subscribeRecord(listener) {
      let unsubscribe: Unsubscribe | null = null;
      let live = true;
      browserRecord(pointer).then(
        (record) => {
          if (live) unsubscribe = record.subscribe(() => listener());
        },
        () => {},
      );
      return () => {
        live = false;
        unsubscribe?.();
      };
    },
  };
}
