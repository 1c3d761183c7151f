import type { FastifyInstance } from "fastify";
import type { Sql } from "../db/sql";
import type { Env } from "../run/config";
import { savePlan } from "./channels";
import { loadMessaging } from "./setup";
import { DeliveryWorker } from "./worker";

function integer(
  env: Env,
  key: string,
  fallback: number,
  min: number,
  max: number,
  problems: string[],
): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (Number.isInteger(value) && value >= min && value <= max) return value;
  problems.push(`${key} must be a whole number from ${min} to ${max}; ${fallback} is used`);
  return fallback;
}

export interface DeliverySettings {
  readonly concurrency: number;
  readonly sendTimeoutMs: number;
  readonly pollMs: number;
}

/** The worker's settings; a value out of range is told in `problems` and its default used. */
export function deliverySettings(env: Env, problems: string[] = []): DeliverySettings {
  return {
    concurrency: integer(env, "TAVO_MESSAGE_CONCURRENCY", 8, 1, 256, problems),
    sendTimeoutMs: integer(env, "TAVO_MESSAGE_TIMEOUT_MS", 10_000, 100, 120_000, problems),
    pollMs: integer(env, "TAVO_MESSAGE_POLL_MS", 1000, 10, 60_000, problems),
  };
}

/**
 * Reads the gateways from the environment, writes down the plan for other processes, tells in one line
 * what cannot send, and starts the delivery worker; it stops when the server closes.
 */
export async function startMessaging(app: FastifyInstance, q: Sql, env: Env): Promise<DeliveryWorker | null> {
  const { gateways, plan, problems: found } = loadMessaging(env);
  const problems = [...found];
  const settings = deliverySettings(env, problems);
  await savePlan(q, plan);
  if (problems.length > 0) {
    const waiting = found.length > 0 ? "; their messages wait in the outbox" : "";
    app.log.warn(`messages: ${problems.join("; ")}${waiting}`);
  }
  if (gateways.size === 0) {
    app.log.info("messages: no gateway can send; codes wait in the outbox (npm run store -- codes)");
    return null;
  }
  const worker = new DeliveryWorker(q, gateways, { ...settings, log: app.log });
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
