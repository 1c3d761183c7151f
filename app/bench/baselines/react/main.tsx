/*
 * Draws the product cards with React and inline styles alone, without a component library or a
 * style cache. The first render has the heading only; `firstProducts` fills the state after
 * mounting, and that draws the cards.
 */
import { type ReactNode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { type BaselineProduct, firstProducts } from "../products";

function Page(): ReactNode {
  const [products, setProducts] = useState<readonly BaselineProduct[]>([]);
  useEffect(() => {
    // The empty dependency list is needed: without it each new array would cause a render, and
    // each render another fetch.
    void firstProducts().then(setProducts);
  }, []);
  return (
    <main
      style={{
        display: "grid",
        gridTemplateColumns: "1fr 1fr",
        gap: 12,
        padding: 12,
        fontFamily: "sans-serif",
      }}
    >
      <h1 style={{ gridColumn: "1 / -1", fontSize: 20 }}>متجر</h1>
      {products.map((p) => (
        <div
          key={p.id}
          data-product-card=""
          style={{ borderRadius: 16, boxShadow: "0 1px 4px #0003", padding: 6 }}
        >
          {p.image !== null && (
            <img src={p.image} alt="" width={160} height={160} style={{ width: "100%", height: "auto" }} />
          )}
          <div>{p.name}</div>
          <b>${p.price}</b>
        </div>
      ))}
    </main>
  );
}

const root = document.getElementById("root");
if (root !== null) createRoot(root).render(<Page />);
