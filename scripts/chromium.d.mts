/**
 * Types the search for Chromium and the message for its failure.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export function missingChromiumMessage(env?: NodeJS.ProcessEnv): string;
