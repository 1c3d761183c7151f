import type { LightMyRequestResponse } from "fastify";
import type { TestStore } from "./app";
import { runCli } from "./cli";

/** The origin `inject` requests come to. */
export const OWN_ORIGIN = "http://localhost:80";

export type ConsoleCall = (
  method: "GET" | "POST",
  url: string,
  options?: {
    readonly cookie?: string | null;
    readonly body?: unknown;
    readonly headers?: Readonly<Record<string, string>>;
    readonly lang?: string;
  },
) => Promise<LightMyRequestResponse>;

/** A request to the console's API as its own page sends one: same origin, the member's cookie when given. */
export function consoleCaller(store: TestStore): ConsoleCall {
  return (method, url, { cookie, body, headers, lang = "en" } = {}) =>
    store.app.inject({
      method,
      url: `/console/api${url}`,
      headers: {
        accept: "application/json",
        "accept-language": lang,
        ...(method === "POST" ? { origin: OWN_ORIGIN } : {}),
        ...(cookie ? { cookie: `tavo_console=${cookie}` } : {}),
        ...headers,
      },
      ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
    });
}

/** The token of the set-up link a staff command printed. */
export function setupToken(out: string): string {
  const match = /\/console\/setup#([A-Za-z0-9_-]+)/.exec(out);
  if (!match) throw new Error(`no set-up link in: ${out}`);
  return match[1]!;
}

/** The console cookie an answer set, or null. */
export function sessionCookie(response: LightMyRequestResponse): string | null {
  const cookie = response.cookies.find((c) => c.name === "tavo_console");
  return cookie && cookie.value !== "" ? cookie.value : null;
}

export interface Member {
  readonly id: number;
  readonly phone: string;
  readonly password: string;
  /** A signed-in session's cookie. */
  readonly cookie: string;
}

let memberSeq = 0;

/** A member added by the operator, with the password set through the link and signed in. */
export async function addMember(store: TestStore, role: "owner" | "staff"): Promise<Member> {
  memberSeq += 1;
  const phone = `0944${String(100_000 + memberSeq).slice(-6)}`;
  const added = await runCli(
    store,
    "staff",
    "add",
    "--name",
    `Member ${memberSeq}`,
    "--phone",
    phone,
    "--role",
    role,
  );
  if (added.code !== 0) throw new Error(`staff add failed: ${added.err}`);
  const password = "console-pass-1";
  const call = consoleCaller(store);
  const set = await call("POST", "/setup", {
    body: { token: setupToken(added.out), password, password_confirmation: password },
  });
  if (set.statusCode !== 200) throw new Error(`set-up failed: ${set.statusCode} ${set.body}`);
  const { member } = set.json() as { member: { id: number; phone: string } };
  return { id: member.id, phone: member.phone, password, cookie: sessionCookie(set)! };
}
