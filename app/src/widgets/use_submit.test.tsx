/*
 * Drives `useSubmit` with requests that are refused or held open, and checks where a refusal is
 * shown, when nothing is sent and how `busy` changes. A fake messenger records the snack bars,
 * while messages under fields are read through `errorOf`.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../core/api_client";
import { type Messenger, messengerKey } from "../core/navigation/navigation";
import { FormState } from "./form";
import { type SubmitOptions, useSubmit } from "./use_submit";

/**
 * The returned array is filled as messages are shown, so a test can keep it and compare it at the
 * end.
 */
function fakeMessenger() {
  const shown: string[] = [];
  const messenger: Messenger = { show: (text) => shown.push(text), enqueue: () => {}, hideCurrent: () => {} };
  messengerKey.current = messenger;
  return shown;
}

afterEach(() => {
  // The messenger is shared through `messengerKey`, so it is cleared lest one test's fake serve
  // the next.
  messengerKey.current = null;
});

const refusal = (errors: [string, string[]][]) => new ApiException("Refused", 422, errors);

describe("useSubmit", () => {
  // [options, the store's field messages, what shows under "phone", the snack bars]
  it.each<[string, SubmitOptions, [string, string[]][], string | undefined, string[]]>([
    ["under its field", { fields: ["phone"] }, [["phone", ["Taken"]]], "Taken", []],
    [
      "in a snack bar when it names no field shown",
      { fields: ["phone"] },
      [["code", ["Old"]]],
      undefined,
      ["Old"],
    ],
    ["in a snack bar too, with no fields named", {}, [["phone", ["Taken"]]], "Taken", ["Taken"]],
    [
      "under the chosen field when unplaced",
      { fields: ["phone"], unplacedUnder: "phone" },
      [],
      "Refused",
      [],
    ],
  ])("shows a refusal %s", async (_, options, errors, underPhone, snacks) => {
    const shown = fakeMessenger();
    const refused = vi.fn();
    const { result } = renderHook(() => useSubmit(new FormState(), { ...options, onRefused: refused }));
    act(() => result.current.submit(() => Promise.reject(refusal(errors))));
    // Waiting for the refusal to be handled gives the checks for no message and no snack bar their
    // meaning; before that they would pass trivially.
    await waitFor(() => expect(refused).toHaveBeenCalledOnce());
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(result.current.errorOf("phone")).toBe(underPhone);
    expect(shown).toEqual(snacks);
  });

  it("sends nothing when the form or the check refuses, clears the last refusal, and sends once while busy", async () => {
    fakeMessenger();
    const form = new FormState();
    // The attached validator reads this variable at each call, so the test can turn the form valid
    // halfway.
    let valid = false;
    form.attach({ validate: () => valid });
    const send = vi.fn(() => Promise.reject(refusal([["phone", ["Taken"]]])));
    const { result } = renderHook(() => useSubmit(form, { fields: ["phone"] }));
    act(() => result.current.submit(send));
    // A passing check does not make up for an invalid form.
    act(() => result.current.submit(send, { check: () => true }));
    expect(send).not.toHaveBeenCalled();
    // With `validate: false` the request goes out although the form still refuses.
    act(() => result.current.submit(send, { validate: false }));
    await waitFor(() => expect(result.current.errorOf("phone")).toBe("Taken"));
    valid = true;
    // Now the form passes and the check refuses: nothing is sent, yet the earlier "Taken" is
    // cleared.
    act(() => result.current.submit(send, { check: () => false }));
    expect(result.current.errorOf("phone")).toBeUndefined();

    let release: () => void = () => {};
    // Calling `slow` stores its resolver in `release`, so the test decides when the request ends.
    const slow = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    act(() => result.current.submit(slow));
    await waitFor(() => expect(result.current.busy).toBe(true));
    // Sent while the first is still pending, this one must be dropped.
    act(() => result.current.submit(slow));
    act(() => release());
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(slow).toHaveBeenCalledOnce();
    // Of the four submits given `send`, only the one that skipped validation reached it.
    expect(send).toHaveBeenCalledOnce();
  });
});
