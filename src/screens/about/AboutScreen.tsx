import type { ComponentChildren } from 'preact';
import { version } from '../../../package.json';
import { usePageStack } from '../../context/navigation';
import { useServices } from '../../context/store';
import { CONTACT_EMAIL } from '../../config';
import { TopBar } from '../../ui/TopBar';
import { FEEDBACK_SUBJECT, launchQuietly, mailtoUri } from '../../platform/links';
import { quietly } from '../../platform/quietly';
import type { UrlLauncher } from '../../platform/types';
import './about.css';

const ABOUT_TITLE = '关于我们';
const LOGO_URL = 'assets/images/norvane_logo.png';
const ABOUT_SENTENCES = [
  '这不是一家注册公司',
  '是开发者对未来品牌的一个设想',
  '这是我大学时就有的目标',
  '谢谢你来见证它的开始',
] as const;
const VERSION_LINE = `Zelvi  v ${version}`;
const SLOGAN = '专注教育科技  ·  让课堂更精彩';
/** The draw screen's keys; "下一页" is Page Down or the right arrow, as a presenter remote sends them. */
const KEYS_LINE = '键盘与翻页笔：空格、回车或下一页 抽号  ·  U 撤销  ·  F 全屏';
const COPYRIGHT = '© 2025 Norvane / Quorvex  保留所有权利';
const PRIVACY_LINK = '隐私政策';

/**
 * A fade-in of `length` ms starting `delay` ms after the page opens. CSS
 * animations start when the element mounts, so each opening of the page replays
 * them, while a page that is only covered and shown again keeps its finished
 * ones. Set through the CSSOM, which the Content-Security-Policy allows.
 */
function fade(delay: number, length: number) {
  return { animationDelay: `${delay}ms`, animationDuration: `${length}ms` };
}

/** A gap as a fraction of the screen height, recomputed by CSS whenever the viewport changes. */
function ScreenGap(props: { fraction: number }) {
  return <div class="about-gap" aria-hidden="true" style={{ height: `calc(${props.fraction} * var(--about-h))` }} />;
}

function Gap(props: { px: number }) {
  return <div class="about-gap" aria-hidden="true" style={{ height: `${props.px}px` }} />;
}

function Fade(props: { delay: number; length: number; class?: string; children: ComponentChildren }) {
  return (
    <div class={`about-fade ${props.class ?? ''}`} style={fade(props.delay, props.length)}>
      {props.children}
    </div>
  );
}

/** The divider: two hairlines that brighten towards a dot in the middle. */
function _ThinGoldLine(props: { delay: number }) {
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
    quietly(() => launchQuietly(props.launcher, mailtoUri(CONTACT_EMAIL, FEEDBACK_SUBJECT), 'platformDefault'));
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
  const { push, pop } = usePageStack();
  const { launcher } = useServices();
  return (
    <main class="page about-page">
      <TopBar title={ABOUT_TITLE} onBack={pop} class="about-top-bar" />
      <div class="about-scroll">
        <div class="about-column">
          <ScreenGap fraction={0.12} />
          <div class="about-fade about-logo" style={fade(0, 1200)}>
            <img class="about-logo-image" src={LOGO_URL} alt="Norvane 标志" decoding="async" />
          </div>
          <ScreenGap fraction={0.06} />
          <_ThinGoldLine delay={800} />
          <ScreenGap fraction={0.05} />
          <Fade delay={1000} length={700} class="about-brand">
            Quorvex
          </Fade>
          <Gap px={10} />
          <Fade delay={1100} length={700} class="about-brand-en">
            Norvane
          </Fade>
          <ScreenGap fraction={0.06} />
          <_ThinGoldLine delay={1200} />
          <ScreenGap fraction={0.055} />
          <div class="about-sentences">
            <Fade delay={1400} length={700} class="about-sentence about-sentence-1">
              {ABOUT_SENTENCES[0]}
            </Fade>
            <Fade delay={1500} length={700} class="about-sentence about-sentence-2">
              {ABOUT_SENTENCES[1]}
            </Fade>
            <ScreenGap fraction={0.025} />
            <Fade delay={1650} length={700} class="about-sentence about-sentence-3">
              {ABOUT_SENTENCES[2]}
            </Fade>
            <ScreenGap fraction={0.03} />
            <Fade delay={1800} length={900} class="about-sentence about-sentence-4">
              {ABOUT_SENTENCES[3]}
            </Fade>
          </div>
          <ScreenGap fraction={0.055} />
          <_ThinGoldLine delay={1900} />
          <ScreenGap fraction={0.04} />
          <_EmailLine launcher={launcher} />
          <ScreenGap fraction={0.05} />
          <Fade delay={2100} length={300} class="about-version">
            {VERSION_LINE}
          </Fade>
          <Gap px={10} />
          <Fade delay={2200} length={300} class="about-slogan">
            {SLOGAN}
          </Fade>
          <Gap px={8} />
          <Fade delay={2250} length={300} class="about-keys">
            {KEYS_LINE}
          </Fade>
          <Gap px={8} />
          <Fade delay={2300} length={300} class="about-copyright">
            {COPYRIGHT}
          </Fade>
          <Gap px={24} />
          <button
            type="button"
            class="about-fade about-privacy-link"
            style={fade(2400, 300)}
            onClick={() => push('privacy')}
          >
            {PRIVACY_LINK}
          </button>
          <div class="about-gap about-bottom-gap" aria-hidden="true" />
        </div>
      </div>
    </main>
  );
}
