import type { FastifyInstance } from "fastify";
import type { Env } from "../config";
import type { Db } from "../db/database";
import { savePlan } from "./channels";
import { loadMessaging } from "./setup";
import { DeliveryWorker } from "./worker";

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const value = Number(env[key]?.trim() || fallback);
  return Number.isInteger(value) && value >= min && value <= max ? value : fallback;
}

export interface DeliverySettings {
  readonly concurrency: number;
  readonly sendTimeoutMs: number;
  readonly pollMs: number;
}

export function deliverySettings(env: Env): DeliverySettings {
  return {
    concurrency: integer(env, "TAVO_MESSAGE_CONCURRENCY", 8, 1, 256),
    sendTimeoutMs: integer(env, "TAVO_MESSAGE_TIMEOUT_MS", 10_000, 100, 120_000),
    pollMs: integer(env, "TAVO_MESSAGE_POLL_MS", 1000, 10, 60_000),
  };
}

/**
 * Reads the gateways from the environment, writes down the plan for other processes, tells in one line
 * what cannot send, and starts the delivery worker; it stops when the server closes.
 */
export function startMessaging(app: FastifyInstance, db: Db, env: Env): DeliveryWorker | null {
  const { gateways, plan, problems } = loadMessaging(env);
  savePlan(db, plan);
  if (problems.length > 0)
    app.log.warn(`messages: ${problems.join("; ")}; their messages wait in the outbox`);
  if (gateways.size === 0) {
    app.log.info("messages: no gateway configured; codes wait in the outbox (npm run store -- codes)");
    return null;
  }
  const worker = new DeliveryWorker(db, gateways, { ...deliverySettings(env), log: app.log });
  app.addHook("onClose", async () => worker.stop());
  app.log.info(
    {
      channels: [...gateways.keys()],
      codes: plan.code,
      news: plan.news,
      staff: plan.staff.map((s) => s.channel),
    },
    "messages: delivering",
  );
  worker.start();
  return worker;
}
