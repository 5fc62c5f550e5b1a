/**
 * The values of the settings documents as the readers and writers see them.
 * Apart from the reader and the writer (json.ts), so that the records can name
 * these without the app's first script carrying the parser.
 */

export class JsonNumber {
  /** Written without fraction or exponent. */
  readonly isInteger: boolean;

  constructor(readonly lexeme: string) {
    this.isInteger = /^-?(0|[1-9][0-9]*)$/.test(lexeme);
  }

  get value(): number {
    return Number(this.lexeme);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | readonly JsonValue[] | JsonObject;
export type JsonObject = ReadonlyMap<string, JsonValue>;

/** A real number for the writer: always written with a fraction part or an exponent. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonWritable =
  null | boolean | number | string | JsonReal | readonly JsonWritable[] | { readonly [key: string]: JsonWritable };
