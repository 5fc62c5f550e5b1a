import { Inflate } from 'fflate';
import type { Deadline } from './limits';
import { REFUSALS, RosterRefusal } from './rosterRules';

/** One file of a zip, as its central directory lists it. */
export interface ZipEntry {
  readonly method: number;
  readonly flags: number;
  readonly compressedSize: number;
  readonly localOffset: number;
}

const damaged = (): RosterRefusal => new RosterRefusal(REFUSALS.damaged);

const u16 = (b: Uint8Array, at: number): number => b[at]! | (b[at + 1]! << 8);
const u32 = (b: Uint8Array, at: number): number => (u16(b, at) | (u16(b, at + 2) << 16)) >>> 0;
/** Sizes in this reader stay below the 5 MB file limit, so 53 bits are plenty. */
const u64 = (b: Uint8Array, at: number): number => u32(b, at) + u32(b, at + 4) * 0x1_0000_0000;

const END = 0x06054b50;
const END64 = 0x06064b50;
const END64_LOCATOR = 0x07064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

const utf8 = new TextDecoder();
const latin1 = new TextDecoder('windows-1252');

/**
 * A part name as this reader looks it up: forward slashes (some Windows tools
 * write `xl\workbook.xml`), no leading slash, lower case (a package's part
 * names ignore case).
 */
export function partName(name: string): string {
  return name.replace(/\\/g, '/').replace(/^\/+/, '').toLowerCase();
}

function endRecord(bytes: Uint8Array): number {
  // The end record is the last 22 bytes plus a comment of at most 64 KB.
  const last = Math.max(0, bytes.length - 22 - 0xffff);
  for (let at = bytes.length - 22; at >= last; at--) if (u32(bytes, at) === END) return at;
  throw damaged();
}

/**
 * The entries of a zip by part name, from its central directory, without
 * unpacking any: a file's own list says where each part is, so only the few
 * parts a roster needs are ever read. Zip64 records are followed; the first
 * of two entries with the same name wins.
 */
export function zipEntries(bytes: Uint8Array): Map<string, ZipEntry> {
  const end = endRecord(bytes);
  let count = u16(bytes, end + 10);
  let size = u32(bytes, end + 12);
  let offset = u32(bytes, end + 16);
  if (
    (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) &&
    end >= 20 &&
    u32(bytes, end - 20) === END64_LOCATOR
  ) {
    const at = u64(bytes, end - 12);
    if (at + 56 > bytes.length || u32(bytes, at) !== END64) throw damaged();
    count = u64(bytes, at + 32);
    size = u64(bytes, at + 40);
    offset = u64(bytes, at + 48);
  }
  // Bytes before the zip (a self-extracting stub) shift every offset by the same amount.
  let shift = 0;
  if (u32(bytes, offset) !== CENTRAL && end - size >= 0 && u32(bytes, end - size) === CENTRAL) {
    shift = end - size - offset;
  }
  const entries = new Map<string, ZipEntry>();
  let at = offset + shift;
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || u32(bytes, at) !== CENTRAL) throw damaged();
    const flags = u16(bytes, at + 8);
    const nameLength = u16(bytes, at + 28);
    const extraLength = u16(bytes, at + 30);
    const commentLength = u16(bytes, at + 32);
    let compressedSize = u32(bytes, at + 20);
    const fullSize = u32(bytes, at + 24);
    let localOffset = u32(bytes, at + 42);
    const nameBytes = bytes.subarray(at + 46, at + 46 + nameLength);
    // Bit 11 marks a UTF-8 name; older tools wrote their code page, and part names are ASCII anyway.
    const name = (flags & 0x800 ? utf8 : latin1).decode(nameBytes);
    // The zip64 extra field holds, in this order, whichever of the sizes and offset overflowed.
    for (let x = at + 46 + nameLength, xEnd = x + extraLength; x + 4 <= xEnd;) {
      const id = u16(bytes, x);
      const length = u16(bytes, x + 2);
      if (id === 0x0001) {
        let field = x + 4;
        if (fullSize === 0xffffffff) field += 8;
        if (compressedSize === 0xffffffff) {
          compressedSize = u64(bytes, field);
          field += 8;
        }
        if (localOffset === 0xffffffff) localOffset = u64(bytes, field);
      }
      x += 4 + length;
    }
    const key = partName(name);
    if (!entries.has(key)) {
      entries.set(key, { method: u16(bytes, at + 10), flags, compressedSize, localOffset: localOffset + shift });
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Compressed bytes handed to the inflater at a time: deflate expands at most about 1 000-fold. */
const INPUT_CHUNK = 4096;

/**
 * Unpacks one entry bit by bit, handing each piece to `take`, which returns
 * false once it has read enough. Refuses with `tooBig` as soon as more than
 * `maxBytes` have come out, and stops with the reading's deadline, so a part
 * that would unpack to gigabytes costs no more than its first megabytes.
 */
export function unpackEntry(
  bytes: Uint8Array,
  entry: ZipEntry,
  maxBytes: number,
  tooBig: () => RosterRefusal,
  deadline: Deadline,
  take: (piece: Uint8Array) => boolean,
): void {
  const at = entry.localOffset;
  if (entry.flags & 1) throw damaged();
  if (at + 30 > bytes.length || u32(bytes, at) !== LOCAL) throw damaged();
  const start = at + 30 + u16(bytes, at + 26) + u16(bytes, at + 28);
  const stop = start + entry.compressedSize;
  if (stop > bytes.length) throw damaged();
  const data = bytes.subarray(start, stop);

  let total = 0;
  let more = true;
  const hand = (piece: Uint8Array): void => {
    if (!more || piece.length === 0) return;
    total += piece.length;
    if (total > maxBytes) throw tooBig();
    more = take(piece);
    deadline.check();
  };

  if (entry.method === 0) {
    for (let i = 0; i < data.length && more; i += 64 * 1024) hand(data.subarray(i, i + 64 * 1024));
    return;
  }
  if (entry.method !== 8) throw damaged();
  let error: unknown = null;
  const inflater = new Inflate((piece) => {
    try {
      hand(piece);
    } catch (e) {
      // Kept and thrown once the inflater returns, so that it cannot swallow it.
      error ??= e;
      more = false;
    }
  });
  try {
    for (let i = 0; i < data.length && more; i += INPUT_CHUNK) {
      inflater.push(data.subarray(i, i + INPUT_CHUNK), i + INPUT_CHUNK >= data.length);
    }
  } catch (e) {
    error ??= e instanceof RosterRefusal ? e : damaged();
  }
  if (error) throw error instanceof RosterRefusal ? error : damaged();
}
