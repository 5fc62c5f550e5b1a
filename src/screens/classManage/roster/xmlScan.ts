import { MAX_DEPTH, MAX_ELEMENTS, MAX_TAG_CHARS, type Deadline } from './limits';
import { REFUSALS, RosterRefusal } from './rosterRules';

/** What a scan reports; each returns true once it has read all it needs, which ends the scan. */
export interface XmlHandler {
  /** An element's start, by local name (writers differ in their prefixes), with its raw attributes. */
  open(name: string, attributes: string, selfClosing: boolean): boolean | void;
  close(name: string): boolean | void;
  /** Character data between `from` and `to` of `chunk`, entities still written out. */
  text(chunk: string, from: number, to: number): void;
}

const damaged = (): RosterRefusal => new RosterRefusal(REFUSALS.damaged);

const localName = (name: string): string => name.slice(name.indexOf(':') + 1);

/** Characters that end a tag's name: XML's white space, and "/" of an empty element's tag. */
const NAME_END: Record<number, true> = { 0x20: true, 0x09: true, 0x0a: true, 0x0d: true, 0x2f: true };

/**
 * A scan of an XML part as it is unpacked, piece by piece: no tree is built,
 * nothing is kept but the names of the open elements, and the scan ends as
 * soon as the handler has what it needs. Start and end tags must match, and
 * the elements, their nesting and each tag are bounded, so a part built to
 * exhaust a parser is refused early. Comments, processing instructions and a
 * doctype are skipped; entities are left to the handler, which expands only
 * the text it keeps (so none can multiply).
 */
export class XmlScan {
  private rest = '';
  private readonly open: string[] = [];
  private elements = 0;
  private ended = false;
  private sawRoot = false;
  private readonly decoder: TextDecoder;

  constructor(
    private readonly handler: XmlHandler,
    private readonly deadline: Deadline,
    private readonly tooBig: () => RosterRefusal,
    encoding = 'utf-8',
  ) {
    this.decoder = new TextDecoder(encoding);
  }

  /** Takes the next unpacked bytes; false once the scan has ended. */
  push(bytes: Uint8Array): boolean {
    if (this.ended) return false;
    this.scan(this.decoder.decode(bytes, { stream: true }));
    return !this.ended;
  }

  /** The part is over: unless the handler ended the scan, everything opened must have been closed. */
  finish(): void {
    if (this.ended) return;
    this.scan(this.decoder.decode());
    if (this.rest.trim() !== '' || this.open.length > 0 || !this.sawRoot) throw damaged();
  }

  /** Nesting at this moment: 1 inside the root element. */
  get depth(): number {
    return this.open.length;
  }

  private scan(piece: string): void {
    const s = this.rest === '' ? piece : this.rest + piece;
    this.rest = '';
    const n = s.length;
    let i = 0;
    while (i < n && !this.ended) {
      const lt = s.indexOf('<', i);
      if (lt < 0) {
        if (this.open.length > 0) this.handler.text(s, i, n);
        return;
      }
      if (lt > i && this.open.length > 0) this.handler.text(s, i, lt);
      const next = this.markup(s, lt);
      if (next < 0) {
        if (n - lt > MAX_TAG_CHARS) throw new RosterRefusal(REFUSALS.tooComplex);
        this.rest = s.slice(lt);
        return;
      }
      i = next;
    }
  }

  /** Reads the markup at `lt`; the index after it, or -1 when it goes on in the next piece. */
  private markup(s: string, lt: number): number {
    const c = s.charCodeAt(lt + 1);
    if (Number.isNaN(c)) return -1;
    if (c === 0x3f /* ? */) return after(s, '?>', lt + 2);
    if (c === 0x21 /* ! */) {
      if (s.startsWith('<!--', lt)) return after(s, '-->', lt + 4);
      if (s.startsWith('<![CDATA[', lt)) {
        const close = s.indexOf(']]>', lt + 9);
        if (close < 0) return -1;
        if (this.open.length > 0) this.handler.text(s, lt + 9, close);
        return close + 3;
      }
      if (s.length - lt < 9) return -1;
      // A doctype, with its internal subset in brackets if it has one.
      const bracket = s.indexOf('[', lt);
      const gt = s.indexOf('>', lt);
      if (gt < 0) return -1;
      return bracket >= 0 && bracket < gt ? after(s, ']>', bracket) : gt + 1;
    }
    const gt = tagEnd(s, lt + 1);
    if (gt < 0) return -1;
    if (c === 0x2f /* / */) {
      const name = localName(s.slice(lt + 2, gt).trim());
      if (this.open.pop() !== name) throw damaged();
      if (this.handler.close(name) === true || this.open.length === 0) this.ended = true;
      return gt + 1;
    }
    let nameEnd = lt + 1;
    while (nameEnd < gt && !NAME_END[s.charCodeAt(nameEnd)]) nameEnd++;
    const name = localName(s.slice(lt + 1, nameEnd));
    if (name === '') throw damaged();
    this.tick();
    const selfClosing = s.charCodeAt(gt - 1) === 0x2f;
    const attributes = nameEnd < gt ? s.slice(nameEnd, selfClosing ? gt - 1 : gt) : '';
    this.sawRoot = true;
    if (!selfClosing) {
      if (this.open.length >= MAX_DEPTH) throw new RosterRefusal(REFUSALS.tooComplex);
      this.open.push(name);
    }
    if (this.handler.open(name, attributes, selfClosing) === true) this.ended = true;
    else if (selfClosing && this.open.length === 0) this.ended = true;
    return gt + 1;
  }

  private tick(): void {
    this.elements++;
    if (this.elements > MAX_ELEMENTS) throw this.tooBig();
    if ((this.elements & 0x3ff) === 0) this.deadline.check();
  }
}

function after(s: string, close: string, from: number): number {
  const at = s.indexOf(close, from);
  return at < 0 ? -1 : at + close.length;
}

/** The `>` that ends a tag, skipping quoted attribute values (which may hold one). */
function tagEnd(s: string, from: number): number {
  for (let i = from; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 0x3e) return i;
    if (c === 0x22 || c === 0x27) {
      const close = s.indexOf(c === 0x22 ? '"' : "'", i + 1);
      if (close < 0) return -1;
      i = close;
    }
  }
  return -1;
}

const ATTRIBUTE = /([^\s=]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** Each attribute of a tag's raw attribute text, by its full name (prefix kept), value expanded. */
export function eachAttribute(raw: string, take: (name: string, value: string) => void): void {
  if (raw === '') return;
  ATTRIBUTE.lastIndex = 0;
  for (let m = ATTRIBUTE.exec(raw); m; m = ATTRIBUTE.exec(raw)) take(m[1]!, expand(m[2] ?? m[3] ?? ''));
}

const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
const ENTITY = /&(#[xX][0-9A-Fa-f]{1,6}|#[0-9]{1,7}|[A-Za-z]+);/g;

/** Text with its character references and the five predefined entities expanded; others are kept as written. */
export function expand(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, ref: string) => {
    if (ref.charCodeAt(0) !== 0x23) return NAMED[ref] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '';
  });
}

/** Collects text up to a number of characters: a cell of megabytes keeps its head only. */
export class CappedText {
  private parts = '';
  constructor(private readonly cap: number) {}
  add(chunk: string, from: number, to: number): void {
    const room = this.cap - this.parts.length;
    if (room > 0) this.parts += chunk.slice(from, Math.min(to, from + room));
  }
  take(): string {
    const text = this.parts;
    this.parts = '';
    return text;
  }
}
