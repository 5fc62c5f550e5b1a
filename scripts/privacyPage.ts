/**
 * Emits the online copy of the privacy policy, norvane-privacy/index.html, next
 * to the built app, from the same sections the app's own policy page draws. So
 * wherever the app is hosted the copy exists at the address the app opens, and
 * the maker can publish the same file on the policy host.
 *
 * It also checks the two build settings once, before anything is built, and
 * stops the build on a malformed value.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { DEFAULT_CONTACT_EMAIL, resolveBuildSettings, type BuildSettings } from '../src/config.ts';
import { ONLINE_COPY_PATH, paragraphsOf, POLICY_TITLE, privacyPolicy } from '../src/screens/privacy/policy.ts';
import { PAGE_BACKGROUND } from '../src/models/pageColors.ts';

const PAGE_CSS = `
*, *::before, *::after { box-sizing: border-box; }
html { color-scheme: dark; background: ${PAGE_BACKGROUND}; -webkit-text-size-adjust: 100%; }
body {
  margin: 0;
  color: #fff;
  font-family: Roboto, 'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif;
  -webkit-font-smoothing: antialiased;
}
header {
  padding: calc(16px + env(safe-area-inset-top, 0px)) 24px 16px;
  background: #1a1a4e;
}
header p { margin: 0 0 4px; font-size: 13px; letter-spacing: 2px; color: rgb(255 215 0 / 0.6); }
h1 { margin: 0; font-size: 20px; font-weight: 500; letter-spacing: 4px; color: rgb(255 255 255 / 0.7); }
main {
  max-width: 720px;
  margin: 0 auto;
  padding: 28px 24px calc(28px + env(safe-area-inset-bottom, 0px));
}
section { margin-bottom: 28px; }
h2 { margin: 0 0 10px; font-size: 16px; font-weight: 600; line-height: 1.5; letter-spacing: 2px; color: #ffd700; }
main p {
  margin: 0;
  font-size: 14px;
  line-height: 1.9;
  letter-spacing: 0.3px;
  color: rgb(255 255 255 / 0.65);
  white-space: pre-wrap;
  overflow-wrap: anywhere;
}
main p + p { margin-top: 1.9em; }
`.trim();

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The whole page. It has no script at all and only its own style element, which
 * its Content-Security-Policy admits by hash; nothing else may load.
 */
export function renderPrivacyPage(contactEmail: string): string {
  const styleHash = createHash('sha256').update(PAGE_CSS, 'utf8').digest('base64');
  const csp = [
    "default-src 'self'",
    "script-src 'none'",
    `style-src 'sha256-${styleHash}'`,
    "img-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  const sections = privacyPolicy(contactEmail)
    .map((section) => {
      const heading = section.heading === undefined ? '' : `\n<h2>${escapeHtml(section.heading)}</h2>`;
      const body = paragraphsOf(section.body)
        .map((lines) => `\n<p>${escapeHtml(lines.join('\n'))}</p>`)
        .join('');
      return `<section>${heading}${body}\n</section>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${escapeHtml(csp)}">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="color-scheme" content="dark">
<meta name="referrer" content="no-referrer">
<meta name="description" content="Zelvi 隐私政策">
<title>${POLICY_TITLE} · Zelvi</title>
<style>${PAGE_CSS}</style>
</head>
<body>
<header>
<p>Zelvi</p>
<h1>${POLICY_TITLE}</h1>
</header>
<main>
${sections}
</main>
</body>
</html>
`;
}

export function privacyPage(): Plugin {
  let settings: BuildSettings = { contactEmail: DEFAULT_CONTACT_EMAIL, privacyHost: null };
  let html = '';
  return {
    name: 'zelvi-privacy-page',
    configResolved(config) {
      // Throws with the variable's name and the rule; Vite prints it and stops.
      settings = resolveBuildSettings(config.env);
      html = renderPrivacyPage(settings.contactEmail);
      if (config.command === 'build' && config.mode === 'production' && !config.env.VITE_CONTACT_EMAIL) {
        // A line of the build's output, not a warning: every local build and test run has no
        // address, and only a release must have one (the README says so).
        config.logger.info(
          `Contact address: the placeholder ${DEFAULT_CONTACT_EMAIL} (set VITE_CONTACT_EMAIL for a release).`,
        );
      }
    },
    configureServer(server) {
      // The dev server serves the same page, so "在线查看" works there too.
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (path === `/${ONLINE_COPY_PATH.slice(0, -1)}`) {
          res.statusCode = 301;
          res.setHeader('location', `/${ONLINE_COPY_PATH}`);
          res.end();
        } else if (path === `/${ONLINE_COPY_PATH}` || path === `/${ONLINE_COPY_PATH}index.html`) {
          res.setHeader('content-type', 'text/html; charset=utf-8');
          res.end(html);
        } else {
          next();
        }
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: `${ONLINE_COPY_PATH}index.html`, source: html });
    },
  };
}
