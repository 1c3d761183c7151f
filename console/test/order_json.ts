// An order as the console's API answers it, for tests: a wallet transfer waiting to be checked.
export function orderJson(version: string, status: string, paymentStatus = "review") {
  // The figures agree with one another, so keep them in step when changing one: two mugs at 6.25
  // make the total of 12.5, two at 8000 make 16000, and a stated 12 against 12.5 gives the
  // difference of -0.5. items_count is 1 because it matches the single line, not the quantity of
  // 2. The arguments do not touch queue or history, which stay the same whatever status is passed.
  return {
    id: 42,
    number: "TV-000042",
    queue: "to_check",
    status,
    payment_status: paymentStatus,
    payment_method: "sham_cash",
    customer_name: "Rana Haddad",
    phone: "+963933123456",
    city: "Damascus",
    currency: "USD",
    total_usd: 12.5,
    total_syp: 16000,
    items_count: 1,
    created_at: "2025-03-30T09:12:44.120Z",
    version,
    lang: "ar",
    address: "Mezzeh, building 4",
    notes: "Ring twice",
    whatsapp_url: "https://wa.me/963933123456",
    location: {
      latitude: 33.5,
      longitude: 36.29,
      maps_url: "https://www.google.com/maps/search/?api=1&query=33.5,36.29",
    },
    payment: {
      method: "sham_cash",
      method_label: "Sham Cash",
      wallet: true,
      status: paymentStatus,
      reference: "TX-778812",
      stated_amount: 12,
      total: 12.5,
      difference: -0.5,
    },
    items: [
      {
        product_id: 7,
        variant_id: 2,
        product_name: "Mug",
        variant_label: "Blue",
        quantity: 2,
        made_to_order: false,
        unit_price_usd: 6.25,
        unit_price_syp: 8000,
        image: "/media/products/7.svg",
      },
    ],
    history: [
      {
        id: 9,
        kind: "payment",
        from: "pending",
        to: "review",
        note: null,
        by: null,
        at: "2025-03-30T09:12:45.000Z",
      },
    ],
  };
}

/**
 * A Response body can be read only once, so build a fresh one for each expected call.
 */
export const answer = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
