import type { Texts } from "./lang";

/** Texts of the answers shared by every route. */
export const messages = {
  invalid: { ar: "البيانات المدخلة غير صالحة.", en: "The given data was invalid." },
  required: { ar: "هذا الحقل مطلوب", en: "This field is required" },
  wrongType: { ar: "قيمة هذا الحقل غير صالحة", en: "This field has an invalid value" },
  tooShort: { ar: "القيمة قصيرة جداً", en: "This value is too short" },
  tooLong: { ar: "القيمة طويلة جداً", en: "This value is too long" },
  tooSmall: { ar: "القيمة صغيرة جداً", en: "This value is too small" },
  tooLarge: { ar: "القيمة كبيرة جداً", en: "This value is too large" },
  tooMany: { ar: "عدد العناصر كبير جداً", en: "Too many entries" },
  tooFew: { ar: "عدد العناصر غير كافٍ", en: "Not enough entries" },
  badCharacters: {
    ar: "يحتوي هذا الحقل على رموز غير مقبولة",
    en: "This field contains characters that are not accepted",
  },
  notAllowed: { ar: "هذا الحقل غير مقبول", en: "This field is not accepted" },
  badJson: { ar: "تعذّرت قراءة البيانات المرسلة.", en: "The request could not be read." },
  badRequest: { ar: "البيانات المرسلة غير صالحة.", en: "Bad request." },
  requestTimeout: { ar: "استغرق إرسال البيانات وقتاً طويلاً.", en: "The request took too long to arrive." },
  headersTooLarge: { ar: "ترويسات البيانات المرسلة كبيرة جداً.", en: "The request headers are too large." },
  unsupportedType: { ar: "نوع المحتوى غير مدعوم.", en: "Unsupported content type." },
  bodyTooLarge: { ar: "حجم البيانات المرسلة كبير جداً.", en: "The request is too large." },
  signInRequired: { ar: "يرجى تسجيل الدخول.", en: "Please sign in." },
  forbidden: { ar: "غير مصرّح لك بهذا الإجراء.", en: "You're not allowed to do this." },
  notFound: { ar: "غير موجود.", en: "Not found." },
  methodNotAllowed: { ar: "هذا الإجراء غير مسموح به.", en: "Method not allowed." },
  conflict: { ar: "يتعارض هذا الإجراء مع إجراء سابق.", en: "The request conflicts with an earlier one." },
  tooManyAttempts: { ar: "محاولات كثيرة، حاول بعد قليل.", en: "Too many attempts, try again shortly." },
  tooManyDownloads: {
    ar: "تنزيلات كثيرة في الوقت نفسه من هذا الاتصال، حاول بعد قليل.",
    en: "Too many downloads at once from this connection, try again shortly.",
  },
  rangeNotSatisfiable: {
    ar: "الجزء المطلوب خارج حدود الملف.",
    en: "The requested range is outside the file.",
  },
  busy: {
    ar: "المتجر مشغول الآن، حاول بعد قليل.",
    en: "The store is busy right now, please try again shortly.",
  },
  storageFull: {
    ar: "لا يستطيع المتجر حفظ أي تغيير الآن، حاول لاحقاً.",
    en: "The store cannot save changes right now, please try again later.",
  },
  serverError: {
    ar: "حدث خطأ في الخادم، حاول لاحقاً.",
    en: "Something went wrong on our side, please try again later.",
  },
} as const satisfies Record<string, Texts>;
