/** What the records read of a set of numbers: a Set, or the compact set below. */
export interface NumberSet extends Iterable<number> {
  readonly size: number;
  has(n: number): boolean;
}

/** What the records read of counts by number: a Map, or the compact table below. */
export interface NumberCounts extends Iterable<[number, number]> {
  readonly size: number;
  /** Times counted; undefined for a number never counted, as a Map gives. */
  get(n: number): number | undefined;
  keys(): Iterable<number>;
}

/**
 * The numbers from `lo` to `hi` of one source, one bit each. Every draw makes a
 * new record; copying a few hundred words takes microseconds where copying a
 * Set of thousands took most of a millisecond.
 */
export class BitSet implements NumberSet {
  private constructor(
    readonly lo: number,
    readonly hi: number,
    private readonly _words: Uint32Array,
    readonly size: number,
  ) {}

  /** The numbers of `numbers` from `lo` to `hi`; others are left out. */
  static of(lo: number, hi: number, numbers: Iterable<number>): BitSet {
    const words = new Uint32Array(((hi - lo + 1) >>> 5) + 1);
    let size = 0;
    for (const n of numbers) {
      if (n < lo || n > hi) continue;
      const i = n - lo;
      const bit = 1 << (i & 31);
      if ((words[i >>> 5]! & bit) === 0) {
        words[i >>> 5]! |= bit;
        size++;
      }
    }
    return new BitSet(lo, hi, words, size);
  }

  has(n: number): boolean {
    if (!(n >= this.lo && n <= this.hi)) return false;
    const i = n - this.lo;
    return (this._words[i >>> 5]! & (1 << (i & 31))) !== 0;
  }

  /** The set with `n` (from `lo` to `hi`) in or out. */
  with(n: number, present: boolean): BitSet {
    if (this.has(n) === present || n < this.lo || n > this.hi) return this;
    const words = this._words.slice();
    const i = n - this.lo;
    words[i >>> 5]! ^= 1 << (i & 31);
    return new BitSet(this.lo, this.hi, words, this.size + (present ? 1 : -1));
  }

  *[Symbol.iterator](): Iterator<number> {
    const words = this._words;
    for (let w = 0; w < words.length; w++) {
      let bits = words[w]!;
      while (bits !== 0) {
        const low = bits & -bits;
        yield this.lo + w * 32 + (31 - Math.clz32(low));
        bits ^= low;
      }
    }
  }
}

/** Counts by number from `lo` to `hi`, in one typed array, copied as cheaply as `BitSet`. */
export class CountTable implements NumberCounts {
  private constructor(
    readonly lo: number,
    readonly hi: number,
    private readonly _times: Float64Array,
    readonly size: number,
  ) {}

  /** The counts of `counts` from `lo` to `hi`; others, and counts of 0, are left out. */
  static of(lo: number, hi: number, counts: Iterable<readonly [number, number]>): CountTable {
    const times = new Float64Array(hi - lo + 1);
    let size = 0;
    for (const [n, t] of counts) {
      if (n < lo || n > hi || !(t > 0)) continue;
      if (times[n - lo] === 0) size++;
      times[n - lo] = t;
    }
    return new CountTable(lo, hi, times, size);
  }

  get(n: number): number | undefined {
    if (!(n >= this.lo && n <= this.hi)) return undefined;
    const t = this._times[n - this.lo]!;
    return t > 0 ? t : undefined;
  }

  /** The table with `n` counted `delta` more times (never below 0). */
  plus(n: number, delta: number): CountTable {
    if (n < this.lo || n > this.hi) return this;
    const times = this._times.slice();
    const before = times[n - this.lo]!;
    const after = Math.max(0, before + delta);
    times[n - this.lo] = after;
    return new CountTable(this.lo, this.hi, times, this.size + (after > 0 ? 1 : 0) - (before > 0 ? 1 : 0));
  }

  *keys(): IterableIterator<number> {
    for (const [n] of this) yield n;
  }

  *[Symbol.iterator](): Iterator<[number, number]> {
    const times = this._times;
    for (let i = 0; i < times.length; i++) if (times[i]! > 0) yield [this.lo + i, times[i]!];
  }
}
