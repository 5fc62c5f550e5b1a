import { ClassRoom, DisplayMode } from '../../models/lotterySettings';
import {
  cleanName,
  cleanNames,
  isOverlongName,
  overlongLines,
  parseWholeNumber,
  withoutControls,
} from '../../models/text';
import {
  CLASS_FORM_ERRORS,
  CLASS_NAME_TOO_LONG,
  classSummaryText,
  countToNamesText,
  fewerNamesText,
  overlongNamesText,
  surplusNamesText,
} from './strings';

/** Head count offered when a class is being added. */
const DEFAULT_STUDENT_COUNT = 40;

/** The three texts of the class editor. */
export interface ClassFormTexts {
  readonly name: string;
  readonly count: string;
  readonly names: string;
}

/** What the editor shows when it opens: blank for a new class, the stored values for an existing one. */
export function editorTexts(existing?: ClassRoom): ClassFormTexts {
  if (!existing) return { name: '', count: String(DEFAULT_STUDENT_COUNT), names: '' };
  return { name: existing.name, count: String(existing.studentCount), names: existing.names.join('\n') };
}

export interface ClassFormErrors {
  readonly name?: string;
  readonly count?: string;
}

/**
 * What is wrong with the texts, field by field; empty when they describe a
 * class. A name that is blank once its control characters are out is refused,
 * and so is one longer than `MAX_NAME_LENGTH`: it is the class's label on the
 * home screen's chip, so the teacher chooses how to shorten it rather than
 * being given a cut one. A head count that is not a whole number above zero is
 * refused too, as is one beyond the safe integers, since it could not be
 * stored exactly.
 */
export function classFormErrors(texts: ClassFormTexts): ClassFormErrors {
  const count = parseWholeNumber(texts.count) ?? 0;
  const name =
    withoutControls(texts.name) === ''
      ? CLASS_FORM_ERRORS.name
      : isOverlongName(texts.name)
        ? CLASS_NAME_TOO_LONG
        : undefined;
  return {
    ...(name !== undefined ? { name } : {}),
    ...(count <= 0 ? { count: CLASS_FORM_ERRORS.count } : {}),
  };
}

/**
 * The note under the names field while a line there is longer than
 * `MAX_NAME_LENGTH`, or null. Such a name is cut, not refused: a pasted or
 * imported list should not be turned away for one long cell, but the teacher
 * is told before saving which lines will be cut.
 */
export function namesNote(namesText: string): string | null {
  const lines = overlongLines(namesText);
  if (lines.length === 0) return null;
  return overlongNamesText(lines.slice(0, 3), lines.length);
}

/** What the editor says while the head count and the number of names differ, and the count that would match. */
export interface CountNote {
  readonly text: string;
  /** Names beyond the head count are never drawn; fewer names than students is a plain fact. */
  readonly surplus: boolean;
  /** The head count equal to the number of names, offered as "人数改为 N". */
  readonly names: number;
  readonly fix: string;
}

/**
 * The note under the names while their number and the head count differ, or
 * null when they agree, when there are no names, or when the head count is
 * not one the editor would save. Both are allowed: a class may have fewer
 * names than students (the rest are drawn by number), and more names than
 * students is saved too, though the names past the head count are never
 * drawn; the teacher is told which. Names are counted as they will be saved
 * (blank lines dropped), so "第 N 个姓名" is the N-th name, not the N-th line.
 */
export function countNote(texts: Pick<ClassFormTexts, 'count' | 'names'>): CountNote | null {
  const count = parseWholeNumber(texts.count);
  if (count === null || count <= 0) return null;
  const names = cleanNames(texts.names).length;
  if (names === 0 || names === count) return null;
  const surplus = names > count;
  return {
    text: surplus ? surplusNamesText(count, names) : fewerNamesText(names, count),
    surplus,
    names,
    fix: countToNamesText(names),
  };
}

/**
 * The head count of a new class whose count the teacher has not touched: the
 * number of names typed so far, or the usual 40 while there are none. Once the
 * count has been typed in, it is the teacher's and stays as typed.
 */
export function countFollowingNames(namesText: string): string {
  const names = cleanNames(namesText).length;
  return String(names > 0 ? names : DEFAULT_STUDENT_COUNT);
}

/**
 * True when the typed name, as it would be saved, is the name of another
 * class than the one being edited (at `own`, -1 for a new class). Two classes
 * may share a name (a chip then tells them apart by head count); the editor
 * only says so, it does not refuse.
 */
export function hasSameName(classes: readonly ClassRoom[], typed: string, own: number): boolean {
  const name = cleanName(typed);
  if (name === '') return false;
  return classes.some((room, i) => i !== own && room.name === name);
}

/**
 * Whether saving `saved` over `before` (none for a new class) is the moment to
 * offer showing names with the result: the class has just got its first names
 * while the big result shows numbers only, so the names would otherwise
 * never be seen there. Tied to that moment rather than to a stored flag: a
 * class gets its first names once, and a teacher who keeps numbers on purpose
 * is not asked again for the same class.
 */
export function offersNames(displayMode: DisplayMode, before: ClassRoom | undefined, saved: ClassRoom): boolean {
  return displayMode === DisplayMode.number && (before?.names.length ?? 0) === 0 && saved.names.length > 0;
}

/**
 * The class the texts describe, or null when they must be refused (see
 * `classFormErrors`). Names lose their control characters, a tab pasted
 * between family and given name becoming a space, and are cut to
 * `MAX_NAME_LENGTH` (see `namesNote`).
 */
export function classFromTexts(texts: ClassFormTexts): ClassRoom | null {
  const errors = classFormErrors(texts);
  if (errors.name || errors.count) return null;
  return new ClassRoom(cleanName(texts.name), parseWholeNumber(texts.count) ?? 0, cleanNames(texts.names));
}

/** Same name, head count and names: the same class to the teacher, whatever record holds it. */
function sameClass(a: ClassRoom, b: ClassRoom): boolean {
  return (
    a.name === b.name &&
    a.studentCount === b.studentCount &&
    a.names.length === b.names.length &&
    a.names.every((name, i) => name === b.names[i])
  );
}

/**
 * Where the class that was at `index` as `existing` stands in `classes` now:
 * at `index` still, or elsewhere (another instance of the app added or deleted
 * a class meanwhile, and positions moved), or -1 when it is gone or was
 * changed there. Records of another instance's document are new objects, so a
 * class is recognised by its values when the record is not found.
 */
export function currentPositionOf(classes: readonly ClassRoom[], existing: ClassRoom, index?: number): number {
  if (index !== undefined && classes[index] !== undefined && classes[index] === existing) return index;
  const byRecord = classes.indexOf(existing);
  if (byRecord >= 0) return byRecord;
  if (index !== undefined && classes[index] !== undefined && sameClass(classes[index], existing)) return index;
  return classes.findIndex((c) => sameClass(c, existing));
}

/**
 * A new list with the class saved: in place of the entry at `index` when it
 * is still there, else at the end (an added class, or one whose position has
 * gone meanwhile, is never lost). With `existing`, the class the editor
 * opened, it replaces that class wherever it stands now; should that class be
 * gone or changed elsewhere, the saved one is added rather than written over
 * another class.
 */
export function classesWithSaved(
  classes: readonly ClassRoom[],
  saved: ClassRoom,
  index?: number,
  existing?: ClassRoom,
): ClassRoom[] {
  const copy = [...classes];
  const at =
    existing !== undefined
      ? currentPositionOf(classes, existing, index)
      : index !== undefined && Number.isInteger(index) && index >= 0 && index < copy.length
        ? index
        : -1;
  if (at >= 0) copy[at] = saved;
  else copy.push(saved);
  return copy;
}

/** A new list without the entry at `index`. */
export function classesWithout(classes: readonly ClassRoom[], index: number): ClassRoom[] {
  return classes.filter((_, i) => i !== index);
}

/**
 * Keeps the active selection on the same class after the class at `removed`
 * is deleted: none when it was the active one, one place down when it came
 * after it, unchanged otherwise (including -1 and positions past the end).
 */
export function activeIndexAfterDelete(active: number, removed: number): number {
  if (active === removed) return -1;
  if (active > removed) return active - 1;
  return active;
}

/** The summary under a class name: its number range, whether names come with it, and any no number reaches. */
export function classSummary(room: ClassRoom): string {
  return classSummaryText(room.studentCount, room.names.length);
}

/**
 * Row identity for a list of classes. Classes have no id and names may repeat,
 * but the records themselves are kept by reference when the list is copied,
 * so a record (and its occurrence, should one record appear twice) names its
 * row across a deletion: the rows after it keep their state instead of
 * inheriting the deleted row's.
 */
export interface RowIdentity {
  readonly room: ClassRoom;
  /** 0 for the first appearance of this record in the list, 1 for the second, ... */
  readonly occurrence: number;
  readonly key: string;
}

const recordIds = new WeakMap<ClassRoom, number>();
let nextRecordId = 1;

function recordId(room: ClassRoom): number {
  let id = recordIds.get(room);
  if (id === undefined) {
    id = nextRecordId++;
    recordIds.set(room, id);
  }
  return id;
}

export function rowIdentities(classes: readonly ClassRoom[]): RowIdentity[] {
  const seen = new Map<ClassRoom, number>();
  return classes.map((room) => {
    const occurrence = seen.get(room) ?? 0;
    seen.set(room, occurrence + 1);
    return { room, occurrence, key: `${recordId(room)}.${occurrence}` };
  });
}

/**
 * Where the row's class stands in `classes` now, or -1 when it is gone. The
 * list can change while a deletion is being confirmed (another window of the
 * app saving), and the entry removed must be the one the teacher swiped.
 */
export function currentIndexOf(classes: readonly ClassRoom[], row: Pick<RowIdentity, 'room' | 'occurrence'>): number {
  let seen = 0;
  for (let i = 0; i < classes.length; i++) {
    if (classes[i] !== row.room) continue;
    if (seen === row.occurrence) return i;
    seen++;
  }
  return -1;
}
