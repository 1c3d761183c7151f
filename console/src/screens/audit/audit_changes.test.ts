import type { JsonValue } from "@tavo/ui/src/core/json";
import { inLanguage, type Lang } from "../../l10n/l10n";
import { actionText, changesOf } from "./audit_changes";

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
    ["a field and a code no words are known for", "en", null, { colour: "teal" }, ["colour: teal"]],
    ["nothing recorded", "en", null, null, []],
  ])("%s", (_, lang, before, after, lines) => {
    const shown = inLanguage(lang, () => changesOf(before, after));
    expect(shown.map(plain)).toEqual(lines);
  });

  it.each([
    ["order.payment.refuse", "en", "Payment refused"],
    ["order.status.operator", "ar", "نقل الطلب من سطر الأوامر"],
    ["command.rate", "en", "Command: rate"],
    ["product.edit", "en", "Product changed"],
    ["product.stock", "ar", "تغيير المخزون"],
    // an action the console has no words for reads as stored
    ["report.print", "en", "report.print"],
  ] as const)("the action %s reads in %s as %s", (action, lang, text) => {
    expect(plain(inLanguage(lang, () => actionText(action)))).toBe(text);
  });
});
