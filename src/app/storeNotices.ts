import type { LotteryProvider, StoreNotice } from '../providers/lotteryProvider';
import { APP_MESSAGES } from '../strings';
import type { Messages } from '../ui/MessageBar';

const NOTICE_TEXTS: Readonly<Record<StoreNotice, string>> = {
  drawNotSaved: APP_MESSAGES.drawNotSaved,
  newer: APP_MESSAGES.newer,
  notKept: APP_MESSAGES.notKept,
  unreadable: APP_MESSAGES.unreadable,
};

/**
 * Tells the teacher what the store says of its own accord (a draw whose round
 * could not be kept, a document kept as it is), in the message bar, which
 * blocks nothing: the class goes on.
 */
export function tellStoreNotices(store: LotteryProvider, messages: Messages): () => void {
  return store.subscribeNotices((notice) =>
    messages.show(NOTICE_TEXTS[notice], notice === 'drawNotSaved' ? 'error' : 'notice'),
  );
}
