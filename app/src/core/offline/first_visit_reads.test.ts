/*
 * Runs keepFirstVisitReads against a fake host and a fake send, so no real service worker or
 * network is involved. The visit helper issues a page's reads, fires the control callback by hand
 * and returns only the requests sent after that moment. The table cases compare this list with the
 * expected repeats, while the last test drives the keeper directly because it needs a read between
 * two control changes.
 */
import { describe, expect, it } from "vitest";
import { keepFirstVisitReads } from "./first_visit_reads";
import { catalogueAddress } from "./service_worker_options";

const base = "https://shop.test/api/v1";
const headers = (language: string): [string, string][] => [
  ["Accept", "application/json"],
  ["Accept-Language", language],
];

/** A page's fetches through the keeper, then a worker taking control; what went out, in order. */
function visit(controlledFromStart: boolean, before: readonly [string, string, string][]) {
  const sent: string[] = [];
  // Stays a no-op when the page is controlled from the start, since the keeper then returns before
  // calling onControl.
  let take = () => {};
  const fetch = keepFirstVisitReads(
    catalogueAddress("/api/v1"),
    { controlled: () => controlledFromStart, onControl: (taken) => (take = taken) },
    async (input, init) => {
      const language = new Headers(init?.headers).get("Accept-Language");
      sent.push(`${init?.method ?? "GET"} ${String(input).slice(base.length)} ${language}`);
      return new Response("{}");
    },
  );
  // Nothing is awaited: the keeper calls send synchronously, and this send has no await before its
  // push, so sent is complete when the loop ends.
  for (const [method, path, language] of before)
    void fetch(base + path, { method, headers: headers(language) });
  // Marks where the page's own requests end; with five reads before control, the slice starts at
  // index 5.
  const first = sent.length;
  take();
  return sent.slice(first);
}

describe("keepFirstVisitReads", () => {
  // [what the page asked before a worker took control, asked again through it]
  it.each<[string, [string, string, string][], string[]]>([
    [
      "the catalogue reads, once each, in the language they were asked in",
      [
        ["GET", "/settings", "ar"],
        ["GET", "/products?page=1&featured=1", "ar"],
        ["GET", "/products?page=1&featured=1", "ar"],
        ["GET", "/products?page=1&featured=1", "en"],
        ["GET", "/categories", "ar"],
      ],
      [
        "GET /settings ar",
        "GET /products?page=1&featured=1 ar",
        "GET /products?page=1&featured=1 en",
        "GET /categories ar",
      ],
    ],
    [
      "nothing of the shopper's own, and no order",
      [
        ["GET", "/orders", "ar"],
        ["GET", "/auth/me", "ar"],
        ["POST", "/products", "ar"],
      ],
      [],
    ],
  ])("%s", (_, before, again) => {
    expect(visit(false, before)).toEqual(again);
  });

  it("notes nothing on a page the worker controls from the start", () => {
    expect(visit(true, [["GET", "/settings", "ar"]])).toEqual([]);
  });

  // The first take sets the keeper's map to null, so /categories is not noted and the second take
  // has nothing to repeat.
  it("asks again only once: reads after the worker took control go through it already", async () => {
    const sent: string[] = [];
    let take = () => {};
    const fetch = keepFirstVisitReads(
      catalogueAddress("/api/v1"),
      { controlled: () => false, onControl: (taken) => (take = taken) },
      async (input) => {
        sent.push(String(input).slice(base.length));
        return new Response("{}");
      },
    );
    await fetch(`${base}/settings`, { headers: headers("ar") });
    take();
    await fetch(`${base}/categories`, { headers: headers("ar") });
    take();
    expect(sent).toEqual(["/settings", "/settings", "/categories"]);
  });
});
