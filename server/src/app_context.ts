import type { Passwords } from "./auth/guessing";
import type { Sql } from "./db/sql";
import type { Config, Env } from "./run/config";

// Every route reaches the store's database and settings through the Fastify instance.
declare module "fastify" {
  interface FastifyInstance {
    /** The store's database through the query layer, on SQLite or PostgreSQL. */
    sql: Sql;
    config: Config;
    /** Hashing and checking of passwords, through the bounded queue and the guessing limits. */
    passwords: Passwords;
    /** The environment the server runs in: what it says of the message gateways (never shown). */
    env: Env;
  }
}
