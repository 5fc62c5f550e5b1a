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

// Enumerations are stored by index, so the order of members is part of the document format.

export enum DisplayMode {
  number = 0,
  name = 1,
  both = 2,
}

export enum RollMode {
  number = 0,
  surprise = 1,
}

export enum SoundEffect {
  ding = 0,
  fanfare = 1,
  magic = 2,
  cartoon = 3,
  drum = 4,
  electronic = 5,
}

export enum AppTheme {
  deepSpace = 0,
  lavaRed = 1,
  emerald = 2,
  aurora = 3,
  darkGold = 4,
}

export const DISPLAY_MODES: readonly DisplayMode[] = [DisplayMode.number, DisplayMode.name, DisplayMode.both];
export const ROLL_MODES: readonly RollMode[] = [RollMode.number, RollMode.surprise];
export const SOUND_EFFECTS: readonly SoundEffect[] = [
  SoundEffect.ding,
  SoundEffect.fanfare,
  SoundEffect.magic,
  SoundEffect.cartoon,
  SoundEffect.drum,
  SoundEffect.electronic,
];
export const APP_THEMES: readonly AppTheme[] = [
  AppTheme.deepSpace,
  AppTheme.lavaRed,
  AppTheme.emerald,
  AppTheme.aurora,
  AppTheme.darkGold,
];

export { DocumentTypeError } from './fields';

// ---- ClassRoom -------------------------------------------------------------

interface ClassRoomFields {
  readonly name: string;
  readonly studentCount: number;
  readonly names: readonly string[];
}

export class ClassRoom implements ClassRoomFields {
  readonly name: string;
  readonly studentCount: number;
  /** Position i belongs to student number i + 1. */
  readonly names: readonly string[];

  constructor(name: string, studentCount: number, names: readonly string[] = []) {
    this.name = name;
    this.studentCount = studentCount;
    this.names = names;
  }

  toJson(): { name: string; studentCount: number; names: readonly string[] } {
    return { name: this.name, studentCount: this.studentCount, names: this.names };
  }

  static fromJson(map: JsonObject): ClassRoom {
    return new ClassRoom(readString(map, 'name', ''), readInt(map, 'studentCount', 30), readTextList(map, 'names'));
  }
}

// ---- LotterySettings -------------------------------------------------------

export interface LotterySettingsFields {
  readonly startNumber: number;
  readonly endNumber: number;
  readonly nameList: readonly string[];
  readonly displayMode: DisplayMode;
  readonly shakeThreshold: number;
  readonly theme: AppTheme;
  readonly rollMode: RollMode;
  readonly soundEnabled: boolean;
  readonly soundEffect: SoundEffect;
  readonly classes: readonly ClassRoom[];
  readonly activeClassIndex: number;
}

const DEFAULTS: LotterySettingsFields = {
  startNumber: 1,
  endNumber: 50,
  nameList: [],
  displayMode: DisplayMode.number,
  shakeThreshold: 15.0,
  theme: AppTheme.deepSpace,
  rollMode: RollMode.number,
  soundEnabled: true,
  soundEffect: SoundEffect.ding,
  classes: [],
  activeClassIndex: -1,
};

export class LotterySettings implements LotterySettingsFields {
  readonly startNumber: number;
  readonly endNumber: number;
  /** Position i belongs to number `startNumber` + i. */
  readonly nameList: readonly string[];
  readonly displayMode: DisplayMode;
  /** A shake counts when the acceleration magnitude is strictly greater than this, in m/s². */
  readonly shakeThreshold: number;
  readonly theme: AppTheme;
  readonly rollMode: RollMode;
  readonly soundEnabled: boolean;
  readonly soundEffect: SoundEffect;
  readonly classes: readonly ClassRoom[];
  /** -1, or any value outside the class list, means the free range is in use. */
  readonly activeClassIndex: number;

  /** Any field left out takes its default. Lists are held by reference, never copied. */
  constructor(fields: Partial<LotterySettingsFields> = {}) {
    const f = { ...DEFAULTS, ...withoutUndefined(fields) };
    this.startNumber = f.startNumber;
    this.endNumber = f.endNumber;
    this.nameList = f.nameList;
    this.displayMode = f.displayMode;
    this.shakeThreshold = f.shakeThreshold;
    this.theme = f.theme;
    this.rollMode = f.rollMode;
    this.soundEnabled = f.soundEnabled;
    this.soundEffect = f.soundEffect;
    this.classes = f.classes;
    this.activeClassIndex = f.activeClassIndex;
  }

  /** A new record with the given fields replaced; nothing can be cleared this way. */
  copyWith(changes: Partial<LotterySettingsFields> = {}): LotterySettings {
    return new LotterySettings({ ...this.fields(), ...withoutUndefined(changes) });
  }

  fields(): LotterySettingsFields {
    return {
      startNumber: this.startNumber,
      endNumber: this.endNumber,
      nameList: this.nameList,
      displayMode: this.displayMode,
      shakeThreshold: this.shakeThreshold,
      theme: this.theme,
      rollMode: this.rollMode,
      soundEnabled: this.soundEnabled,
      soundEffect: this.soundEffect,
      classes: this.classes,
      activeClassIndex: this.activeClassIndex,
    };
  }

  /** The document map, keys in the stored order. */
  toJson(): { readonly [key: string]: JsonWritable } {
    return {
      startNumber: this.startNumber,
      endNumber: this.endNumber,
      nameList: this.nameList,
      displayMode: this.displayMode,
      shakeThreshold: new JsonReal(this.shakeThreshold),
      theme: this.theme,
      rollMode: this.rollMode,
      soundEnabled: this.soundEnabled,
      soundEffect: this.soundEffect,
      classes: this.classes.map((c) => c.toJson()),
      activeClassIndex: this.activeClassIndex,
    };
  }

  /** Reads field by field over the defaults; throws `DocumentTypeError` on any wrong type. */
  static fromJson(map: JsonObject): LotterySettings {
    // Reading order follows the table, so the first wrong field is the one reported.
    const startNumber = readInt(map, 'startNumber', 1);
    const endNumber = readInt(map, 'endNumber', 50);
    const nameList = readTextList(map, 'nameList');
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
      classes = (classesValue as readonly JsonValue[]).map((c, i) => ClassRoom.fromJson(asObject(c, `classes[${i}]`)));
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
}

function withoutUndefined<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] !== undefined) out[k] = o[k];
  return out;
}

export const SETTINGS_KEY = 'lottery_settings';
