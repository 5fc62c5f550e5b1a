import {
  DisplayMode,
  type AppTheme,
  type ClassRoom,
  type LotterySettings,
  type RollMode,
  type SoundEffect,
} from '../../models/lotterySettings';
import {
  PREFERENCE_DEFAULTS,
  PREFERENCE_KEYS,
  type PreferencesFields,
  type ZelviPreferences,
} from '../../models/preferences';
import { cleanNames, MAX_NAME_LENGTH, overlongLines, parseWholeNumber } from '../../models/text';
import { namesCutNote } from './settingsText';

/** What a range field falls back to when its text is not a whole number. */
const FALLBACK_START = 1;
const FALLBACK_END = 50;

export const SHAKE_THRESHOLD_MIN = 4;
export const SHAKE_THRESHOLD_MAX = 25;

/** The page's working copy: the three texts as typed, the other choices as values. */
export interface SettingsForm extends PreferencesFields {
  readonly startText: string;
  readonly endText: string;
  readonly namesText: string;
  readonly displayMode: DisplayMode;
  readonly shakeThreshold: number;
  readonly theme: AppTheme;
  readonly rollMode: RollMode;
  readonly soundEnabled: boolean;
  readonly soundEffect: SoundEffect;
  // And the preferences document's fields: the settings record keeps its own keys only.
}

export type SaveOutcome =
  | { readonly kind: 'saved'; readonly settings: LotterySettings }
  | { readonly kind: 'endBeforeStart'; readonly start: number; readonly end: number };

export function formOf(settings: LotterySettings, preferences?: ZelviPreferences): SettingsForm {
  return {
    ...(preferences?.fields() ?? PREFERENCE_DEFAULTS),
    startText: String(settings.startNumber),
    endText: String(settings.endNumber),
    namesText: settings.nameList.join('\n'),
    displayMode: settings.displayMode,
    shakeThreshold: settings.shakeThreshold,
    theme: settings.theme,
    rollMode: settings.rollMode,
    soundEnabled: settings.soundEnabled,
    soundEffect: settings.soundEffect,
  };
}

/**
 * The note under the names field while a line there is longer than
 * `MAX_NAME_LENGTH`, or null. Such a name is cut rather than refused, since a
 * pasted list should not be turned away for one long line; the note says
 * which lines before the teacher saves.
 */
export function namesNote(namesText: string): string | null {
  const lines = overlongLines(namesText);
  return lines.length > 0 ? namesCutNote(lines, MAX_NAME_LENGTH) : null;
}

/** True when the names field holds at least one line that is not blank once cleaned. */
export function hasNames(namesText: string): boolean {
  return cleanNames(namesText).length > 0;
}

/** True when a class's list names at least one of its students (a blank name is none). */
function classHasNames(names: readonly string[]): boolean {
  return names.some((name) => name.trim() !== '');
}

/**
 * True when a result can show a name: the page's own list has one, or a class
 * does, whose names the draw takes while it is chosen. Any class counts, not
 * only the one chosen now: the teacher switches classes on the draw screen.
 */
export function namesToShow(namesText: string, classes: readonly ClassRoom[]): boolean {
  return hasNames(namesText) || classes.some((c) => classHasNames(c.names));
}

/** A range field's number; text that is no safe whole number gives the fallback, silently. */
function readRangeField(text: string, fallback: number): number {
  return parseWholeNumber(text) ?? fallback;
}

/**
 * True when the page holds something the teacher typed or chose and has not
 * saved: a field differs from the form as the page showed it. A field changed
 * and changed back is no change, so leaving then asks nothing.
 */
export function hasUnsavedChanges(form: SettingsForm, shown: SettingsForm): boolean {
  return (Object.keys(shown) as (keyof SettingsForm)[]).some((field) => !Object.is(form[field], shown[field]));
}

/** One change of the working copy: a field and its new value. */
export type SettingsFormChange = {
  readonly [K in keyof SettingsForm]: { readonly field: K; readonly value: SettingsForm[K] };
}[keyof SettingsForm];

export function settingsFormReducer(form: SettingsForm, change: SettingsFormChange): SettingsForm {
  if (Object.is(form[change.field], change.value)) return form;
  return { ...form, [change.field]: change.value };
}

/**
 * Validates the form and builds the record to save on top of `current`, the
 * settings in force at the moment of saving, so that the classes and the
 * selected class carry over. With `shown` (the form as the page first showed
 * it), only the fields the teacher changed are written: another instance of
 * the app may have saved meanwhile, and a field left alone keeps its newest
 * value. The only refusal is an end below the start, judged on the range that
 * would be saved; nothing else about the range is checked, since the store can
 * draw from any span of safe integers.
 */
export function settingsFromForm(current: LotterySettings, form: SettingsForm, shown?: SettingsForm): SaveOutcome {
  const changed = (field: keyof SettingsForm): boolean => !shown || !Object.is(form[field], shown[field]);
  const start = changed('startText') ? readRangeField(form.startText, FALLBACK_START) : current.startNumber;
  const end = changed('endText') ? readRangeField(form.endText, FALLBACK_END) : current.endNumber;
  if (end < start) return { kind: 'endBeforeStart', start, end };
  // Saved as every way in keeps names: a tab pasted from a spreadsheet becomes a
  // space, a long line is cut (the field's note says so), blank lines go.
  const nameList = changed('namesText') ? cleanNames(form.namesText) : current.nameList;
  const chosenMode = changed('displayMode') ? form.displayMode : current.displayMode;
  // Without names anywhere the name options cannot show anything, so whatever the list shows, numbers are kept.
  const withNames = nameList.length > 0 || current.classes.some((c) => classHasNames(c.names));
  const displayMode = withNames || chosenMode === DisplayMode.number ? chosenMode : DisplayMode.number;
  return {
    kind: 'saved',
    settings: current.copyWith({
      startNumber: start,
      endNumber: end,
      nameList,
      displayMode,
      shakeThreshold: changed('shakeThreshold') ? form.shakeThreshold : current.shakeThreshold,
      theme: changed('theme') ? form.theme : current.theme,
      rollMode: changed('rollMode') ? form.rollMode : current.rollMode,
      soundEnabled: changed('soundEnabled') ? form.soundEnabled : current.soundEnabled,
      soundEffect: changed('soundEffect') ? form.soundEffect : current.soundEffect,
    }),
  };
}

/**
 * The preferences to save over `current`, with only the fields the teacher
 * changed (all of them without `shown`), or null when none changed, so that
 * an untouched page writes no preferences document at all.
 */
export function preferencesFromForm(
  current: ZelviPreferences,
  form: SettingsForm,
  shown?: SettingsForm,
): ZelviPreferences | null {
  const changed = PREFERENCE_KEYS.filter((key) => !shown || form[key] !== shown[key]);
  const changes = Object.fromEntries(changed.map((key) => [key, form[key]])) as Partial<PreferencesFields>;
  return Object.keys(changes).length > 0 ? current.copyWith(changes) : null;
}

/** True when the range the form would save is too large for rounds to be kept. */
export function rangeTooLargeForRounds(form: SettingsForm, largest: number): boolean {
  const start = readRangeField(form.startText, FALLBACK_START);
  const end = readRangeField(form.endText, FALLBACK_END);
  return end - start + 1 > largest;
}

/** The threshold as the page writes it: always one decimal, 15 as "15.0". */
export function formatThreshold(value: number): string {
  return value.toFixed(1);
}

/**
 * The whole number the slider can show for a threshold. A stored value off its
 * steps or outside 4 to 25 stays in the form unchanged (and is saved as it is
 * unless the slider is moved); the slider only shows the nearest position, as a
 * native range input does (half steps round up).
 */
export function sliderValue(value: number): number {
  if (!Number.isFinite(value)) return value > 0 ? SHAKE_THRESHOLD_MAX : SHAKE_THRESHOLD_MIN;
  return Math.min(SHAKE_THRESHOLD_MAX, Math.max(SHAKE_THRESHOLD_MIN, Math.round(value)));
}

/** Where the slider's thumb sits for a threshold, 0 at the left end to 1 at the right. */
export function sliderRatio(value: number): number {
  return (sliderValue(value) - SHAKE_THRESHOLD_MIN) / (SHAKE_THRESHOLD_MAX - SHAKE_THRESHOLD_MIN);
}
