import { ClassRoom } from '../../models/lotterySettings';
import {
  cleanName,
  cleanNames,
  isOverlongName,
  MAX_NAME_LENGTH,
  overlongLines,
  parseWholeNumber,
  withoutControls,
} from '../../models/text';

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

/** Said beside the name field of a class name too long to keep. */
export const CLASS_NAME_TOO_LONG = `班级名称最多 ${MAX_NAME_LENGTH} 个字`;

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
  const shown = lines.slice(0, 3).join('、');
  const which = lines.length > 3 ? `第 ${shown} 行等 ${lines.length} 行` : `第 ${shown} 行`;
  return `${which}的姓名超过 ${MAX_NAME_LENGTH} 个字，保存时只保留前 ${MAX_NAME_LENGTH} 个字`;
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
function currentPositionOf(classes: readonly ClassRoom[], existing: ClassRoom, index?: number): number {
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
