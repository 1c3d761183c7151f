/** The fields of the first page of the store's products that the baseline cards show. */
export interface BaselineProduct {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly image: string | null;
}

export async function firstProducts(): Promise<readonly BaselineProduct[]> {
  const answer = await fetch("/api/v1/products?per_page=20", { headers: { "Accept-Language": "ar" } });
  const body = (await answer.json()) as {
    data: { id: number; name: string; price_usd: number; image: string | null }[];
  };
  return body.data.map((p) => ({ id: p.id, name: p.name, price: p.price_usd, image: p.image }));
}
