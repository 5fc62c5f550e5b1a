import type { LotterySettings } from '../models/lotterySettings';
import { SETTINGS_KEY } from '../models/lotterySettings';
import type { ZelviPreferences } from '../models/preferences';
import { PREFERENCES_KEY, PREFERENCES_REFUSED_KEY } from '../models/preferences';
import type { RoundsDocument } from '../models/rounds';
import { ROUNDS_KEY, ROUNDS_REFUSED_KEY } from '../models/sourceKeys';
import type { FairRounds } from './fairRounds';
import type { RecordLink } from './recordLink';
import type { DocumentCodec, DocumentFormat, DocumentKeeper } from './storedDocument';

/** Where a refused settings document is copied, so that the teacher's next save cannot destroy the only copy. */
export const REFUSED_DOCUMENT_KEY = 'lottery_settings_refused';

// One import for all three, and for the code that keeps the rounds: they arrive together,
// the first time any document is read or written.
const codecs = () => import('./codecs');

/** The codecs, the keeper of the rounds and the documents' code, loaded together. */
export function loadCodecs(): Promise<Codecs> {
  return codecs().then((m) => m.CODECS);
}

/** The three codecs, the rounds' keeper and the documents' code, when a caller (a test) has them at hand and wants every read and write at once. */
export interface Codecs {
  readonly settings: DocumentCodec<LotterySettings>;
  readonly preferences: DocumentCodec<ZelviPreferences>;
  readonly rounds: DocumentCodec<RoundsDocument>;
  readonly FairRounds: typeof FairRounds;
  readonly keeper: DocumentKeeper;
  /** The lesson record's part of the store (recordParts.ts), which arrives with the documents' code. */
  readonly RecordLink: typeof RecordLink;
}

export function documentFormats(given?: Codecs): {
  settings: DocumentFormat<LotterySettings>;
  preferences: DocumentFormat<ZelviPreferences>;
  rounds: DocumentFormat<RoundsDocument>;
} {
  const keeper = given?.keeper ?? (() => codecs().then((m) => m.KEEPER));
  return {
    settings: {
      key: SETTINGS_KEY,
      refusedKey: REFUSED_DOCUMENT_KEY,
      codec: given?.settings ?? (() => codecs().then((m) => m.SETTINGS_CODEC)),
      keeper,
    },
    preferences: {
      key: PREFERENCES_KEY,
      refusedKey: PREFERENCES_REFUSED_KEY,
      codec: given?.preferences ?? (() => codecs().then((m) => m.PREFERENCES_CODEC)),
      keeper,
    },
    rounds: {
      key: ROUNDS_KEY,
      refusedKey: ROUNDS_REFUSED_KEY,
      codec: given?.rounds ?? (() => codecs().then((m) => m.ROUNDS_CODEC)),
      keeper,
    },
  };
}
