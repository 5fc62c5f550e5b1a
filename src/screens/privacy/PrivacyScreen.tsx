import { useId } from 'preact/hooks';
import { usePageStack } from '../../context/navigation';
import { useServices } from '../../context/store';
import { CONTACT_EMAIL, PRIVACY_HOST } from '../../config';
import { TopBar } from '../../ui/TopBar';
import { launchQuietly } from '../../platform/links';
import { quietly } from '../../platform/quietly';
import { onlineCopyUrl } from './onlineCopy';
import { paragraphsOf, POLICY_TITLE, privacyPolicy, type PolicySection } from './policy';
import { PRIVACY_TEXT } from './strings';
import './privacy.css';

type _Section = PolicySection;

const SECTIONS: readonly _Section[] = privacyPolicy(CONTACT_EMAIL);
const CASCADE_STEP_MS = 80;

/**
 * One section. Its entry is a CSS animation delayed by its position, so all of
 * them are scheduled together when the page opens, whether on screen or not.
 */
function _buildSection(section: _Section, index: number) {
  return (
    <section key={index} class="privacy-section" style={{ animationDelay: `${index * CASCADE_STEP_MS}ms` }}>
      {section.heading !== undefined && <h2 class="privacy-heading">{section.heading}</h2>}
      {paragraphsOf(section.body).map((lines, i) => (
        <p key={i} class="privacy-body">
          {lines.join('\n')}
        </p>
      ))}
    </section>
  );
}

export function PrivacyScreen() {
  const { pop } = usePageStack();
  const { launcher } = useServices();
  const titleId = useId();
  // Opens outside the app, in a new browsing context; not awaited, and nothing is shown either way.
  const _openOnline = () =>
    quietly(() => launchQuietly(launcher, onlineCopyUrl(PRIVACY_HOST, document.baseURI), 'externalApplication'));
  return (
    <main class="page privacy-page">
      <TopBar
        title={POLICY_TITLE}
        titleId={titleId}
        onBack={pop}
        class="privacy-top-bar"
        actions={
          <button type="button" class="privacy-online" onClick={_openOnline}>
            {PRIVACY_TEXT.online}
          </button>
        }
      />
      {/* Focusable, so that the keyboard can scroll the text, which holds no control of its own. */}
      <div class="privacy-scroll" role="region" aria-labelledby={titleId} tabIndex={0}>
        <div class="privacy-column">{SECTIONS.map(_buildSection)}</div>
      </div>
    </main>
  );
}
