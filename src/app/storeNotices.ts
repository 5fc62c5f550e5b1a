import type { LotteryProvider } from '../providers/lotteryProvider';
import type { Messages } from '../ui/MessageBar';

/**
 * Tells the teacher what the store says of its own accord (a draw whose round
 * could not be kept, a document kept as it is), in the message bar, which
 * blocks nothing: the class goes on. The words come with the first notice, as
 * the bar's own code does: none is told before the documents are read.
 */
export function tellStoreNotices(store: LotteryProvider, messages: Messages): () => void {
  return store.subscribeNotices(
    (notice) =>
      void import('./strings').then(
        ({ NOTICE_TEXT }) => messages.show(NOTICE_TEXT[notice], notice === 'drawNotSaved' ? 'error' : 'notice'),
        () => undefined,
      ),
  );
}
