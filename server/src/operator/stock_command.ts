/*
 * Sets or adjusts the stock of a product or of one of its variants. The arguments are parsed into
 * a target and a StockChange, changeStock applies it, and the resulting stock or the reworded
 * refusal is told to the operator.
 */
import { changeStock, type StockChange, StockChangeError } from "../catalogue/stock";
import type { Sql } from "../db/sql";
import { CliError, type CliIo, count, readArgs } from "./args";

/** A quantity as the operator writes it: "12" sets the stock, "+5" and "-2" change it. */
function stockChange(text: string): StockChange {
  const relative = /^([+-])(\d+)$/.exec(text);
  // Without a sign the whole text goes to count, which also deals with text that is no number.
  if (!relative) return { to: count(text, "quantity") };
  const amount = Number(relative[2]);
  return { by: relative[1] === "-" ? -amount : amount };
}

async function stock(q: Sql, args: readonly string[], io: CliIo): Promise<void> {
  // "-2" would read as an option: the quantity is taken out before the options are
  const at = args.findIndex((arg, i) => i > 0 && /^[+-]\d+$/.test(arg) && args[i - 1] !== "--variant");
  const quantity = at < 0 ? undefined : args[at];
  const rest = at < 0 ? args : args.filter((_, i) => i !== at);
  const { values, positionals: found } = readArgs(rest, { variant: { type: "string" } });
  // The quantity goes back in second place, so signed and plain forms meet the same checks. If no
  // product was given, found[0] is undefined and the usage error follows.
  const texts = quantity === undefined ? found : [found[0], quantity, ...found.slice(1)];
  if (texts.length !== 2 || texts[0] === undefined)
    throw new CliError("expected <product> <quantity|+n|-n> [--variant <id>]");
  const productId = count(texts[0], "product");
  const change = stockChange(texts[1]!);
  const variantId = values.variant === undefined ? null : count(values.variant, "variant");
  const what = variantId === null ? `product ${productId}` : `variant ${variantId} of product ${productId}`;
  try {
    const changed = await changeStock(q, { productId, variantId }, change);
    io.out(`stock of ${what} (${changed.nameEn}) is now ${changed.stock}`);
  } catch (error) {
    if (!(error instanceof StockChangeError)) throw error;
    const refusal = error.refusal;
    switch (refusal.kind) {
      case "no_product":
        throw new CliError(`no product ${productId}`);
      case "needs_variant":
        throw new CliError(`product ${productId} has variants: name one with --variant <id>`);
      case "no_variant":
        throw new CliError(`product ${productId} has no variant ${variantId}`);
      // The subtraction takes wanted as the stock the change would leave: with 3 on hand and "-5"
      // it is -2, and 3 - (-2) gives the 5 shown.
      case "short":
        throw new CliError(
          `${what} has ${refusal.onHand} on hand: ${refusal.onHand - refusal.wanted} cannot be taken away`,
        );
    }
  }
}

export const stockCommands = { stock } as const;
