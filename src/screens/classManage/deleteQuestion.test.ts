/*
 * Checks what the teacher is asked before a class is deleted: whether `classHasRecord` finds
 * lesson entries for that row, and how the question reads in either case. Each lookup builds a
 * provider on in-memory storage, saves the class list into it and then asks about one row.
 */
import { describe, expect, it } from 'vitest';
import { drawEntries } from '../../models/lessonRecord';
import { ClassRoom, LotterySettings } from '../../models/lotterySettings';
import { MemoryRecordStore } from '../../models/memoryRecordStore';
import { webSecureRandom } from '../../platform/random';
import { MemoryKeyValueStore } from '../../platform/storage';
import { CODECS } from '../../providers/codecs';
import { LotteryProvider } from '../../providers/lotteryProvider';
import { rowIdentities } from './classListRules';
import { classHasRecord } from './ConfirmDeleteDialog';
import { confirmDeleteText } from './strings';

describe('the question before a class is deleted', () => {
  // Twins: the second 二班 is known by its own key, whose record is not the first's.
  const classes = [new ClassRoom('一班', 40), new ClassRoom('二班', 45), new ClassRoom('二班', 45)];

  // Sources carry the head count and the name, and the second of two equal classes adds `#1`. An
  // entry under `c45:二班` thus belongs to the first twin at position 1 and must not count for the
  // one at position 2.
  it.each<[string, number, string[], boolean]>([
    ['a class with a record', 0, ['c40:一班'], true],
    ['a class without one', 0, ['c45:二班'], false],
    ['the second of twins, whose twin has one', 2, ['c45:二班'], false],
    ['the second of twins with its own', 2, ['c45:二班#1'], true],
  ])('tells whether %s has a record', async (_, index, sources, recorded) => {
    const record = new MemoryRecordStore();
    for (const [i, source] of sources.entries()) {
      await record.append(
        drawEntries({ drawId: `d${i}`, time: 0, source, sourceName: '', students: [{ number: 1, name: null }] }),
      );
    }
    const store = new LotteryProvider({
      codecs: CODECS,
      storage: new MemoryKeyValueStore(),
      secureRandom: webSecureRandom,
      // The provider gets a function that opens the record, not the record itself, which lets the
      // last test make opening fail.
      lessonRecord: async () => record,
    });
    await store.saveSettings(new LotterySettings({ classes }));
    expect(await classHasRecord(store, rowIdentities(classes)[index]!)).toBe(recorded);
  });

  it('says the record goes with the class, when it has one', () => {
    expect([confirmDeleteText('二班'), confirmDeleteText('二班', true)]).toEqual([
      '确认删除「二班」？',
      '确认删除「二班」以及它的课堂记录？',
    ]);
  });

  it('answers no record when the record cannot be opened', async () => {
    const store = new LotteryProvider({
      codecs: CODECS,
      storage: new MemoryKeyValueStore(),
      secureRandom: webSecureRandom,
      lessonRecord: () => Promise.reject(new Error('blocked')),
    });
    await store.saveSettings(new LotterySettings({ classes }));
    // The rejection must end as a plain false; if it escaped, this await would throw and fail the
    // test.
    expect(await classHasRecord(store, rowIdentities(classes)[0]!)).toBe(false);
  });
});
