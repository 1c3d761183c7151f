import type { ExpressionBuilder } from "kysely";
import type { Sql } from "../db/sql";
import type { Tables } from "../db/tables";
import { CliError, type CliIo, count, readArgs } from "./args";

/** A quantity as the operator writes it: "12" sets the stock, "+5" and "-2" change it. */
function stockChange(text: string): { readonly by: number } | { readonly to: number } {
  const relative = /^([+-])(\d+)$/.exec(text);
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
  const texts = quantity === undefined ? found : [found[0], quantity, ...found.slice(1)];
  if (texts.length !== 2 || texts[0] === undefined)
    throw new CliError("expected <product> <quantity|+n|-n> [--variant <id>]");
  const productId = count(texts[0], "product");
  const change = stockChange(texts[1]!);
  const product = await q
    .selectFrom("products")
    .select(["id", "name_en"])
    .where("id", "=", productId)
    .executeTakeFirst();
  if (!product) throw new CliError(`no product ${productId}`);
  const { variants } = await q
    .selectFrom("product_variants")
    .select(({ fn }) => fn.countAll<number>().as("variants"))
    .where("product_id", "=", productId)
    .executeTakeFirstOrThrow();
  const variantId = values.variant === undefined ? null : count(values.variant, "variant");
  if (variantId === null && Number(variants) > 0)
    throw new CliError(`product ${productId} has variants: name one with --variant <id>`);
  const what = variantId === null ? `product ${productId}` : `variant ${variantId} of product ${productId}`;
  // one conditional update, so an order taking pieces meanwhile is neither lost nor oversold
  const next = (eb: ExpressionBuilder<Tables, "products" | "product_variants">) =>
    "to" in change ? eb.val(change.to) : eb("stock", "+", change.by);
  const updated =
    variantId === null
      ? await q
          .updateTable("products")
          .set((eb) => ({ stock: next(eb) }))
          .where("id", "=", productId)
          .where(next, ">=", 0)
          .returning("stock")
          .executeTakeFirst()
      : await q
          .updateTable("product_variants")
          .set((eb) => ({ stock: next(eb) }))
          .where("id", "=", variantId)
          .where("product_id", "=", productId)
          .where(next, ">=", 0)
          .returning("stock")
          .executeTakeFirst();
  if (updated) {
    io.out(`stock of ${what} (${product.name_en}) is now ${updated.stock}`);
    return;
  }
  const held =
    variantId === null
      ? await q.selectFrom("products").select("stock").where("id", "=", productId).executeTakeFirst()
      : await q
          .selectFrom("product_variants")
          .select("stock")
          .where("id", "=", variantId)
          .where("product_id", "=", productId)
          .executeTakeFirst();
  if (!held) throw new CliError(`product ${productId} has no variant ${variantId}`);
  const wanted = "to" in change ? change.to : held.stock + change.by;
  throw new CliError(`${what} has ${held.stock} on hand: ${held.stock - wanted} cannot be taken away`);
}

export const stockCommands = { stock } as const;
