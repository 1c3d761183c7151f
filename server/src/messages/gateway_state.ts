import type { Sql } from "../db/sql";
import type { Env } from "../run/config";
import { type Channel, readPlan } from "./channels";
import { gatewaySecrets, gatewaySetups } from "./setup";

export type Carried = "codes" | "news" | "staff";

/** A gateway as the owner is shown it: whether it can send, what it carries, and how it went lately. */
export interface GatewayState {
  readonly channel: Channel;
  /** Ready to send from this server. */
  readonly configured: boolean;
  /** Asked for (a variable of it is set) but unable to send: which variables are missing or wrong. */
  readonly problem: string | null;
  readonly carries: readonly Carried[];
  readonly last_error: { readonly at: string; readonly error: string } | null;
  readonly last_sent_at: string | null;
}

const iso = (ms: number | null | undefined) =>
  ms === null || ms === undefined ? null : new Date(ms).toISOString();

/** Takes every secret of the environment out of a text, should a gateway have echoed one. */
function withoutSecrets(text: string, secrets: readonly string[]): string {
  return secrets.reduce((out, secret) => out.split(secret).join("•••"), text);
}

/** Each gateway's state, from this server's environment and the outbox's latest tries. */
export async function gatewayStates(q: Sql, env: Env): Promise<readonly GatewayState[]> {
  const plan = await readPlan(q);
  const secrets = gatewaySecrets(env);
  return Promise.all(
    gatewaySetups(env).map(async ({ channel, asked, problem }) => {
      const [failed, sent] = await Promise.all([
        q
          .selectFrom("outbox_attempts")
          .select(["error", "finished_at", "started_at"])
          .where("channel", "=", channel)
          .where("error", "is not", null)
          .orderBy("id", "desc")
          .limit(1)
          .executeTakeFirst(),
        q
          .selectFrom("outbox_attempts")
          .select((eb) => eb.fn.max("finished_at").as("at"))
          .where("channel", "=", channel)
          .where("outcome", "=", "sent")
          .executeTakeFirst(),
      ]);
      const carries: Carried[] = [];
      if (plan.code.includes(channel)) carries.push("codes");
      if (plan.news.includes(channel)) carries.push("news");
      if (plan.staff.some((s) => s.channel === channel)) carries.push("staff");
      return {
        channel,
        configured: asked && problem === null,
        problem,
        carries,
        last_error:
          failed?.error == null
            ? null
            : {
                at: iso(failed.finished_at ?? failed.started_at)!,
                error: withoutSecrets(failed.error, secrets),
              },
        last_sent_at: iso(sent?.at === null || sent?.at === undefined ? null : Number(sent.at)),
      };
    }),
  );
}
