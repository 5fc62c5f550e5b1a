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
};

/** Every key of the document beside its version, in the stored order. */
export const PREFERENCE_KEYS = Object.keys(PREFERENCE_DEFAULTS) as readonly (keyof PreferencesFields)[];

export const MAX_DRAW_COUNT = 10;

/** A whole number of students from 1 to `MAX_DRAW_COUNT`; anything else is brought within. */
export function clampDrawCount(value: number): number {
  return Number.isFinite(value) ? Math.min(MAX_DRAW_COUNT, Math.max(1, Math.trunc(value))) : 1;
}

export class ZelviPreferences implements PreferencesFields {
  readonly shakeEnabled: boolean;
  readonly highContrast: boolean;
  readonly noRepeat: boolean;
  readonly drawCount: number;
  readonly keepAwake: boolean;
  readonly readAloud: boolean;
  readonly keyShortcuts: boolean;
  readonly reduceMotion: boolean;

  constructor(fields: Partial<PreferencesFields> = {}) {
    const d = PREFERENCE_DEFAULTS;
    this.shakeEnabled = fields.shakeEnabled ?? d.shakeEnabled;
    this.highContrast = fields.highContrast ?? d.highContrast;
    this.noRepeat = fields.noRepeat ?? d.noRepeat;
    this.drawCount = clampDrawCount(fields.drawCount ?? d.drawCount);
    this.keepAwake = fields.keepAwake ?? d.keepAwake;
    this.readAloud = fields.readAloud ?? d.readAloud;
    this.keyShortcuts = fields.keyShortcuts ?? d.keyShortcuts;
    this.reduceMotion = fields.reduceMotion ?? d.reduceMotion;
  }

  copyWith(changes: Partial<PreferencesFields>): ZelviPreferences {
    return new ZelviPreferences({ ...this.fields(), ...changes });
  }

  fields(): PreferencesFields {
    return {
      shakeEnabled: this.shakeEnabled,
      highContrast: this.highContrast,
      noRepeat: this.noRepeat,
      drawCount: this.drawCount,
      keepAwake: this.keepAwake,
      readAloud: this.readAloud,
      keyShortcuts: this.keyShortcuts,
      reduceMotion: this.reduceMotion,
    };
  }
}
