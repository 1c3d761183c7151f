import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { ACCOUNT_PACE_MS } from "../src/auth/guessing";
import { openDatabase } from "../src/db/database";
import { postgresSql, type Sql, sqliteSql } from "../src/db/sql";
import type { TestStore } from "./support/app";
import { type Answer, send, statusCounts } from "./support/http";
import { proxiedStore } from "./support/sign_in";
import { onPostgres } from "./support/test_engine";

let closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const close of closing.reverse()) await close();
  closing = [];
});

/**
 * Another server on the same database through a query layer of its own: a second connection to the file
 * on SQLite, a second pool on PostgreSQL. It shares nothing with the first server but the database.
 */
async function secondServer(store: TestStore): Promise<string> {
  const config = store.app.config;
  let q: Sql;
  let app: FastifyInstance;
  if (onPostgres) {
    q = postgresSql(config.databaseUrl!, { poolSize: 4 });
    app = await buildApp({ config, sql: q });
    closing.push(() => q.destroy());
  } else {
    const db = openDatabase(config.dbPath, { busyTimeoutMs: 0 });
    q = sqliteSql(db);
    app = await buildApp({ config, sql: q });
    closing.push(async () => {
      db.close();
    });
  }
  closing.push(() => app.close());
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  return `http://127.0.0.1:${address.port}`;
}

async function twoServers() {
  const first = await proxiedStore();
  closing.push(() => first.store.close());
  const second = await secondServer(first.store);
  const bases = [first.base, second];
  const login = (server: number, phone: string, password: string, ip: string) =>
    send(bases[server % 2]!, "POST", "/api/v1/auth/login", { body: { phone, password }, ip });
  return { ...first, login };
}

describe("two servers on one database", () => {
  it("count wrong passwords sent through both together: five checked in all, not five each", async () => {
    const { owner, login } = await twoServers();
    const ip = "203.0.113.7";
    const answers: Answer[] = [];
    for (let i = 0; i < 10; i++) answers.push(await login(i, owner.phone, "wrong-pass", ip));
    expect(answers.map((a) => a.status)).toEqual([422, 422, 422, 422, 422, 429, 429, 429, 429, 429]);
    // the owner, elsewhere, signs in through either
    expect((await login(0, owner.phone, "secret-pass", "198.51.100.1")).status).toBe(200);
    expect((await login(1, owner.phone, "secret-pass", "198.51.100.1")).status).toBe(200);
  });

  it("count wrong passwords sent at once through both one by one", async () => {
    const { owner, login } = await twoServers();
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(i, owner.phone, "wrong-pass", "203.0.113.8")),
    );
    expect(statusCounts(answers)).toEqual({ 422: 5, 429: 25 });
  });

  it("slow an account guessed at through both in one line of turns", async () => {
    const { store, owner, login } = await twoServers();
    // past the account's free figure, an address that failed at it before waits for its turn
    for (let i = 0; i < 10; i++) await login(i, owner.phone, "wrong-pass", `203.0.113.${100 + i}`);
    const before = Date.now();
    const again = await Promise.all(
      [0, 1].map((i) => login(i, owner.phone, "wrong-pass", `203.0.113.${100 + i}`)),
    );
    expect(again.map((a) => a.status)).toEqual([422, 422]);
    const line = await store.sql
      .selectFrom("guess_pace")
      .select("next_at")
      .where("key", "=", `account:user:${owner.id}`)
      .executeTakeFirstOrThrow();
    // one turn after the other, though each server was asked once: a line per server would end one pace on
    expect(line.next_at).toBeGreaterThanOrEqual(before + 2 * ACCOUNT_PACE_MS);
  });
});
