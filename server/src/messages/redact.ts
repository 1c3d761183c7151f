/** A phone number as logs may show it: the country's first digits and the last two, "+9639•••••67". */
export function maskRecipient(recipient: string): string {
  if (!/^\+?\d{6,}$/.test(recipient)) return recipient.length > 4 ? `${recipient.slice(0, 2)}•••` : "•••";
  const digits = recipient.replace(/^\+/, "");
  return `${recipient.startsWith("+") ? "+" : ""}${digits.slice(0, 4)}${"•".repeat(digits.length - 6)}${digits.slice(-2)}`;
}

/** A gateway's reason without the message's code or the recipient's number, should the gateway echo them. */
export function scrub(reason: string, secrets: readonly string[]): string {
  let text = reason;
  for (const secret of secrets) {
    const bare = secret.replace(/^\+/, "");
    if (bare.length >= 4) text = text.split(bare).join("•••");
  }
  return text;
}
