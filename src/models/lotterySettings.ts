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

/**
 * The fields are set, and listed, over the keys of `DEFAULTS` in their order:
 * one loop instead of eleven lines in each place, which the first code the
 * app loads carries. Each field is an own property of the record, and there
 * is nothing else on it.
 */
export class LotterySettings implements LotterySettingsFields {
  declare readonly startNumber: number;
  declare readonly endNumber: number;
  /** Position i belongs to number `startNumber` + i. */
  declare readonly nameList: readonly string[];
  declare readonly displayMode: DisplayMode;
  /** A shake counts when the acceleration magnitude is strictly greater than this, in m/s². */
  declare readonly shakeThreshold: number;
  declare readonly theme: AppTheme;
  declare readonly rollMode: RollMode;
  declare readonly soundEnabled: boolean;
  declare readonly soundEffect: SoundEffect;
  declare readonly classes: readonly ClassRoom[];
  /** -1, or any value outside the class list, means the free range is in use. */
  declare readonly activeClassIndex: number;

  /** Any field left out takes its default. Lists are held by reference, never copied. */
  constructor(fields: Partial<LotterySettingsFields> = {}) {
    const f = { ...DEFAULTS, ...withoutUndefined(fields) };
    const own = this as unknown as Record<keyof LotterySettingsFields, unknown>;
    for (const key of Object.keys(DEFAULTS) as (keyof LotterySettingsFields)[]) own[key] = f[key];
  }

  /** A new record with the given fields replaced; nothing can be cleared this way. */
  copyWith(changes: Partial<LotterySettingsFields> = {}): LotterySettings {
    return new LotterySettings({ ...this.fields(), ...withoutUndefined(changes) });
  }

  fields(): LotterySettingsFields {
    return { ...this };
  }
}

function withoutUndefined<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const k of Object.keys(o) as (keyof T)[]) if (o[k] !== undefined) out[k] = o[k];
  return out;
}

export const SETTINGS_KEY = 'lottery_settings';
