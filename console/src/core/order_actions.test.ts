/*
 * Checks what runAction sends for each action and how it turns the answers into a result or a
 * thrown refusal. Each test queues the answers in the order the requests will come, runs an action
 * on the same order at version "v1", then compares the recorded requests or the result. The real
 * request function runs underneath, so paths, JSON bodies and error reading are covered too.
 */
import { answer, orderJson } from "../../test/order_json";
import { ApiError, type Fetch } from "./api";
import { readOrder } from "./models";
import { runAction } from "./order_actions";

/** A server that answers each request in turn, and notes what it was sent. */
function server(...answers: Response[]) {
  const sent: { url: string; body: unknown }[] = [];
  const fetcher: Fetch = async (url, init) => {
    // The body arrives as JSON text and is parsed back, so tests can compare objects; a request
    // without a body, such as a read, is noted as undefined.
    sent.push({ url, body: init?.body === undefined ? undefined : JSON.parse(String(init.body)) });
    // Each answer is used once. A request beyond the last one throws, and request reports that as
    // an OfflineError, so an extra call does not go unnoticed.
    const next = answers.shift();
    if (next === undefined) throw new Error(`unexpected request ${url}`);
    return next;
  };
  return { sent, fetcher };
}

/**
 * The order as the member saw it; its version "v1" is what each action must send, whatever version
 * the server answers with.
 */
const seen = readOrder(orderJson("v1", "pending"));

describe("an action on an order", () => {
  it("sends the version the member saw and shows the order as it is after", async () => {
    const { sent, fetcher } = server(answer(200, { data: orderJson("v2", "processing") }));
    const result = await runAction(seen, { kind: "status", status: "processing" }, fetcher);
    expect(sent).toEqual([
      { url: "/console/api/orders/42/status", body: { version: "v1", status: "processing" } },
    ]);
    expect(result).toMatchObject({ kind: "done", order: { status: "processing", version: "v2" } });
  });

  it("on a 409 reads the order again and says that it changed", async () => {
    const message = "This order changed since you opened it. Look at it again, then try once more.";
    // Two answers are needed because the 409 to the cancel makes runAction fetch the order again.
    // The message comes from the first and the order, at "v3", from the second.
    const { sent, fetcher } = server(
      answer(409, { message }),
      answer(200, { data: orderJson("v3", "shipped") }),
    );
    const result = await runAction(seen, { kind: "cancel" }, fetcher);
    expect(sent.map((s) => s.url)).toEqual(["/console/api/orders/42/cancel", "/console/api/orders/42"]);
    expect(result).toMatchObject({ kind: "changed", message, order: { status: "shipped", version: "v3" } });
  });

  it("hands other refusals on with their field messages", async () => {
    const { fetcher } = server(
      answer(422, { message: "Invalid", errors: { reason: ["A reason is needed"] } }),
    );
    // The promise is kept and checked twice, so the action runs once; running it again would find
    // no answer left.
    const refused = runAction(seen, { kind: "payment", decision: "refuse" }, fetcher);
    await expect(refused).rejects.toBeInstanceOf(ApiError);
    await expect(refused).rejects.toMatchObject({ status: 422, fields: { reason: ["A reason is needed"] } });
  });

  // The member's confirmBack becomes confirm_back in the body, and the key is left out when it is
  // not set, as the first test's exact body shows.
  it("asks for a move back only with the member's confirmation in the body", async () => {
    const { sent, fetcher } = server(answer(200, { data: orderJson("v2", "pending") }));
    await runAction(seen, { kind: "status", status: "pending", confirmBack: true }, fetcher);
    expect(sent[0]?.body).toEqual({ version: "v1", status: "pending", confirm_back: true });
  });
});
