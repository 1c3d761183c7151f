/*
 * Checks that the push service stays inert: `init` completes but `ready` remains false, and that
 * flag stops `register` and `unregister` before they reach the client or the server.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeApi } from "../../test/fake_api";
import { PushService } from "./push_service";

describe("PushService while push messaging is off", () => {
  it("completes init at once without keeping the handlers or becoming ready", async () => {
    const onMessage = vi.fn();
    const onTap = vi.fn();
    const push = new PushService(new FakeApi().api);

    await push.init(onMessage, onTap);

    expect(push.ready).toBe(false);
    expect(push.token).toBeNull();
    expect(onMessage).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
  });

  // The signed-in row is the telling one for `register`: with a session token and a client both
  // present, only `ready` is left to stop it. When signed out, the missing session token would be
  // enough by itself.
  it.each([
    { session: "signed out", token: null },
    { session: "signed in", token: "t-1" },
  ])("register and unregister send nothing when $session", async ({ token }) => {
    const server = new FakeApi().on("POST", "/devices", { json: {} }).on("DELETE", "/devices", { json: {} });
    server.api.token = token;
    // Even with a messaging client at hand, nothing asks it while the service is not ready.
    const client = { requestPermission: vi.fn(async () => "granted"), getToken: vi.fn(async () => "fcm-1") };
    const push = new PushService(server.api, client);
    await push.init(vi.fn(), vi.fn());

    await push.register();
    await push.unregister();

    expect(server.sent).toEqual([]);
    expect([client.requestPermission.mock.calls, client.getToken.mock.calls]).toEqual([[], []]);
    expect([push.ready, push.token]).toEqual([false, null]);
  });
});
