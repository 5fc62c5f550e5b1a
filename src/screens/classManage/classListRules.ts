import { ClassRoom } from '../../models/lotterySettings';
import { parseWholeNumber, splitNames, trimText } from '../../models/text';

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

/** Why the editor refuses its texts, field by field. */
export const CLASS_FORM_ERRORS = {
  name: '请输入班级名称',
  count: '人数必须是正整数',
} as const;

export interface ClassFormErrors {
  readonly name?: string;
  readonly count?: string;
}

/**
 * What is wrong with the texts, field by field; empty when they describe a
 * class. A blank name is refused, and so is a head count that is not a whole
 * number above zero. Counts beyond the safe integers are refused too, since
 * they could not be stored exactly.
 */
export function classFormErrors(texts: ClassFormTexts): ClassFormErrors {
  const count = parseWholeNumber(texts.count) ?? 0;
  return {
    ...(trimText(texts.name) === '' ? { name: CLASS_FORM_ERRORS.name } : {}),
    ...(count <= 0 ? { count: CLASS_FORM_ERRORS.count } : {}),
  };
}

/** The class the texts describe, or null when they must be refused (see `classFormErrors`). */
export function classFromTexts(texts: ClassFormTexts): ClassRoom | null {
  const errors = classFormErrors(texts);
  if (errors.name || errors.count) return null;
  return new ClassRoom(trimText(texts.name), parseWholeNumber(texts.count) ?? 0, splitNames(texts.names));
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

/** The summary under a class name: its number range and whether names come with it. */
export function classSummary(room: ClassRoom): string {
  const range = `学号 1 ~ ${room.studentCount}`;
  return room.names.length > 0 ? `${range}，${room.names.length} 个姓名` : `${range}，无姓名列表`;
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
