/// <reference types="vite/client" />
/**
 * The two settings of the build: the contact address shown on the About page
 * (and in the policy), and the host that publishes the online copy of the
 * policy. Both come from the environment at build time (`VITE_CONTACT_EMAIL`,
 * `VITE_PRIVACY_HOST`, from the shell or a `.env` file).
 *
 * The build checks them (scripts/privacyPage.ts) and stops with a clear message
 * on a malformed value, so that a typo never ships as a contact link that goes
 * nowhere. An unset or empty value means the default.
 *
 * This module is also loaded by the build itself, outside Vite's transform,
 * where `import.meta.env` does not exist; it must keep working there.
 */

/** A placeholder on a reserved domain: the maker sets the real address for a release. */
export const DEFAULT_CONTACT_EMAIL = 'feedback@example.com';

export interface BuildSettings {
  readonly contactEmail: string;
  /** Host of the online policy copy, or null: the copy the build ships on the app's own origin. */
  readonly privacyHost: string | null;
}

export class BuildSettingError extends Error {
  override readonly name = 'BuildSettingError';
}

// One DNS label: letters, digits and inner hyphens, at most 63 characters.
const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
// At least two labels, the last one alphabetic: a public name, not an IP address or "localhost".
const HOST = new RegExp(`^(?:${LABEL}\\.)+[a-z]{2,63}$`, 'i');
// A dot-atom local part, so that the address needs no escaping in a mailto: link.
const LOCAL_PART = /^[a-z0-9!$'*+\-_~^`{|}]+(?:\.[a-z0-9!$'*+\-_~^`{|}]+)*$/i;

function isPlainHostName(value: string): boolean {
  return value.length <= 253 && HOST.test(value);
}

function isPlainEmail(value: string): boolean {
  const at = value.lastIndexOf('@');
  if (at <= 0 || value.length > 254) return false;
  const local = value.slice(0, at);
  const domain = value.slice(at + 1);
  return local.length <= 64 && LOCAL_PART.test(local) && isPlainHostName(domain);
}

function setting(env: Readonly<Record<string, unknown>>, key: string): string | null {
  const raw = env[key];
  if (raw === undefined || raw === null) return null;
  // Build variables arrive as text; anything else is read as the text it would print as.
  const value = (typeof raw === 'string' ? raw : JSON.stringify(raw)).trim();
  return value === '' ? null : value;
}

/** Reads and checks both settings; throws a `BuildSettingError` naming the variable on a bad value. */
export function resolveBuildSettings(env: Readonly<Record<string, unknown>> | undefined): BuildSettings {
  const vars = env ?? {};
  const email = setting(vars, 'VITE_CONTACT_EMAIL');
  if (email !== null && !isPlainEmail(email)) {
    throw new BuildSettingError(
      `VITE_CONTACT_EMAIL must be a plain e-mail address such as name@example.org (no "mailto:", name, spaces or query); got ${JSON.stringify(email)}.`,
    );
  }
  const host = setting(vars, 'VITE_PRIVACY_HOST');
  if (host !== null && !isPlainHostName(host)) {
    throw new BuildSettingError(
      `VITE_PRIVACY_HOST must be a plain host name such as policies.example.org (no "https://", port or path; the page is served at /norvane-privacy/ on it); got ${JSON.stringify(host)}.`,
    );
  }
  return {
    contactEmail: email ?? DEFAULT_CONTACT_EMAIL,
    privacyHost: host === null ? null : host.toLowerCase(),
  };
}

// Vite replaces `import.meta.env` with the build's values; outside Vite it is undefined.
const BUILD_SETTINGS: BuildSettings = resolveBuildSettings(import.meta.env);
export const CONTACT_EMAIL = BUILD_SETTINGS.contactEmail;
export const PRIVACY_HOST = BUILD_SETTINGS.privacyHost;
