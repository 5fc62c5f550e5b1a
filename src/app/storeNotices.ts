import { loadOnce } from '../platform/lazy';
import type { LotteryProvider } from '../providers/lotteryProvider';
import type { Messages } from '../ui/MessageBar';

const loadWords = loadOnce(() => import('./strings'));

/**
 * Tells the teacher what the store says of its own accord (a draw whose round
 * could not be kept, a document kept as it is), in the message bar, which
 * blocks nothing: the class goes on. The words are fetched as the notices are
 * first listened to, after the first frame, with the documents' codecs: a
 * notice comes only once a document has been read or written, and finds them in.
 */
export function tellStoreNotices(store: LotteryProvider, messages: Messages): () => void {
  loadWords().catch(() => undefined);
  return store.subscribeNotices(
    (notice) =>
      void loadWords().then(
        ({ NOTICE_TEXT }) => messages.show(NOTICE_TEXT[notice], notice === 'drawNotSaved' ? 'error' : 'notice'),
        () => undefined,
      ),
  );
}
