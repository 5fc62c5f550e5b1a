import {
  ClassRoom,
  LotterySettings,
  type AppTheme,
  type DisplayMode,
  type RollMode,
  type SoundEffect,
} from './lotterySettings';
import {
  asObject,
  DocumentTypeError,
  isMissing,
  readBool,
  readIndex,
  readInt,
  readReal,
  readString,
  readTextList,
} from './fields';
import { JsonReal, type JsonObject, type JsonValue, type JsonWritable } from './jsonValues';
import { cleanName } from './text';

// The settings document's JSON form: only reading and writing need it, so it is
// loaded with them, after the first frame.

export function classRoomToJson(room: ClassRoom): { name: string; studentCount: number; names: readonly string[] } {
  return { name: room.name, studentCount: room.studentCount, names: room.names };
}

/**
 * A stored list of names, each held to the rules of a name typed in. A name
 * left blank stays in its place: position i is a student's number.
 */
function readNames(map: JsonObject, key: string): readonly string[] {
  return readTextList(map, key).map(cleanName);
}

function classRoomFromJson(map: JsonObject): ClassRoom {
  // The class name is a chip's label, held to the editor's rules as well.
  return new ClassRoom(
    cleanName(readString(map, 'name', '')),
    readInt(map, 'studentCount', 30),
    readNames(map, 'names'),
  );
}

/** The document map, keys in the stored order. */
export function settingsToJson(s: LotterySettings): { readonly [key: string]: JsonWritable } {
  return {
    startNumber: s.startNumber,
    endNumber: s.endNumber,
    nameList: s.nameList,
    displayMode: s.displayMode,
    shakeThreshold: new JsonReal(s.shakeThreshold),
    theme: s.theme,
    rollMode: s.rollMode,
    soundEnabled: s.soundEnabled,
    soundEffect: s.soundEffect,
    classes: s.classes.map(classRoomToJson),
    activeClassIndex: s.activeClassIndex,
  };
}

/**
 * Reads field by field over the defaults; throws `DocumentTypeError` on any
 * wrong type. Names are cleaned as they are read (control characters out, at
 * most `MAX_NAME_LENGTH` characters): a document written by hand or by an
 * older version is taken, never refused, for a name the editor would have
 * cleaned, while a wrong type still refuses the whole document.
 */
export function settingsFromJson(map: JsonObject): LotterySettings {
  // Reading order follows the table, so the first wrong field is the one reported.
  const startNumber = readInt(map, 'startNumber', 1);
  const endNumber = readInt(map, 'endNumber', 50);
  const nameList = readNames(map, 'nameList');
  const displayMode = readIndex(map, 'displayMode', 2) as DisplayMode;
  const shakeThreshold = readReal(map, 'shakeThreshold', 15.0);
  const theme = readIndex(map, 'theme', 4) as AppTheme;
  const rollMode = readIndex(map, 'rollMode', 1) as RollMode;
  const soundEnabled = readBool(map, 'soundEnabled', true);
  const soundEffect = readIndex(map, 'soundEffect', 5) as SoundEffect;
  const classesValue = map.get('classes');
  let classes: readonly ClassRoom[] = [];
  if (!isMissing(classesValue)) {
    if (!Array.isArray(classesValue)) throw new DocumentTypeError('classes', 'an array');
    classes = (classesValue as readonly JsonValue[]).map((c, i) => classRoomFromJson(asObject(c, `classes[${i}]`)));
  }
  const activeClassIndex = readInt(map, 'activeClassIndex', -1);
  return new LotterySettings({
    startNumber,
    endNumber,
    nameList,
    displayMode,
    shakeThreshold,
    theme,
    rollMode,
    soundEnabled,
    soundEffect,
    classes,
    activeClassIndex,
  });
}
