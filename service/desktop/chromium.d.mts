/**
 * Types the plain JavaScript Chromium lookup for TypeScript callers.
 */
export declare const CHROMIUM_NAMES: string[];
/**
 * An unusable `given` yields null, without trying DESK_CHROMIUM or PATH.
 */
export declare function find_chromium(given?: string, env?: NodeJS.ProcessEnv): string | null;
export declare const NO_CHROMIUM_MESSAGE: string;
