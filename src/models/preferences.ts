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
}

export class ZelviPreferences implements PreferencesFields {
  readonly shakeEnabled: boolean;
  readonly highContrast: boolean;
  readonly noRepeat: boolean;

  constructor(fields: Partial<PreferencesFields> = {}) {
    this.shakeEnabled = fields.shakeEnabled ?? true;
    this.highContrast = fields.highContrast ?? false;
    this.noRepeat = fields.noRepeat ?? false;
  }

  copyWith(changes: Partial<PreferencesFields>): ZelviPreferences {
    return new ZelviPreferences({ ...this.fields(), ...changes });
  }

  fields(): PreferencesFields {
    return { shakeEnabled: this.shakeEnabled, highContrast: this.highContrast, noRepeat: this.noRepeat };
  }
}
