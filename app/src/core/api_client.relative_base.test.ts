/*
 * Checks that a client whose base address is only a path sends its GETs to the page's own origin.
 * The fetch passed in records each address and answers with an empty object.
 */
import { describe, expect, it } from "vitest";
import { ApiClient } from "./api_client";

describe("a same-origin base address", () => {
  it.each([
    ["/products", { page: 2, q: "a b" }, "/api/v1/products?page=2&q=a+b"],
    ["/settings", undefined, "/api/v1/settings"],
  ])("resolves %s against the page", async (path, query, tail) => {
    const seen: string[] = [];
    const client = new ApiClient("/api/v1", {
      fetch: async (input) => {
        seen.push(String(input));
        return new Response("{}", { status: 200 });
      },
    });
    await client.get(path, query === undefined ? {} : { query });
    expect(seen).toEqual([`${window.location.origin}${tail}`]);
  });
});
