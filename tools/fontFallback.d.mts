/**
 * Types the script's exports, a family name and an async sheet builder.
 */
export declare const FALLBACK_FAMILY: string;
export declare function fallbackSheet(): Promise<string>;
