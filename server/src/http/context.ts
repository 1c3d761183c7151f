import type { Config } from "../config";
import type { Db } from "../db/database";

// Every route reaches the store's database and settings through the Fastify instance.
declare module "fastify" {
  interface FastifyInstance {
    db: Db;
    config: Config;
  }
}
