export type Lang = "ar" | "en";

/** A text in both of the store's languages. */
export interface Texts {
  readonly ar: string;
  readonly en: string;
}

/**
 * The answer language from an Accept-Language header: the first (most preferred) language decides;
 * English gives "en", anything else, or no header, gives Arabic.
 */
export function parseLang(header: string | undefined): Lang {
  if (!header) return "ar";
  let best: { tag: string; q: number } | null = null;
  for (const part of header.split(",")) {
    const [rawTag = "", ...params] = part.trim().split(";");
    const tag = rawTag.trim().toLowerCase();
    if (!tag) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!Number.isFinite(q) || q <= 0) continue;
    if (best === null || q > best.q) best = { tag, q };
  }
  return best !== null && best.tag.split("-")[0] === "en" ? "en" : "ar";
}

/** Picks the text of a pair of columns (`name_ar`, `name_en`), falling back to Arabic when English is missing. */
export function localized(lang: Lang, ar: string | null, en: string | null): string | null {
  return lang === "en" ? (en ?? ar) : (ar ?? en);
}

/** Fills `{name}` placeholders in both languages; a name without a value stays as written. */
export function fillTexts(texts: Texts, params: Readonly<Record<string, string | number>>): Texts {
  const fill = (text: string) =>
    text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
  return { ar: fill(texts.ar), en: fill(texts.en) };
}

declare module "fastify" {
  interface FastifyRequest {
    lang: Lang;
  }
}
