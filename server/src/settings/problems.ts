import type { Texts } from "../http/lang";

/** What can be wrong with a change of the store's settings, whichever door it came through. */
export type Problem =
  | "rate"
  | "step"
  | "required"
  | "both_languages"
  | "too_long"
  | "malformed"
  | "name_needed"
  | "method_code"
  | "method_exists"
  | "unknown_method"
  | "not_wallet";

/** Each problem as the console shows it under its field. */
export const problemTexts: Readonly<Record<Problem, Texts>> = {
  rate: {
    en: "Enter the Syrian pounds one dollar buys: above 0, at most 1,000,000,000.",
    ar: "أدخل عدد الليرات السورية مقابل الدولار: أكبر من 0 وحتى 1,000,000,000.",
  },
  step: {
    en: "Enter a whole number of pounds from 1 to 1,000,000.",
    ar: "أدخل عدداً صحيحاً من الليرات بين 1 و1,000,000.",
  },
  required: { en: "This field is required", ar: "هذا الحقل مطلوب" },
  both_languages: {
    en: "Write it in both languages, or leave both empty.",
    ar: "اكتبه باللغتين، أو اترك الحقلين فارغين.",
  },
  too_long: { en: "This is too long.", ar: "هذا النص أطول من المسموح." },
  malformed: { en: "This does not look right.", ar: "هذه القيمة لا تبدو صحيحة." },
  name_needed: { en: "The store needs a name.", ar: "يجب أن يكون للمتجر اسم." },
  method_code: {
    en: "2 to 40 small Latin letters, digits and _, starting with a letter (e.g. bemo_bank).",
    ar: "من 2 إلى 40 حرفاً لاتينياً صغيراً وأرقاماً و _، تبدأ بحرف (مثل bemo_bank).",
  },
  method_exists: {
    en: "The store has a payment method with this code already.",
    ar: "لدى المتجر طريقة دفع بهذا الرمز.",
  },
  unknown_method: { en: "The store has no such payment method.", ar: "لا توجد طريقة دفع كهذه." },
  not_wallet: {
    en: "Only a wallet takes an account number or a QR picture.",
    ar: "رقم الحساب وصورة الرمز للمحافظ الإلكترونية فقط.",
  },
};

/** A change refused before anything was written: each field with what is wrong with it. */
export class SettingsError extends Error {
  override readonly name = "SettingsError";
  constructor(readonly problems: Readonly<Record<string, Problem>>) {
    super(
      `settings refused: ${Object.entries(problems)
        .map(([field, problem]) => `${field} ${problem}`)
        .join(", ")}`,
    );
  }
}

/** Collects the problems of one change, so all of them are told at once. */
export class Checks {
  private readonly found: Record<string, Problem> = {};

  add(field: string, problem: Problem): void {
    this.found[field] ??= problem;
  }

  /** Throws what was found, if anything. */
  done(): void {
    if (Object.keys(this.found).length > 0) throw new SettingsError({ ...this.found });
  }
}
