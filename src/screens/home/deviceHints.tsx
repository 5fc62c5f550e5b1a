import { HOME_TEXT } from './strings';

/** What a hint says on a phone or tablet in the hand, and at a keyboard and mouse. */
export interface HintTexts {
  readonly touch: string;
  readonly desk: string;
}

interface HintPreferences {
  readonly shakeEnabled: boolean;
  readonly keyShortcuts: boolean;
}

/**
 * Whether the browser has motion events at all. Rendered at build time there is
 * no window: the page is written for the phone, which has them.
 */
export function motionPossible(): boolean {
  return typeof window === 'undefined' || 'DeviceMotionEvent' in window;
}

/**
 * The hint under the draw button, as the device can start a draw: a shake only
 * where there is motion to feel and shaking is on, and never at a desk; Space
 * where the single keys are on and a keyboard is likely (at a desk, or where
 * nothing can be shaken).
 */
export function hintTexts(prefs: HintPreferences, motion: boolean): HintTexts {
  const keys = prefs.keyShortcuts ? HOME_TEXT.hintKeys : HOME_TEXT.hintNoShake;
  const touch = prefs.shakeEnabled && motion ? HOME_TEXT.hint : motion ? HOME_TEXT.hintNoShake : keys;
  return { touch, desk: keys };
}

/** The words in the waiting circle, by the same rule: a shake is offered only where it can start a draw. */
export function placeholderTexts(prefs: HintPreferences, motion: boolean): HintTexts {
  const touch = prefs.shakeEnabled && motion ? HOME_TEXT.placeholder : HOME_TEXT.placeholderNoShake;
  return { touch, desk: HOME_TEXT.placeholderNoShake };
}

/**
 * Both texts, when they differ, and the style sheet shows the one for the
 * device's pointer (`.on-touch`, `.on-desk` in bottomBar.css): the page written
 * at build time is then right from its first paint, and no line changes as the
 * app takes over.
 */
export function ByPointer(props: { texts: HintTexts }) {
  const { touch, desk } = props.texts;
  if (touch === desk) return <>{touch}</>;
  return (
    <>
      <span class="on-touch">{touch}</span>
      <span class="on-desk">{desk}</span>
    </>
  );
}
