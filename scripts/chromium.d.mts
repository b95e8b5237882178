/**
 * Types the Chromium lookup; a null path means none was found.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
export function ensureChromium(): string;
export function softwareGlArgs(dirs?: string[]): string[];
