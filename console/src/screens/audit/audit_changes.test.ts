/*
 * Two tables of cases fix the text an audit row is shown as. The first runs `changesOf` on a
 * before and an after record and compares the list of lines, the second runs `actionText` on a
 * stored action. A case names its language and `inLanguage` makes the call in it, so the arrow,
 * the labels and the words for codes are checked in English and in Arabic.
 */
import type { JsonValue } from "@tavo/ui/src/core/json";
import { inLanguage, type Lang } from "../../l10n/l10n";
import { actionText, changesOf } from "./audit_changes";

/**
 * Drops U+2068 and U+2069, the invisible marks `isolated` puts around stored text, so expected
 * strings can be written as they look. Without it "Reason: Wrong amount" would not match, since
 * the line has a mark on either side of "Wrong amount".
 */
const plain = (text: string) => text.replace(/[\u2068\u2069]/g, "");

describe("what an audit row changed", () => {
  it.each<[string, Lang, JsonValue, JsonValue, readonly string[]]>([
    [
      "a move, with what stayed left out",
      "en",
      { status: "pending", payment_status: "paid" },
      { status: "processing", payment_status: "paid", history_ids: [9] },
      ["State: Pending → Preparing"],
    ],
    [
      "the same move in Arabic, read right to left",
      "ar",
      { status: "pending", payment_status: "paid" },
      { status: "processing", payment_status: "paid" },
      ["الحالة: قيد الانتظار ← قيد التجهيز"],
    ],
    [
      "a refusal's reason, only after",
      "en",
      { status: "pending", payment_status: "review" },
      { status: "pending", payment_status: "failed", reason: "Wrong amount" },
      ["Payment: Being checked → Refused", "Reason: Wrong amount"],
    ],
    [
      "a member added",
      "ar",
      null,
      { id: 3, name: "Huda", role: "owner", disabled: false, created_at: "2025-03-30T09:12:44.120Z" },
      ["الرقم: 3", "الاسم: Huda", "الدور: المالك", "موقوف: لا"],
    ],
    ["a command's arguments", "en", null, { args: ["stock", "7", "+5"] }, ["Command: stock 7 +5"]],
    [
      "categories reordered, and one hidden",
      "en",
      { order: ["cups", "toys"], active: true },
      { order: ["toys", "cups"], active: false },
      ["Order: cups toys → toys cups", "Shown: Yes → No"],
    ],
    ["a field and a code no words are known for", "en", null, { colour: "teal" }, ["colour: teal"]],
    ["nothing recorded", "en", null, null, []],
    [
      "pound prices made to follow the rate",
      "en",
      { rate: 13000, mode: "by_hand" },
      { rate: 15000, mode: "follow_rate", step: 500, prices_changed: 61 },
      [
        "Rate: 13000 → 15000",
        "Pound prices: by hand → follow the rate",
        "Rounding: 500",
        "Prices rewritten: 61",
      ],
    ],
    [
      "a wallet's account given, in Arabic",
      "ar",
      { code: "mtn_cash", enabled: true, coming_soon: true, account: null },
      { code: "mtn_cash", enabled: true, coming_soon: false, account: "0944 000 000" },
      ["قريباً: نعم ← لا", "رقم الحساب: – ← 0944 000 000"],
    ],
  ])("%s", (_, lang, before, after, lines) => {
    const shown = inLanguage(lang, () => changesOf(before, after));
    // The whole list is compared in order, so an extra line fails too. In the first case
    // `history_ids` is only in the after record and `payment_status` is equal on both sides, and
    // neither may add a line.
    expect(shown.map(plain)).toEqual(lines);
  });

  it.each([
    ["order.payment.refuse", "en", "Payment refused"],
    ["order.status.operator", "ar", "نقل الطلب من سطر الأوامر"],
    ["command.rate", "en", "Command: rate"],
    ["product.edit", "en", "Product changed"],
    ["product.stock", "ar", "تغيير المخزون"],
    ["settings.pricing", "en", "Exchange rate and prices"],
    ["settings.payment_method.add", "ar", "إضافة طريقة دفع"],
    // an action the console has no words for reads as stored
    ["report.print", "en", "report.print"],
  ] as const)("the action %s reads in %s as %s", (action, lang, text) => {
    // The marks matter for `command.rate`: the part after its first eight characters, "rate", is
    // isolated before it goes into the text.
    expect(plain(inLanguage(lang, () => actionText(action)))).toBe(text);
  });
});
