export declare const APP_POLICY: string;
export declare const HEADER_RULES: readonly {
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
}[];
export declare function ruleMatches(rulePath: string, path: string): boolean;
export declare function headersFor(path: string): Record<string, string>;
export declare function headersFile(): string;
