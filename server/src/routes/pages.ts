/*
 * Answers /pages/privacy with the privacy policy as Markdown, in the language of the request. The
 * texts are constants in the code, so the route reads no database and a change of wording means
 * deploying the server again. Record<Lang, string> makes the type check fail when a language has
 * no text, so the lookup has no fallback. The English and Arabic texts carry the same sections and
 * need to be edited together.
 */
import { type FastifyPluginAsyncTypebox, Type } from "@fastify/type-provider-typebox";
import type { Lang } from "../http/lang";

/** The privacy policy, in the small Markdown the app draws: headings, bullets, bold and underscores. */
export const privacyPolicy: Readonly<Record<Lang, string>> = {
  en: `# Privacy policy

Tavo Store keeps **only what it needs** to take and deliver your orders.

## What we keep
- Your **name**, your **phone number** and your _e-mail address_ if you give one.
- The delivery city and address you save, and those of each order.
- The location you choose to share at checkout, used _only_ to find you.
- The transaction numbers you enter for wallet payments.

## What we never keep
- Your password: we store only a **one-way hash** of it.
- Your card or wallet credentials.

## How we use it
- To prepare, deliver and follow up your orders.
- To send you the verification codes you ask for.
- To send offers and announcements, _only_ while you accept them in your account.

## Your choices
- Turn offers and announcements off at any time in your account.
- Delete your account from the app: your sign-ins, devices and notifications go with it. Past orders are kept for accounting, no longer linked to you.

## Contact
Questions about your data? Write to us from the **Contact us** card of your account.
`,
  ar: `# سياسة الخصوصية

يحتفظ متجر تافو **بما يلزمه فقط** لتلقّي طلباتك وتوصيلها.

## ما نحتفظ به
- **اسمك** و**رقم هاتفك**، وكذلك _بريدك الإلكتروني_ إن أضفته.
- مدينة التوصيل والعنوان اللذان تحفظهما، وعنوان كل طلب.
- الموقع الذي تختار مشاركته عند إتمام الطلب، ونستخدمه _فقط_ للوصول إليك.
- أرقام العمليات التي تدخلها عند الدفع بالمحفظة.

## ما لا نحتفظ به أبداً
- كلمة المرور نفسها: لا نحفظ منها إلا **بصمة أحادية الاتجاه**، لا يمكن استرجاع الكلمة منها.
- بيانات الدخول إلى بطاقتك أو محفظتك.

## كيف نستخدم بياناتك
- لتجهيز طلباتك وتوصيلها ومتابعتها.
- لإرسال رموز التحقق التي تطلبها.
- لإرسال العروض والإعلانات، ما دمت موافقاً على تلقّيها في حسابك فقط.

## خياراتك
- أوقف العروض والإعلانات متى شئت من حسابك.
- احذف حسابك من التطبيق: تُحذف معه جلسات الدخول والأجهزة والإشعارات. تبقى الطلبات السابقة لأغراض المحاسبة دون ربطها بك.

## التواصل
لديك سؤال عن بياناتك؟ راسلنا من بطاقة **«تواصل معنا»** في حسابك.
`,
};

/**
 * Unlike the order and notification routes, this plugin adds no authenticate hook, so it does not
 * itself ask for a sign-in to read the policy.
 */
const pageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The Markdown travels as a plain string inside JSON and is not turned into HTML here, so any
  // new kind of markup must be one the app can draw.
  app.get(
    "/pages/privacy",
    { schema: { response: { 200: Type.Object({ data: Type.Object({ markdown: Type.String() }) }) } } },
    async (request) => ({ data: { markdown: privacyPolicy[request.lang] } }),
  );
};

export default pageRoutes;
