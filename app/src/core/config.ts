// Build-time settings (VITE_* variables); everything else comes from the store's settings answer.

export interface AppConfig {
  /** The store API's base URL, ending in "/api/v1". */
  readonly apiBaseUrl: string;
  /** The maker's web site, opened from the credit line. */
  readonly makerUrl: string;
  readonly versionCode: number;
  readonly versionName: string;
}

export interface BuildEnv {
  readonly PROD?: boolean;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_MAKER_URL?: string;
  readonly VITE_VERSION_CODE?: string;
  readonly VITE_VERSION_NAME?: string;
}

export const DEFAULT_API_BASE_URL = "/api/v1";
export const DEFAULT_MAKER_URL = "https://korvix.com";

const LOOPBACK_HOSTS = new Set(["localhost", "[::1]"]);

function isLoopback(hostname: string): boolean {
  return (
    LOOPBACK_HOSTS.has(hostname) || hostname.endsWith(".localhost") || /^127(\.\d{1,3}){3}$/.test(hostname)
  );
}

/**
 * Refuses, in a production build, a base URL that would send the token in the clear: it must be
 * HTTPS, a path on the app's own origin, or a loopback address.
 */
export function checkApiBaseUrl(url: string, production: boolean): string {
  const value = url.trim();
  if (value === "") throw new Error("VITE_API_BASE_URL is empty");
  // A single leading "/" is a path on the app's own origin; "//host" would be another host.
  if (value.startsWith("/") && !value.startsWith("//")) return value;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`VITE_API_BASE_URL is not a valid address: "${value}"`);
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
    throw new Error(`VITE_API_BASE_URL must be an http(s) address: "${value}"`);
  }
  if (production && parsed.protocol === "http:" && !isLoopback(parsed.hostname)) {
    throw new Error(
      `VITE_API_BASE_URL must use HTTPS in a production build (got "${value}"); ` +
        "only the same-origin default or a loopback address may be plain HTTP.",
    );
  }
  return value;
}

function versionCodeOf(text: string | undefined): number {
  if (text === undefined || text.trim() === "") return 1;
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed) || !Number.isSafeInteger(Number(trimmed))) {
    throw new Error(`VITE_VERSION_CODE must be a whole number (got "${text}")`);
  }
  return Number(trimmed);
}

function orDefault(text: string | undefined, fallback: string): string {
  return text === undefined || text.trim() === "" ? fallback : text.trim();
}

export function readConfig(env: BuildEnv): AppConfig {
  return {
    apiBaseUrl: checkApiBaseUrl(orDefault(env.VITE_API_BASE_URL, DEFAULT_API_BASE_URL), env.PROD === true),
    makerUrl: orDefault(env.VITE_MAKER_URL, DEFAULT_MAKER_URL),
    versionCode: versionCodeOf(env.VITE_VERSION_CODE),
    versionName: orDefault(env.VITE_VERSION_NAME, "1.0.0"),
  };
}

let cached: AppConfig | null = null;

/** This build's settings; throws at start-up when one is unusable. */
export function appConfig(): AppConfig {
  cached ??= readConfig(import.meta.env);
  return cached;
}
