/*
 * Checks backups from both ends: what exportBackup writes is read by readBackup and put into
 * another store by restoreBackup, and unfit files must each give their own refusal. The round trip
 * runs on generated documents held in a MemoryKeyValueStore, with the codecs supplying the
 * expected texts. The refusal table passes foreign texts or changes a field of a good envelope.
 * readBackup checks size, JSON, format, version, time and documents in that order, so a case must
 * be sound in all that comes before its fault.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppTheme, ClassRoom, LotterySettings, SETTINGS_KEY } from '../models/lotterySettings';
import { PREFERENCES_KEY, ZelviPreferences } from '../models/preferences';
import { RoundsDocument, SourceRecord } from '../models/rounds';
import { ROUNDS_KEY } from '../models/sourceKeys';
import { webSecureRandom } from '../platform/random';
import { MemoryKeyValueStore } from '../platform/storage';
import {
  backupFileName,
  exportBackup,
  MAX_BACKUP_BYTES,
  readBackup,
  refusalOfSize,
  type BackupRefusal,
} from './backup';
import { restoreBackup } from './backupRestore';
import { CODECS, PREFERENCES_CODEC, ROUNDS_CODEC, SETTINGS_CODEC } from './codecs';
import { LotteryProvider } from './lotteryProvider';

/**
 * Months count from 0, so 11 is December. Built from local fields, it falls on the 20th in
 * whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 20, 23, 30).getTime();

/**
 * Written by the codec rather than by hand, so the text stays one its reader accepts if the stored
 * form changes.
 */
const ROUNDS_TEXT = ROUNDS_CODEC.encode(
  new RoundsDocument(
    new Map([['c40:一班', new SourceRecord(new Set([1, 2, 3]), new Set([7]), '2026-12-20', new Map([[1, 2]]))]]),
  ),
);

function storeOver(storage: MemoryKeyValueStore): LotteryProvider {
  return new LotteryProvider({ storage, secureRandom: webSecureRandom, codecs: CODECS });
}

/** Any settings record the codec can write: every name a string of any UTF-16 units, any finite threshold. */
const anySettings = fc
  .record({
    startNumber: fc.maxSafeInteger(),
    endNumber: fc.maxSafeInteger(),
    nameList: fc.array(fc.string({ unit: 'binary' }), { maxLength: 8 }),
    displayMode: fc.integer({ min: 0, max: 2 }),
    shakeThreshold: fc.double({ noNaN: true, noDefaultInfinity: true }),
    theme: fc.integer({ min: 0, max: 4 }),
    rollMode: fc.integer({ min: 0, max: 1 }),
    soundEnabled: fc.boolean(),
    soundEffect: fc.integer({ min: 0, max: 5 }),
    classes: fc.array(
      fc
        .tuple(fc.string({ unit: 'binary' }), fc.nat(200), fc.array(fc.string({ unit: 'binary' }), { maxLength: 5 }))
        .map(([name, count, names]) => new ClassRoom(name, count, names)),
      { maxLength: 5 },
    ),
    activeClassIndex: fc.integer({ min: -1, max: 5 }),
  })
  .map((fields) => new LotterySettings(fields));

/** A text as stored, which need not be as this app writes it: whitespace around it must survive too. */
const asStored = (text: string) =>
  fc.constantFrom('', ' ', '\n', '\t ').map((space) => (space === '' ? text : `${space}${text}${space}`));

describe('export and restore', () => {
  it('puts back every stored document byte for byte, and the store takes them up', async () => {
    // With no required keys a run may store any subset of the three documents, none included. Only
    // the settings get whitespace around them; chain is needed there because asStored builds a new
    // arbitrary from each encoded text.
    const documents = fc.record(
      {
        [SETTINGS_KEY]: anySettings.chain((s) => asStored(SETTINGS_CODEC.encode(s))),
        [PREFERENCES_KEY]: fc
          .record({ shakeEnabled: fc.boolean(), noRepeat: fc.boolean(), drawCount: fc.integer({ min: 1, max: 10 }) })
          .map((p) => PREFERENCES_CODEC.encode(new ZelviPreferences(p))),
        [ROUNDS_KEY]: fc.constant(ROUNDS_TEXT),
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(documents, async (stored) => {
        const file = await exportBackup(new MemoryKeyValueStore(stored), CODECS, NOW);
        if (Object.keys(stored).length === 0) {
          expect(file).toBeNull();
          return;
        }
        const reading = readBackup(file!.text, CODECS);
        // Throwing narrows the reading to its good branch for the compiler, and puts the kind of
        // refusal into the failure message.
        if (!reading.ok) throw new Error(`refused: ${reading.refusal.kind}`);

        // The target starts with default settings in place, so a restore that failed to overwrite
        // them would be noticed.
        const target = new MemoryKeyValueStore({ [SETTINGS_KEY]: SETTINGS_CODEC.encode(new LotterySettings()) });
        const store = storeOver(target);
        await restoreBackup(target, store, reading.backup, NOW);
        // As this app writes each: the text it wrote, whatever space was around it or names it cleans on reading.
        const codecOf = {
          [SETTINGS_KEY]: SETTINGS_CODEC,
          [PREFERENCES_KEY]: PREFERENCES_CODEC,
          [ROUNDS_KEY]: ROUNDS_CODEC,
        };
        // The file carries the stored text with its whitespace; readBackup then parses and encodes
        // it. The expected text takes the same two steps, so settings stored with a space at
        // either end come back without them.
        for (const [key, text] of Object.entries(stored)) {
          // The cast is for the type checker alone: a union of codecs would not let one's parsed
          // value go into encode. At run time it is still the codec of this key.
          const codec = codecOf[key as keyof typeof codecOf] as typeof SETTINGS_CODEC;
          expect(target.data.get(key)).toBe(codec.encode(codec.parse(text)!));
        }
        const settingsText = stored[SETTINGS_KEY];
        if (settingsText !== undefined) {
          // Compares the live store, not the storage: a restore that wrote the text but left the
          // old settings in memory would fail here.
          expect(SETTINGS_CODEC.encode(store.settings)).toBe(
            SETTINGS_CODEC.encode(SETTINGS_CODEC.parse(settingsText)!),
          );
        }
      }),
      { numRuns: 150 },
    );
  });

  it('writes a small versioned envelope, named by the local date, with only the documents that exist', async () => {
    // The real 15.0 would become 15 if the document were parsed and written again, so the export
    // has to carry this text untouched, with its missing fields still missing.
    const settings = '{"startNumber":1,"shakeThreshold":15.0,"classes":[{"name":"一班","studentCount":40}]}';
    const file = await exportBackup(new MemoryKeyValueStore({ [SETTINGS_KEY]: settings }), CODECS, NOW);
    expect(file!.name).toBe('zelvi-backup-2026-12-20.json');
    // The record is joined to the envelope as text, so this parse also proves that the whole file
    // is valid JSON. No record store was passed, hence the empty list.
    expect(JSON.parse(file!.text)).toEqual({
      format: 'zelvi-backup',
      version: 2,
      exportedAt: new Date(NOW).toISOString(),
      documents: { [SETTINGS_KEY]: settings },
      record: [],
    });
    // One minute past midnight: in a zone ahead of UTC the UTC date is still the 4th, so a name
    // taken from UTC would fail there.
    expect(backupFileName(new Date(2027, 0, 5, 0, 1).getTime())).toBe('zelvi-backup-2027-01-05.json');
  });

  it('leaves out a stored text the app itself refuses, and makes no file of nothing', async () => {
    // A startNumber given as a string makes the settings codec return null, so that key is left
    // out while the rounds beside it are kept.
    const storage = new MemoryKeyValueStore({ [SETTINGS_KEY]: '{"startNumber":"5"}', [ROUNDS_KEY]: ROUNDS_TEXT });
    const file = await exportBackup(storage, CODECS, NOW);
    expect(Object.keys(JSON.parse(file!.text).documents)).toEqual([ROUNDS_KEY]);
    expect(await exportBackup(new MemoryKeyValueStore({ [SETTINGS_KEY]: 'x' }), CODECS, NOW)).toBeNull();
  });
});

const SETTINGS_TEXT = SETTINGS_CODEC.encode(
  new LotterySettings({ classes: [new ClassRoom('一班', 40), new ClassRoom('二班', 45)], theme: AppTheme.emerald }),
);

/**
 * The given fields come last and replace the defaults; one set to undefined is dropped by
 * JSON.stringify, which is how the time of export goes missing. Version 1 has no record, and that
 * matters for the empty cases: a record of [] would count as present and the file would be
 * accepted.
 */
function envelope(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    format: 'zelvi-backup',
    version: 1,
    exportedAt: '2026-12-20T08:30:00.000Z',
    documents: { [SETTINGS_KEY]: SETTINGS_TEXT },
    ...fields,
  });
}

describe('a file that is no backup of this app', () => {
  const good = envelope();
  // Versions '1', 0 and 1.5 fail the test for a whole number of at least 1 and are damaged; 3
  // passes it but exceeds 2, so it is newer. Where one document is bad, the refusal names its key
  // even beside good settings.
  it.each<[string, string, BackupRefusal]>([
    ['not JSON at all', '\x89PNG\r\n\x1a\n\0\0\0\rIHDR', { kind: 'notJson' }],
    ['a truncated backup', good.slice(0, good.length - 9), { kind: 'notJson' }],
    ['an empty file', '', { kind: 'notJson' }],
    ['another JSON', '{"name":"成绩单","rows":[]}', { kind: 'notBackup' }],
    ['a settings document itself', SETTINGS_TEXT, { kind: 'notBackup' }],
    ['a list', '[1,2,3]', { kind: 'notBackup' }],
    ['another format name', envelope({ format: 'zelvi-export' }), { kind: 'notBackup' }],
    ['a newer version', envelope({ version: 3 }), { kind: 'newerVersion', version: 3 }],
    ['a version of no number', envelope({ version: '1' }), { kind: 'damaged' }],
    ['a version of 0', envelope({ version: 0 }), { kind: 'damaged' }],
    ['a fractional version', envelope({ version: 1.5 }), { kind: 'damaged' }],
    ['no time of export', envelope({ exportedAt: undefined }), { kind: 'damaged' }],
    ['a time of export that is none', envelope({ exportedAt: 'gestern' }), { kind: 'damaged' }],
    ['documents as a list', envelope({ documents: [SETTINGS_TEXT] }), { kind: 'damaged' }],
    ['no documents', envelope({ documents: {} }), { kind: 'empty' }],
    ['only documents it does not know', envelope({ documents: { zelvi_future: '{}' } }), { kind: 'empty' }],
    [
      'a document decoded instead of kept as text',
      envelope({ documents: { [SETTINGS_KEY]: JSON.parse(SETTINGS_TEXT) } }),
      { kind: 'badDocument', key: SETTINGS_KEY },
    ],
    [
      'a settings document the reader refuses',
      envelope({ documents: { [SETTINGS_KEY]: '{"startNumber":5.0}' } }),
      { kind: 'badDocument', key: SETTINGS_KEY },
    ],
    [
      'a damaged rounds document beside good settings',
      envelope({ documents: { [SETTINGS_KEY]: SETTINGS_TEXT, [ROUNDS_KEY]: '{"v":1,"s":{"range":{"r":[3,1]}}' } }),
      { kind: 'badDocument', key: ROUNDS_KEY },
    ],
    [
      'preferences of a wrong type',
      envelope({ documents: { [PREFERENCES_KEY]: '{"v":1,"noRepeat":"yes"}' } }),
      { kind: 'badDocument', key: PREFERENCES_KEY },
    ],
  ])('refuses %s', (_case, text, refusal) => {
    expect(readBackup(text, CODECS)).toEqual({ ok: false, refusal });
  });

  it('refuses more than 50 MB by its size, and a text that long as well', () => {
    // The limit itself is allowed: 50 * 1024 * 1024 is 52428800 bytes, and one more is refused.
    expect(refusalOfSize(MAX_BACKUP_BYTES)).toBeNull();
    expect(refusalOfSize(MAX_BACKUP_BYTES + 1)).toEqual({ kind: 'tooLarge' });
    // Spaces alone are not JSON either, so getting tooLarge shows that the length is checked
    // before the parse.
    expect(readBackup(' '.repeat(MAX_BACKUP_BYTES + 1), CODECS)).toEqual({ ok: false, refusal: { kind: 'tooLarge' } });
  });

  it('reads a good one, passing over documents it does not know', () => {
    // The unknown document is a number, not even a text. It does no harm because only the known
    // keys are looked up.
    const reading = readBackup(envelope({ documents: { [SETTINGS_KEY]: SETTINGS_TEXT, zelvi_future: 7 } }), CODECS);
    if (!reading.ok) throw new Error(reading.refusal.kind);
    // SETTINGS_TEXT came from the same codec, so writing it again on reading leaves it unchanged.
    expect([...reading.backup.documents]).toEqual([[SETTINGS_KEY, SETTINGS_TEXT]]);
    expect(reading.backup.settings?.classes.map((c) => c.studentCount)).toEqual([40, 45]);
  });

  it('refuses a document of a newer version rather than writing it in an older form', () => {
    // The rounds codec must still parse version 2, since a null would be refused as badDocument;
    // only after that is the text asked whether it is newer.
    const newer = envelope({ documents: { [ROUNDS_KEY]: '{"v":2,"s":{},"marks":[]}' } });
    expect(readBackup(newer, CODECS)).toEqual({ ok: false, refusal: { kind: 'newerDocument', key: ROUNDS_KEY } });
  });
});
