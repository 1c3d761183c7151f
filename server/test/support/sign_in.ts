import type { Config } from "../../src/run/config";
import type { TestStore } from "./app";
import { type Answer, listen, send } from "./http";
import { caller, shopStore, signUp } from "./shop";

export interface ProxiedStore {
  readonly store: TestStore;
  readonly base: string;
  readonly owner: { readonly token: string; readonly phone: string; readonly id: number };
  /** A sign-in over HTTP from `ip` (sent as X-Forwarded-For). */
  readonly login: (phone: string, password: string, ip: string) => Promise<Answer>;
}

/**
 * A store behind one trusted proxy, so a test can speak from many addresses, with one shopper (the owner,
 * password "secret-pass", e-mail owner@example.com).
 */
export async function proxiedStore(config: Partial<Config> = {}): Promise<ProxiedStore> {
  const store = await shopStore({ config: { proxyHops: 1, ...config } });
  const base = await listen(store);
  const owner = await signUp(caller(store.app), { email: "owner@example.com" });
  const login = (phone: string, password: string, ip: string) =>
    send(base, "POST", "/api/v1/auth/login", { body: { phone, password }, ip });
  return { store, base, owner, login };
}
