// What the sign-in tests share: the store's settings and answers, and a way to open the gate.

import type { JsonObject } from "@tavo/ui/src/core/json";
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { mountShop, type Shop, type ShopOptions } from "../../../test/shop.harness";
import { ensureLoggedIn } from "./auth_gate";
import type { SignInResume } from "./login_screen";

export const user = { id: 7, name: "Rana", phone: "+963912345678", email: null, city: null, address: null };
export const signedInAnswer = { json: { token: "t-1", user } };

export function settingsAnswer(extra: JsonObject = {}) {
  return {
    json: {
      data: {
        usd_to_syp_rate: 13000,
        payment_methods: [{ value: "cash_on_delivery", label: "Cash" }],
        store_whatsapp: "+963 944 000 111",
        store_phone: "+963 11 222 3333",
        ...extra,
      },
    },
  };
}

/** A field error answer as the store sends it (422 with `errors`). */
export function fieldErrorAnswer(errors: Readonly<Record<string, readonly string[]>>, status = 422) {
  return { status, json: { message: Object.values(errors)[0]?.[0] ?? "Refused", errors } };
}

export interface Gate extends Shop {
  /** What `ensureLoggedIn` yielded, once it has. */
  readonly outcome: Promise<boolean>;
}

/** Mounts the app's frame with nothing pushed, loads the settings, then opens the sign-in gate. */
export async function openGate(
  options: ShopOptions & {
    readonly settings?: JsonObject | null;
    /** The flow's page a reload found over the sign-in screen. */
    readonly resume?: SignInResume;
  } = {},
): Promise<Gate> {
  // The sign-in page's code is fetched when the gate opens; on a busy machine its first transform can take
  // longer than a query waits, so it is loaded before any query's clock starts.
  await import("./login_screen");
  const shop = await mountShop(<div />, options);
  if (options.settings !== null) {
    shop.fake.on("GET", "/settings", settingsAnswer(options.settings));
    await act(() => shop.store.load());
  }
  let outcome!: Promise<boolean>;
  await act(async () => {
    outcome = ensureLoggedIn(shop.auth, shop.navigator, options.resume);
  });
  // A resumed flow covers the sign-in screen at once with its own page.
  if (options.resume === undefined) await screen.findByRole("heading", { name: "Welcome back!" });
  return { ...shop, outcome };
}

/** The input with this label on the page on top (the pages under it stay mounted). */
export const field = (label: string | RegExp): HTMLInputElement =>
  screen.getAllByLabelText(label, { selector: "input" }).at(-1) as HTMLInputElement;

/** The message under the field with this label, if any. */
export const helper = (label: string | RegExp): string | undefined =>
  field(label).closest(".MuiFormControl-root")?.querySelector(".MuiFormHelperText-root")?.textContent ??
  undefined;

/** Types into the field with this label, as a shopper does. */
export async function type(label: string | RegExp, text: string): Promise<void> {
  const input = field(label);
  await userEvent.clear(input);
  if (text !== "") await userEvent.type(input, text);
}

export const tap = (name: string | RegExp) => userEvent.click(screen.getByRole("button", { name }));

/** The request bodies sent to a path, parsed. */
export const bodiesTo = (shop: Shop, path: string): JsonObject[] =>
  shop.fake.sent.filter((r) => r.path === path).map((r) => JSON.parse(r.body ?? "null") as JsonObject);

/** The body of a password reset as the app sends it. */
export const resetBody = (phone: string, code: string, password: string) => ({
  phone,
  code,
  password,
  password_confirmation: password,
  device_name: "android",
});
