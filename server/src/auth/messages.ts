/*
 * Holds the account wording in English and Arabic and turns a key into one string for the
 * request's language. Code that gathers errors before choosing a language, such as `FieldCheck`,
 * takes the pairs from the table directly, while `authText` fills and picks in one call.
 */
import { fillTexts, type Lang, type Texts } from "../http/lang";

/**
 * The figures in the wording are plain text: 6 and 128 repeat the bounds in
 * `FieldCheck.newPassword`, so both places must change together. `{seconds}` in `codeTooSoon` has
 * no unit after it, so its value must bring one, as `secondsText` does.
 */
export const authTexts = {
  invalidPhone: { en: "Enter a valid phone number", ar: "أدخل رقم هاتف صحيحاً" },
  invalidEmail: { en: "Enter a valid e-mail address", ar: "أدخل بريداً إلكترونياً صحيحاً" },
  phoneTaken: {
    en: "An account with this phone number already exists",
    ar: "يوجد حساب بهذا الرقم مسبقاً",
  },
  emailTaken: {
    en: "An account with this e-mail address already exists",
    ar: "يوجد حساب بهذا البريد الإلكتروني مسبقاً",
  },
  noAccount: { en: "No account uses this phone number", ar: "لا يوجد حساب بهذا الرقم" },
  passwordMin: {
    en: "The password must have at least 6 characters",
    ar: "يجب أن تتكون كلمة المرور من 6 أحرف على الأقل",
  },
  passwordMax: {
    en: "The password may have at most 128 characters",
    ar: "يجب ألا تزيد كلمة المرور على 128 حرفاً",
  },
  passwordMismatch: {
    en: "The password confirmation does not match",
    ar: "كلمتا المرور غير متطابقتين",
  },
  wrongCredentials: {
    en: "The phone number or password is incorrect",
    ar: "رقم الهاتف أو كلمة المرور غير صحيحة",
  },
  wrongPassword: { en: "The password is incorrect", ar: "كلمة المرور غير صحيحة" },
  wrongCurrentPassword: {
    en: "The current password is incorrect",
    ar: "كلمة المرور الحالية غير صحيحة",
  },
  codeRequired: {
    en: "Enter the verification code sent to your phone",
    ar: "أدخل رمز التحقق المرسل إلى هاتفك",
  },
  codeInvalid: {
    en: "The code is incorrect or has expired",
    ar: "الرمز غير صحيح أو انتهت صلاحيته",
  },
  codeTooSoon: {
    en: "Please wait {seconds} before asking for a new code",
    ar: "يرجى الانتظار {seconds} قبل طلب رمز جديد",
  },
  tooManyAttempts: {
    en: "Too many attempts, try again later",
    ar: "محاولات كثيرة، حاول مرة أخرى لاحقاً",
  },
  codeMessage: {
    en: "Your Tavo Store code is {code}. It expires in 10 minutes.",
    ar: "رمز التحقق من متجر تافو: {code}. صالح لمدة 10 دقائق.",
  },
} as const satisfies Record<string, Texts>;

/**
 * `as const satisfies` keeps the literal keys, so a misspelt key fails to compile.
 */
export type AuthText = keyof typeof authTexts;

/** An account text in the request's language, its `{name}` placeholders filled. */
export function authText(
  key: AuthText,
  lang: Lang,
  params: Readonly<Record<string, string | number>> = {},
): string {
  return fillTexts(authTexts[key], params)[lang];
}

/** A number of seconds as each language counts it: "1 second", "ثانيتين", "3 ثوانٍ", "30 ثانية". */
export function secondsText(n: number, lang: Lang): string {
  if (lang === "en") return n === 1 ? "1 second" : `${n} seconds`;
  if (n === 1) return "ثانية واحدة";
  // The Arabic dual says "two" in the word itself, so no digit is written.
  if (n === 2) return "ثانيتين";
  // Arabic plurals follow the last two digits: 103 gives 3 and takes the plural, while 11, 100 and
  // 111 give 11, 0 and 11 and take the singular.
  const m = n % 100;
  return m >= 3 && m <= 10 ? `${n} ثوانٍ` : `${n} ثانية`;
}
