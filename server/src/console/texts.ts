import type { Texts } from "../http/lang";

/** The console's own answers; the rest are the shop's. */
export const consoleTexts = {
  setupLinkDead: {
    en: "This set-up link has expired or was used already. Ask the store's owner for a new one.",
    ar: "انتهت صلاحية رابط الإعداد هذا أو سبق استخدامه. اطلب رابطاً جديداً من صاحب المتجر.",
  },
  ownerOnly: { en: "Only the store's owner can do this.", ar: "هذا الإجراء لصاحب المتجر فقط." },
  notFromConsole: {
    en: "This request did not come from the store's console.",
    ar: "لم يصدر هذا الطلب من لوحة تحكم المتجر.",
  },
  orderChanged: {
    en: "This order changed since you opened it. Look at it again, then try once more.",
    ar: "تغيّر هذا الطلب منذ أن فتحته. راجِعه من جديد ثم أعد المحاولة.",
  },
  confirmBack: {
    en: "Moving the order back tells the shopper again. Confirm to do it.",
    ar: "إعادة الطلب إلى مرحلة سابقة تُبلغ الزبون من جديد. أكّد للمتابعة.",
  },
  cannotChange: {
    en: "The order cannot be changed this way as it is now.",
    ar: "لا يمكن تغيير الطلب بهذه الطريقة في حالته الحالية.",
  },
  lastStep: { en: "The order is at its last step already.", ar: "الطلب في مرحلته الأخيرة بالفعل." },
  // the spreadsheet, categories and staff
  fileRefused: {
    en: "The file is refused, nothing was changed. Problems found: {n}",
    ar: "رُفض الملف ولم يتغيّر شيء. عدد المشكلات: {n}",
  },
  importStopped: {
    en: "The import stopped part way: its first {n} changes are written, the rest is not. Download the catalogue again before the next upload.",
    ar: "توقّف الاستيراد في منتصفه: كُتبت أول {n} من تغييراته ولم يُكتب الباقي. نزّل الكتالوج من جديد قبل الرفع التالي.",
  },
  slugForm: {
    en: "Use lower-case Latin letters, digits and dashes (perfumes, kids-wear)",
    ar: "استخدم حروفاً لاتينية صغيرة وأرقاماً وشرطات (perfumes، kids-wear)",
  },
  slugTaken: { en: "Another category has this key", ar: "هذا المعرّف لقسم آخر" },
  categoryHasProducts: {
    en: "Shoppers see products in this category ({n}): hide them or move them first",
    ar: "في هذا القسم منتجات ظاهرة للزبائن (عددها {n}): أخفِها أو انقلها أولاً",
  },
  everyCategory: {
    en: "The order must name every category once",
    ar: "يجب أن يذكر الترتيب كل قسم مرة واحدة",
  },
  notAPhone: { en: "This is not a phone number", ar: "هذا ليس رقم هاتف" },
  phoneTaken: { en: "A member has this phone number already", ar: "لدى أحد الأعضاء هذا الرقم بالفعل" },
  notYourself: {
    en: "You cannot do this to your own account",
    ar: "لا يمكنك فعل هذا بحسابك أنت",
  },
} as const satisfies Record<string, Texts>;
