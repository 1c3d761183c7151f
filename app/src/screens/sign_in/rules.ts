import { tr } from "../../l10n/l10n";

/** Registration and reset: a phone number of six characters at least, counted without the spaces around it. */
export const phoneRule = (text: string): string | undefined =>
  text.trim().length < 6 ? tr("validPhone") : undefined;
