import path from "node:path";
import { fileURLToPath } from "node:url";
import { isPostgresUrl } from "../db/sql";

/** The server package's folder, so default paths do not depend on the working directory. */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** Days a token lives without being used; the default of `TAVO_SESSION_DAYS`. */
export const DEFAULT_SESSION_DAYS = 90;

/**
 * The contact details the environment gives: a text, null when a variable is set empty (the detail is left
 * out), absent when it is not set (the store's own or, in a demo store, the demo's apply).
 */
export interface StoreContact {
  readonly name?: string;
  readonly phone?: string | null;
  readonly whatsapp?: string | null;
  readonly email?: string | null;
  readonly address_ar?: string | null;
  readonly address_en?: string | null;
}

export interface Config {
  readonly port: number;
  readonly host: string;
  /** SQLite file; created with its folder on first start. */
  readonly dbPath: string;
  /** A PostgreSQL database (`TAVO_DATABASE_URL=postgres://…`) that holds the store instead of the file. */
  readonly databaseUrl: string | null;
  /** Base for picture addresses in answers; empty means same-origin relative addresses ("/media/..."). */
  readonly publicUrl: string;
  /** Origins allowed by CORS; empty keeps CORS closed, ["*"] opens it to every origin. */
  readonly corsOrigins: readonly string[];
  /** scrypt cost parameter N for password hashes. */
  readonly scryptN: number;
  /** Password hashes computed at once, and waiting for a place, before new ones are refused with 503. */
  readonly hashConcurrency: number;
  readonly hashQueue: number;
  /** Days a sign-in lasts without being used. */
  readonly sessionDays: number;
  /** Orders one shopper may place in an hour. */
  readonly ordersPerHour: number;
  /** The built app served at "/". */
  readonly appDist: string;
  /** The built console, served at /console when it is there. */
  readonly consoleDist: string;
  readonly store: StoreContact;
  /** Whether a new database is filled with the demo catalogue on first start (`TAVO_DEMO=off` starts empty). */
  readonly demo: boolean;
  readonly logLevel: string;
  /** Largest accepted request body, in bytes. */
  readonly bodyLimit: number;
  /** Time a client has to send its request headers, and its whole request, before it is dropped. */
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
  /** Open connections allowed in all, and from one client address (the latter not behind a proxy). */
  readonly maxConnections: number;
  readonly maxConnectionsPerAddress: number;
  /**
   * Proxies in front of the store that add the client's address to X-Forwarded-For (0: none, the header is
   * ignored). The client's address is the entry this many places from the right: what the nearest proxy
   * saw, never what the client wrote itself.
   */
  readonly proxyHops: number;
  /** On SIGTERM or SIGINT, how long the requests under way may take before their connections are cut. */
  readonly shutdownGraceMs: number;
}

export type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, key: string): string | null {
  const value = env[key]?.trim();
  return value ? value : null;
}

/** Absent stays absent; set but empty gives none, so an operator can leave a detail out. */
function optional(env: Env, key: string): string | null | undefined {
  return env[key] === undefined ? undefined : text(env, key);
}

function storeContact(env: Env): StoreContact {
  // one address for both languages, unless each has its own
  const address = optional(env, "TAVO_STORE_ADDRESS");
  const ownAddress = (key: string) => (env[key] === undefined ? address : optional(env, key));
  const details: Record<string, string | null | undefined> = {
    name: text(env, "TAVO_STORE_NAME") ?? undefined,
    phone: optional(env, "TAVO_STORE_PHONE"),
    whatsapp: optional(env, "TAVO_STORE_WHATSAPP"),
    email: optional(env, "TAVO_STORE_EMAIL"),
    address_ar: ownAddress("TAVO_STORE_ADDRESS_AR"),
    address_en: ownAddress("TAVO_STORE_ADDRESS_EN"),
  };
  return Object.fromEntries(Object.entries(details).filter(([, value]) => value !== undefined));
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === null) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${key} must be an integer between ${min} and ${max}, got "${raw}"`);
  }
  return value;
}

function publicUrl(env: Env): string {
  const raw = text(env, "TAVO_PUBLIC_URL");
  if (raw === null) return "";
  const url = new URL(raw); // throws on a malformed address, at start-up rather than in answers
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`TAVO_PUBLIC_URL must be an http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, "");
}

function list(env: Env, key: string): readonly string[] {
  return (text(env, key) ?? "")
    .split(",")
    .map((item) => item.trim().replace(/\/+$/, ""))
    .filter((item) => item.length > 0);
}

/** Off, `true` for one proxy, or the number of proxies in front of the store. */
function proxyHops(env: Env): number {
  const raw = text(env, "TAVO_TRUST_PROXY");
  if (raw === "true") return 1;
  if (raw === "false") return 0;
  return integer(env, "TAVO_TRUST_PROXY", 0, 0, 10);
}

export function loadConfig(env: Env = process.env): Config {
  // a relative path is the operator's: npm runs scripts in a package's folder and says where it was started
  const base = text(env, "INIT_CWD") ?? process.cwd();
  const scryptN = integer(env, "TAVO_SCRYPT_N", 131072, 2, 2 ** 24);
  if ((scryptN & (scryptN - 1)) !== 0) throw new Error("TAVO_SCRYPT_N must be a power of two");
  return {
    port: integer(env, "TAVO_PORT", 8080, 0, 65535),
    host: text(env, "TAVO_HOST") ?? "0.0.0.0",
    dbPath: path.resolve(base, text(env, "TAVO_DB") ?? path.join(serverRoot, "data", "tavo.sqlite")),
    databaseUrl: databaseUrl(env),
    publicUrl: publicUrl(env),
    corsOrigins: list(env, "TAVO_CORS_ORIGINS"),
    scryptN,
    hashConcurrency: integer(env, "TAVO_HASH_CONCURRENCY", 2, 1, 64),
    hashQueue: integer(env, "TAVO_HASH_QUEUE", 32, 0, 10_000),
    sessionDays: integer(env, "TAVO_SESSION_DAYS", DEFAULT_SESSION_DAYS, 1, 3650),
    ordersPerHour: integer(env, "TAVO_ORDERS_PER_HOUR", 20, 1, 1_000_000),
    appDist: path.resolve(base, text(env, "TAVO_APP_DIST") ?? path.join(serverRoot, "..", "app", "dist")),
    consoleDist: path.resolve(
      base,
      text(env, "TAVO_CONSOLE_DIST") ?? path.join(serverRoot, "..", "console", "dist"),
    ),
    store: storeContact(env),
    demo: text(env, "TAVO_DEMO") !== "0" && text(env, "TAVO_DEMO") !== "off",
    logLevel: text(env, "TAVO_LOG_LEVEL") ?? "info",
    bodyLimit: integer(env, "TAVO_BODY_LIMIT", 64 * 1024, 1024, 10 * 1024 * 1024),
    headersTimeoutMs: integer(env, "TAVO_HEADERS_TIMEOUT_MS", 10_000, 100, 600_000),
    requestTimeoutMs: integer(env, "TAVO_REQUEST_TIMEOUT_MS", 30_000, 100, 3_600_000),
    maxConnections: integer(env, "TAVO_MAX_CONNECTIONS", 1000, 1, 1_000_000),
    maxConnectionsPerAddress: integer(env, "TAVO_MAX_CONNECTIONS_PER_ADDRESS", 100, 1, 1_000_000),
    proxyHops: proxyHops(env),
    shutdownGraceMs: integer(env, "TAVO_SHUTDOWN_GRACE_MS", 10_000, 0, 600_000),
  };
}

function databaseUrl(env: Env): string | null {
  const url = text(env, "TAVO_DATABASE_URL");
  if (url === null) return null;
  if (!isPostgresUrl(url)) throw new Error("TAVO_DATABASE_URL must be a postgres:// address");
  return url;
}
