import type { LaunchMode, UrlLauncher } from './types';

// Characters a URI query may hold as they are (RFC 3986: unreserved, sub-delims, ":", "@", "/", "?").
const QUERY_CHAR = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/?]$/;
// Inside one value these would end or split it, so they are escaped there too.
const VALUE_DELIMITER = /^[&=+]$/;

function percentEncode(text: string, keep: (ch: string) => boolean): string {
  const encoder = new TextEncoder();
  let out = '';
  for (const ch of text) {
    if (keep(ch)) {
      out += ch;
    } else {
      for (const byte of encoder.encode(ch)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

/** One query value: UTF-8 bytes as %XX outside the query character set, a space as %20 (never "+"). */
export function encodeQueryValue(value: string): string {
  return percentEncode(value, (ch) => QUERY_CHAR.test(ch) && !VALUE_DELIMITER.test(ch));
}

/** "mailto:<address>?subject=<subject, encoded>"; the address is a plain one (checked at build time). */
export function mailtoUri(address: string, subject: string): string {
  return `mailto:${address}?subject=${encodeQueryValue(subject)}`;
}

/**
 * Hands an address to the platform if some application can open it. Nothing is
 * awaited by the caller and nothing is reported: no handler, or a launcher that
 * fails, simply leaves the page as it is.
 */
export async function launchQuietly(launcher: UrlLauncher, url: string, mode: LaunchMode): Promise<void> {
  try {
    if (!(await launcher.canLaunch(url))) return;
    await launcher.launch(url, mode);
  } catch {
    // quiet by design: an outward link that cannot be followed does nothing
  }
}
