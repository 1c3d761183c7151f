/** The fields of the first page of the store's products that the baseline cards show. */
export interface BaselineProduct {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly image: string | null;
}

const arabic = { headers: { "Accept-Language": "ar" } };

export async function firstProducts(): Promise<readonly BaselineProduct[]> {
  const answer = await fetch("/api/v1/products?per_page=20", arabic);
  const body = (await answer.json()) as {
    data: { id: number; name: string; price_usd: number; image: string | null }[];
  };
  return body.data.map((p) => ({ id: p.id, name: p.name, price: p.price_usd, image: p.image }));
}

/** A product's description, as its page shows it under what the card already had. */
export async function productDescription(id: number): Promise<string> {
  const answer = await fetch(`/api/v1/products/${id}`, arabic);
  const body = (await answer.json()) as { data: { description?: string | null } };
  return body.data.description ?? "";
}

export interface BaselineCategory {
  readonly id: number;
  readonly name: string;
  readonly image: string | null;
}

export async function categories(): Promise<readonly BaselineCategory[]> {
  const answer = await fetch("/api/v1/categories", arabic);
  const body = (await answer.json()) as { data: { id: number; name: string; image: string | null }[] };
  return body.data.map((c) => ({ id: c.id, name: c.name, image: c.image }));
}
