import { REFUSALS, RosterRefusal } from './rosterRules';

// Control characters that no text file holds: a binary file (an image, a PDF,
// a UTF-16 file without its mark) decodes to them.
const BINARY = /(?![\t\n\v\f\r\u0085])\p{Cc}/u;

function decodeStrictly(encoding: string, bytes: Uint8Array): string | null {
  try {
    // The decoder drops the byte-order mark of its own encoding.
    return new TextDecoder(encoding, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The text of a file: UTF-16 (little or big endian) when it starts with that
 * byte-order mark; UTF-8, with or without its mark, when the bytes are valid
 * UTF-8; else GB18030, which covers GBK and GB2312, as exported by the school
 * systems and by Excel on a Chinese Windows. Bytes that decode in none of
 * these, or to control characters, are not a text file.
 */
export function decodeText(bytes: Uint8Array): string {
  let text: string | null;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = decodeStrictly('utf-16le', bytes);
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = decodeStrictly('utf-16be', bytes);
  else text = decodeStrictly('utf-8', bytes) ?? decodeStrictly('gb18030', bytes);
  if (text === null || BINARY.test(text)) throw new RosterRefusal(REFUSALS.notText);
  return text;
}
