import { decodeText } from './decodeText';
import { rowsOfDelimited } from './delimited';
import { Deadline } from './limits';
import { MAX_ROSTER_BYTES, REFUSALS, RosterRefusal, rosterFromRows, type Roster } from './rosterRules';
import { rowsOfWorkbook } from './xlsx';

// Loaded only when the teacher imports or pastes a table: the unzip code and
// the readers stay out of every other screen's files.

export type RosterReading =
  { readonly ok: true; readonly roster: Roster } | { readonly ok: false; readonly reason: string };

function attempt(read: (deadline: Deadline) => Roster): RosterReading {
  try {
    return { ok: true, roster: read(new Deadline()) };
  } catch (error) {
    // Whatever a file holds, it is refused, never a fault of the page.
    return { ok: false, reason: error instanceof RosterRefusal ? error.reason : REFUSALS.damaged };
  }
}

const startsWith = (bytes: Uint8Array, magic: readonly number[]): boolean => magic.every((b, i) => bytes[i] === b);

/** A zip's local file header, or the end record of an empty zip. */
const ZIP = [
  [0x50, 0x4b, 0x03, 0x04],
  [0x50, 0x4b, 0x05, 0x06],
] as const;
/** An OLE compound file: an encrypted .xlsx is wrapped in one, and an old .xls is one. */
const COMPOUND_FILE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1] as const;

/** A roster from a file's bytes: an .xlsx workbook by its zip signature, else a delimited text. */
export function readRosterBytes(bytes: Uint8Array): RosterReading {
  return attempt((deadline) => {
    if (bytes.length === 0) throw new RosterRefusal(REFUSALS.empty);
    if (bytes.length > MAX_ROSTER_BYTES) throw new RosterRefusal(REFUSALS.tooBig);
    if (startsWith(bytes, COMPOUND_FILE)) throw new RosterRefusal(REFUSALS.encrypted);
    if (ZIP.some((magic) => startsWith(bytes, magic))) return rosterFromRows(rowsOfWorkbook(bytes, deadline));
    return rosterFromRows(rowsOfDelimited(decodeText(bytes), deadline));
  });
}

/** A roster from pasted text, by the same rules as a file's. */
export function readRosterText(text: string): RosterReading {
  return attempt((deadline) => {
    if (text.length > MAX_ROSTER_BYTES) throw new RosterRefusal(REFUSALS.tooBig);
    return rosterFromRows(rowsOfDelimited(text, deadline));
  });
}

/** A roster from a picked file; one over the size limit is refused before it is read. */
export async function readRosterFile(file: Blob): Promise<RosterReading> {
  if (file.size > MAX_ROSTER_BYTES) return { ok: false, reason: REFUSALS.tooBig };
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    return { ok: false, reason: REFUSALS.unreadable };
  }
  return readRosterBytes(bytes);
}
