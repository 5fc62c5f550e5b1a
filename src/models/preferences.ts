/**
 * The app's own choices beyond the settings record, in a document of their own
 * so that the settings document keeps exactly the keys it has always had.
 */
export const PREFERENCES_KEY = 'zelvi_preferences';
export const PREFERENCES_REFUSED_KEY = 'zelvi_preferences_refused';

export interface PreferencesFields {
  /** A shake draws; off for a mounted phone, a tremor or bumped desks. */
  readonly shakeEnabled: boolean;
  /** Every text at a readable contrast, beyond what the system asks for. */
  readonly highContrast: boolean;
  /** Nobody is drawn twice before everyone present has had a turn. */
  readonly noRepeat: boolean;
  /** How many different students one draw gives, from 1 to `MAX_DRAW_COUNT`. */
  readonly drawCount: number;
  /** The screen stays lit while the draw screen is shown: a lesson on a projector must not go dark. */
  readonly keepAwake: boolean;
  /** The result is spoken aloud after the reveal sound, for the back of the room. */
  readonly readAloud: boolean;
  /**
   * Single keys (Space, U, F…) work the draw screen. Off for speech input, whose
   * words arrive as keys, and for a switch device that sends Space or Enter.
   */
  readonly keyShortcuts: boolean;
  /** The looping pulses held still and the springs cut to fades, as the system's reduced-motion setting does. */
  readonly reduceMotion: boolean;
  /** Every draw goes into the lesson record (on this device only), with the marks the teacher gives its answers. */
  readonly recording: boolean;
  /**
   * Each draw picks among the present students drawn the fewest times. It
   * leaves nobody waiting for a second turn, so it holds no-repeat within it.
   */
  readonly fewestFirst: boolean;
}

/** What a document without a key (or none at all) means, key by key. */
export const PREFERENCE_DEFAULTS: PreferencesFields = {
  shakeEnabled: true,
  highContrast: false,
  noRepeat: false,
  drawCount: 1,
  keepAwake: true,
  readAloud: false,
  keyShortcuts: true,
  reduceMotion: false,
  recording: false,
  fewestFirst: false,
};

/** Every key of the document beside its version, in the stored order. */
export const PREFERENCE_KEYS = Object.keys(PREFERENCE_DEFAULTS) as readonly (keyof PreferencesFields)[];

export const MAX_DRAW_COUNT = 10;

/** A whole number of students from 1 to `MAX_DRAW_COUNT`; anything else is brought within. */
export function clampDrawCount(value: number): number {
  return Number.isFinite(value) ? Math.min(MAX_DRAW_COUNT, Math.max(1, Math.trunc(value))) : 1;
}

/**
 * Every key is set, and listed, over `PREFERENCE_KEYS`: a key added to the
 * defaults is a key of the record, of its copies and of the stored document,
 * in the stored order, with nothing more to write here (and nothing more in
 * the first code the app loads).
 */
export class ZelviPreferences implements PreferencesFields {
  declare readonly shakeEnabled: boolean;
  declare readonly highContrast: boolean;
  declare readonly noRepeat: boolean;
  declare readonly drawCount: number;
  declare readonly keepAwake: boolean;
  declare readonly readAloud: boolean;
  declare readonly keyShortcuts: boolean;
  declare readonly reduceMotion: boolean;
  declare readonly recording: boolean;
  declare readonly fewestFirst: boolean;

  constructor(fields: Partial<PreferencesFields> = {}) {
    const own = this as unknown as Record<keyof PreferencesFields, unknown>;
    for (const key of PREFERENCE_KEYS) own[key] = fields[key] ?? PREFERENCE_DEFAULTS[key];
    own.drawCount = clampDrawCount(this.drawCount);
  }

  copyWith(changes: Partial<PreferencesFields>): ZelviPreferences {
    return new ZelviPreferences({ ...this.fields(), ...changes });
  }

  /** Its own properties are the keys, in their order, and nothing else. */
  fields(): PreferencesFields {
    return { ...this };
  }
}
