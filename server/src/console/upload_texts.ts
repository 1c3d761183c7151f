import type { Texts } from "../http/lang";

/** The console's answers about uploaded pictures and packages. */
export const uploadTexts = {
  fileAsBody: {
    en: "Send the file itself as the request's body.",
    ar: "أرسل الملف نفسه في متن الطلب.",
  },
  notPicture: {
    en: "This file is not a picture. Choose a photo (JPEG, PNG, WebP, GIF or SVG).",
    ar: "هذا الملف ليس صورة. اختر صورة (JPEG أو PNG أو WebP أو GIF أو SVG).",
  },
  tooManyPixels: {
    en: "This picture is too large: at most 25 million pixels.",
    ar: "أبعاد هذه الصورة كبيرة جداً: الحد 25 مليون بكسل.",
  },
  damaged: {
    en: "This picture is damaged and cannot be opened.",
    ar: "هذه الصورة تالفة ولا يمكن فتحها.",
  },
  tooLarge: {
    en: "This file is too large: at most {mb} MB.",
    ar: "هذا الملف كبير جداً: الحد {mb} ميغابايت.",
  },
  tooManyPictures: {
    en: "A product has at most {n} pictures. Remove one first.",
    ar: "للمنتج {n} صورة على الأكثر. احذف واحدة أولاً.",
  },
  notSameList: {
    en: "The pictures changed meanwhile. Look at them again, then try once more.",
    ar: "تغيّرت الصور في هذه الأثناء. راجِعها من جديد ثم أعد المحاولة.",
  },
  notPackage: {
    en: "This file is not an Android package (.apk).",
    ar: "هذا الملف ليس حزمة أندرويد (\u2066.apk\u2069).",
  },
  versionTooSmall: { en: "The version code is 1 or more.", ar: "رمز الإصدار 1 أو أكثر." },
  minAboveCode: {
    en: "The minimum version cannot be above the version code.",
    ar: "لا يمكن أن يكون أدنى إصدار أعلى من رمز الإصدار.",
  },
} as const satisfies Record<string, Texts>;
