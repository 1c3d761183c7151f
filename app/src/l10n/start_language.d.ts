/*
 * Types `start_language.js` for TypeScript callers; `languageOfTag` returns plain text, not a
 * checked `Lang`.
 */
import type { Lang } from "./l10n";

export declare const LOCALE_KEY: string;
export declare function languageOfTag(tag: string | undefined): string;
export declare function languageForDevice(device: string): Lang;
export declare function startLanguageOf(saved: string | null, device: string): Lang;
