/*
 * Draws the shake switch and the threshold slider of the settings page. Neither value is kept
 * here: both are read from `form`, and each edit goes out through `change`, so the section shows
 * an edit once the page renders it with the new form. The only local state is whether the slider
 * is being pressed, which decides if the value bubble above it is in the DOM.
 */
import { useEffect, useState } from 'preact/hooks';
import { Section, SwitchRow, type SectionProps } from './section';
import { formatThreshold, SHAKE_THRESHOLD_MAX, SHAKE_THRESHOLD_MIN, sliderRatio, sliderValue } from './settingsForm';
import { IDS, SHAKE_TEXT as T } from './settingsText';

/** True from a press on the slider until the finger (or button) is lifted anywhere. */
function useDragging(): [boolean, () => void] {
  const [dragging, setDragging] = useState(false);
  // The listeners sit on `window` because the pointer may be lifted far from the slider.
  // `pointercancel` is needed as well: when the browser takes a touch over, no `pointerup` follows
  // and the bubble would stay. They exist only during a press, and the cleanup also removes them
  // if the section unmounts in the middle of one.
  useEffect(() => {
    if (!dragging) return;
    const end = (): void => setDragging(false);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, [dragging]);
  return [dragging, () => setDragging(true)];
}

export function ShakeSection({ form, change }: SectionProps) {
  const [dragging, startDragging] = useDragging();
  // One text serves the line, the slider's spoken value and the bubble, so the three cannot
  // disagree.
  const thresholdText = formatThreshold(form.shakeThreshold);
  const sliderBox = { '--ratio': String(sliderRatio(form.shakeThreshold)) };
  return (
    <Section title={T.title} id={IDS.threshold} labelFor={IDS.thresholdSlider}>
      <SwitchRow
        id={IDS.shake}
        label={T.shake}
        note={T.shakeNote}
        checked={form.shakeEnabled}
        onChange={(value) => change({ field: 'shakeEnabled', value })}
      />
      <p id={IDS.thresholdLine} class="threshold-line">
        {T.thresholdLine(thresholdText)}
      </p>
      <div class="threshold-row">
        <span class="threshold-end">{T.sensitive}</span>
        <div class="threshold-slider-box" style={sliderBox}>
          <input
            type="range"
            id={IDS.thresholdSlider}
            class="threshold-slider"
            min={SHAKE_THRESHOLD_MIN}
            max={SHAKE_THRESHOLD_MAX}
            step={1}
            value={String(sliderValue(form.shakeThreshold))}
            aria-describedby={IDS.thresholdLine}
            aria-valuetext={T.thresholdValue(thresholdText)}
            onInput={(e) => change({ field: 'shakeThreshold', value: Number(e.currentTarget.value) })}
            onPointerDown={startDragging}
          />
          {dragging && (
            <div class="threshold-indicator-track" aria-hidden="true">
              <div class="threshold-indicator-at">
                <span class="threshold-indicator">{thresholdText}</span>
              </div>
            </div>
          )}
        </div>
        <span class="threshold-end">{T.insensitive}</span>
      </div>
    </Section>
  );
}
