/**
 * Types boot.mjs for TypeScript importers; BOOT_SCRIPT_SOURCE holds the hash of BOOT_CODE's exact
 * text.
 */
export declare const BOOT_CODE: string;
export declare const BOOT_DATA_ID: string;
export declare const BOOT_SCRIPT_SOURCE: string;
