/*
 * Draws the sound switch and, while it is on, one radio tile per entry of `SOUND_EFFECTS`. Switch
 * and choice both live in the page's form and are edited through `change`; playing is left to the
 * `preview` callback, so this section holds no player and no state. While sound is off the tiles
 * and their hint are not rendered at all, so no preview can be started from here.
 */
import { SOUND_EFFECTS, type SoundEffect } from '../../models/lotterySettings';
import { Section, type SectionProps } from './section';
import { IDS, SOUND_ROW_TEXT, SOUND_SECTION_TEXT, SOUND_TEXT } from './settingsText';

/**
 * Shows two sound waves when `on`, a cross otherwise. It is hidden from assistive technology,
 * which gets the same state from the switch itself.
 */
function SpeakerIcon(props: { on: boolean }) {
  return (
    <svg class="sound-row-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M3.5 9h3.8L12 5v14l-4.7-4H3.5z" fill="currentColor" />
      {props.on ? (
        <g fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round">
          <path d="M15.2 9.2a4 4 0 0 1 0 5.6" />
          <path d="M17.8 6.6a7.7 7.7 0 0 1 0 10.8" />
        </g>
      ) : (
        <path d="M15.5 9.5l5 5m0-5l-5 5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
      )}
    </svg>
  );
}

/**
 * The triangle is filled with the page's background colour, so it looks cut out of the disc under
 * any theme.
 */
function PlayIcon() {
  return (
    <svg class="sound-tile-play" viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M10 7.8v8.4l6.4-4.2z" fill="var(--page-bg)" />
    </svg>
  );
}

/** `preview` plays a sound as it is chosen; the selected tile plays again when tapped. */
export function SoundSection({ form, change, preview }: SectionProps & { preview: (effect: SoundEffect) => void }) {
  // Switching off sends only `soundEnabled`; this handler leaves the chosen effect alone.
  const on = form.soundEnabled;
  // The note with this id exists only while sound is off, so the switch refers to it only then;
  // otherwise `aria-describedby` would point at nothing.
  const mutedId = `${IDS.soundSwitch}-note`;
  return (
    <Section title={SOUND_SECTION_TEXT.title} id={IDS.sound}>
      <label class={`sound-row${on ? ' is-on' : ''}`}>
        <SpeakerIcon on={on} />
        {/* The switch is named by its own words, not by the section's title; off, the words stay and a note says so. */}
        <span class="sound-row-text">
          <span id={IDS.soundSwitch} class="sound-row-label">
            {SOUND_ROW_TEXT.label}
          </span>
          {!on && (
            <span id={mutedId} class="sound-row-note">
              {SOUND_ROW_TEXT.muted}
            </span>
          )}
        </span>
        <input
          type="checkbox"
          role="switch"
          class="settings-switch"
          checked={on}
          aria-labelledby={IDS.soundSwitch}
          aria-describedby={on ? undefined : mutedId}
          onChange={(e) => change({ field: 'soundEnabled', value: e.currentTarget.checked })}
        />
      </label>
      {on && (
        <>
          <div class="sound-tiles" role="radiogroup" aria-labelledby={IDS.sound} aria-describedby={IDS.soundHint}>
            {SOUND_EFFECTS.map((effect) => {
              const { symbol, name } = SOUND_TEXT[effect];
              // The tile's look, the radio's `checked` and the play mark all follow this one
              // comparison with the form, so they move together when the choice changes.
              const selected = effect === form.soundEffect;
              return (
                <label key={effect} class={`choice sound-tile${selected ? ' is-selected' : ''}`}>
                  <input
                    type="radio"
                    name="settings-sound"
                    class="visually-hidden"
                    checked={selected}
                    // click, not change: the selected tile plays again when tapped
                    onClick={() => {
                      // Browsers raise a click for arrow-key moves within a radio group too, so a
                      // choice made by keyboard takes this same path and is heard.
                      change({ field: 'soundEffect', value: effect });
                      // The effect is passed along rather than read from `form`, which in this
                      // closure still holds the choice from before the tap.
                      preview(effect);
                    }}
                  />
                  <span class="sound-tile-symbol" aria-hidden="true">
                    {symbol}
                  </span>
                  <span class="sound-tile-name">{name}</span>
                  {selected && <PlayIcon />}
                </label>
              );
            })}
          </div>
          <p id={IDS.soundHint} class="sound-hint">
            {SOUND_SECTION_TEXT.previewHint}
          </p>
        </>
      )}
    </Section>
  );
}
