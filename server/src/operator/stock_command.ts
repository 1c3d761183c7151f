import type { Db } from "../db/database";
import { CliError, type CliIo, count, readArgs } from "./args";

/** A quantity as the operator writes it: "12" sets the stock, "+5" and "-2" change it. */
function stockChange(text: string): { readonly by: number } | { readonly to: number } {
  const relative = /^([+-])(\d+)$/.exec(text);
  if (!relative) return { to: count(text, "quantity") };
  const amount = Number(relative[2]);
  return { by: relative[1] === "-" ? -amount : amount };
}

function stock(db: Db, args: readonly string[], io: CliIo): void {
  // "-2" would read as an option: the quantity is taken out before the options are
  const at = args.findIndex((arg, i) => i > 0 && /^[+-]\d+$/.test(arg) && args[i - 1] !== "--variant");
  const quantity = at < 0 ? undefined : args[at];
  const rest = at < 0 ? args : args.filter((_, i) => i !== at);
  const { values, positionals: found } = readArgs(rest, { variant: { type: "string" } });
  const texts = quantity === undefined ? found : [found[0], quantity, ...found.slice(1)];
  if (texts.length !== 2 || texts[0] === undefined)
    throw new CliError("expected <product> <quantity|+n|-n> [--variant <id>]");
  const productId = count(texts[0], "product");
  const change = stockChange(texts[1]!);
  const product = db.prepare("SELECT id, name_en FROM products WHERE id = ?").get(productId) as
    | { id: number; name_en: string }
    | undefined;
  if (!product) throw new CliError(`no product ${productId}`);
  const variants = db
    .prepare("SELECT COUNT(*) FROM product_variants WHERE product_id = ?")
    .pluck()
    .get(productId) as number;
  const variantId = values.variant === undefined ? null : count(values.variant, "variant");
  if (variantId === null && variants > 0)
    throw new CliError(`product ${productId} has variants: name one with --variant <id>`);
  const [table, id, what] =
    variantId === null
      ? (["products", productId, `product ${productId}`] as const)
      : (["product_variants", variantId, `variant ${variantId} of product ${productId}`] as const);
  const owner = variantId === null ? "" : " AND product_id = ?";
  const owned = variantId === null ? [] : [productId];
  const now = db
    .transaction(() => {
      const held = db
        .prepare(`SELECT stock FROM ${table} WHERE id = ?${owner}`)
        .pluck()
        .get(id, ...owned) as number | undefined;
      if (held === undefined) throw new CliError(`product ${productId} has no variant ${variantId}`);
      const next = "to" in change ? change.to : held + change.by;
      if (next < 0) throw new CliError(`${what} has ${held} on hand: ${held - next} cannot be taken away`);
      db.prepare(`UPDATE ${table} SET stock = ? WHERE id = ?`).run(next, id);
      return next;
    })
    .immediate();
  io.out(`stock of ${what} (${product.name_en}) is now ${now}`);
}

export const stockCommands = { stock } as const;
