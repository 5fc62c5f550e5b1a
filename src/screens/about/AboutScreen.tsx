/*
 * Renders the about page as one scrolling column whose parts fade in from top to bottom. The
 * timing of each part is an inline delay and duration from `fade`, applied directly or through
 * `Fade`, so the page keeps no state and runs no timers. The space between parts is either a share
 * of the screen height or a fixed number of pixels. Two controls lead away: the address hands a
 * mail link to the launcher from the services, and the privacy link pushes another page onto the
 * stack.
 */
import type { ComponentChildren } from 'preact';
import { version } from '../../../package.json';
import { usePageStack } from '../../context/navigation';
import { useServices } from '../../context/store';
import { CONTACT_EMAIL } from '../../config';
import { TopBar } from '../../ui/TopBar';
import { launchQuietly, mailtoUri } from '../../platform/links';
import { quietly } from '../../platform/quietly';
import type { UrlLauncher } from '../../platform/types';
import { ABOUT_TEXT as T } from './strings';
import './about.css';

/**
 * A relative address, so it is resolved against the document's base and not against this module.
 */
const LOGO_URL = 'assets/images/norvane_logo.png';

/**
 * A fade-in of `length` ms starting `delay` ms after the page opens. CSS
 * animations start when the element mounts, so each opening of the page replays
 * them, while a page that is only covered and shown again keeps its finished
 * ones. Set through the CSSOM, which the Content-Security-Policy allows.
 */
function fade(delay: number, length: number) {
  // `fade(2000, 700)` is invisible work for two seconds and then runs until 2700 ms; the look of
  // the animation itself belongs to the stylesheet.
  return { animationDelay: `${delay}ms`, animationDuration: `${length}ms` };
}

/** A gap as a fraction of the screen height, recomputed by CSS whenever the viewport changes. */
function ScreenGap(props: { fraction: number }) {
  // With `--about-h` at 800px, a fraction of 0.12 gives 96px. The variable must hold a length, or
  // the whole `calc` is invalid and the gap collapses.
  return <div class="about-gap" aria-hidden="true" style={{ height: `calc(${props.fraction} * var(--about-h))` }} />;
}

function Gap(props: { px: number }) {
  return <div class="about-gap" aria-hidden="true" style={{ height: `${props.px}px` }} />;
}

/**
 * The fallback to an empty string keeps the word "undefined" out of the class list when no class
 * is passed.
 */
function Fade(props: { delay: number; length: number; class?: string; children: ComponentChildren }) {
  return (
    <div class={`about-fade ${props.class ?? ''}`} style={fade(props.delay, props.length)}>
      {props.children}
    </div>
  );
}

/** The divider: two hairlines that brighten towards a dot in the middle. */
function _ThinGoldLine(props: { delay: number }) {
  // Only the delay varies between the dividers; the length is 800 ms for each. The group is
  // decoration and is hidden from screen readers.
  return (
    <div class="about-fade about-divider" aria-hidden="true" style={fade(props.delay, 800)}>
      <span class="about-divider-line" />
      <span class="about-divider-dot" />
      <span class="about-divider-line about-divider-line-reversed" />
    </div>
  );
}

function _EmailLine(props: { launcher: UrlLauncher }) {
  // Not awaited: the page neither waits for the mail application nor shows the outcome.
  const _openEmail = () =>
    quietly(() => launchQuietly(props.launcher, mailtoUri(CONTACT_EMAIL, T.feedbackSubject), 'platformDefault'));
  return (
    <button type="button" class="about-fade about-email" style={fade(2000, 700)} onClick={_openEmail}>
      <svg class="about-email-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          fill="currentColor"
          d="M22 6c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6zm-2 0l-8 5-8-5h16zm0 12H4V8l8 5 8-5v10z"
        />
      </svg>
      <span class="about-email-address">{CONTACT_EMAIL}</span>
    </button>
  );
}

export function AboutScreen() {
  // `pop` serves as the back action of the top bar, and `push` opens the privacy page above this
  // one, which stays below it in the stack.
  const { push, pop } = usePageStack();
  const { launcher } = useServices();
  // The delays rise down the column from 0 to 2400 ms, and no fade ends later than 2700 ms. A part
  // added in between needs a delay between those of its neighbours to keep the order. The
  // sentences are taken by index 0 to 3, so the strings must supply at least four.
  return (
    <main class="page about-page">
      <TopBar title={T.title} onBack={pop} class="about-top-bar" />
      <div class="about-scroll">
        <div class="about-column">
          <ScreenGap fraction={0.12} />
          <div class="about-fade about-logo" style={fade(0, 1200)}>
            <img class="about-logo-image" src={LOGO_URL} alt={T.logoAlt} decoding="async" />
          </div>
          <ScreenGap fraction={0.06} />
          <_ThinGoldLine delay={800} />
          <ScreenGap fraction={0.05} />
          <Fade delay={1000} length={700} class="about-brand">
            {T.brand}
          </Fade>
          <Gap px={10} />
          <Fade delay={1100} length={700} class="about-brand-en">
            {T.brandLatin}
          </Fade>
          <ScreenGap fraction={0.06} />
          <_ThinGoldLine delay={1200} />
          <ScreenGap fraction={0.055} />
          <div class="about-sentences">
            <Fade delay={1400} length={700} class="about-sentence about-sentence-1">
              {T.sentences[0]}
            </Fade>
            <Fade delay={1500} length={700} class="about-sentence about-sentence-2">
              {T.sentences[1]}
            </Fade>
            <ScreenGap fraction={0.025} />
            <Fade delay={1650} length={700} class="about-sentence about-sentence-3">
              {T.sentences[2]}
            </Fade>
            <ScreenGap fraction={0.03} />
            <Fade delay={1800} length={900} class="about-sentence about-sentence-4">
              {T.sentences[3]}
            </Fade>
          </div>
          <ScreenGap fraction={0.055} />
          <_ThinGoldLine delay={1900} />
          <ScreenGap fraction={0.04} />
          <_EmailLine launcher={launcher} />
          <ScreenGap fraction={0.05} />
          <Fade delay={2100} length={300} class="about-version">
            {T.version(version)}
          </Fade>
          <Gap px={10} />
          <Fade delay={2200} length={300} class="about-slogan">
            {T.slogan}
          </Fade>
          <Gap px={8} />
          <Fade delay={2250} length={300} class="about-keys">
            {T.keys}
          </Fade>
          <Gap px={8} />
          <Fade delay={2300} length={300} class="about-copyright">
            {T.copyright}
          </Fade>
          <Gap px={24} />
          <button
            type="button"
            class="about-fade about-privacy-link"
            style={fade(2400, 300)}
            onClick={() => push('privacy')}
          >
            {T.privacyLink}
          </button>
          <div class="about-gap about-bottom-gap" aria-hidden="true" />
        </div>
      </div>
    </main>
  );
}
