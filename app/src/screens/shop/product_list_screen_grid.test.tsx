import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { productOf } from "../../../test/shop.harness";
import type { Product } from "../../models/catalogue";
import { ProductWindow } from "./product_list_screen_grid";

// Counts each card's renders; unlike the real card it is not memoised, so what is counted is the grid's
// own work.
const renders = new Map<number, number>();
vi.mock("../../widgets/product_card", () => ({
  ProductCard: ({ product }: { readonly product: Product }) => {
    renders.set(product.id, (renders.get(product.id) ?? 0) + 1);
    return <div>{product.name}</div>;
  },
}));

const products = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => productOf({ id: from + i }));

describe("ProductWindow", () => {
  it("draws only the new cards when a page is appended", () => {
    const first = products(1, 4);
    const props = { loading: false, nearEnd: () => false, onRefresh: () => {}, onNearEnd: () => {} };
    const view = render(<ProductWindow products={first} {...props} />);
    expect([...renders.keys()].sort()).toEqual([1, 2, 3, 4]);
    renders.clear();
    // the next page arrives behind the same records; a short list shows every row
    view.rerender(<ProductWindow products={[...first, ...products(5, 2)]} {...props} />);
    expect([...renders.keys()].sort()).toEqual([5, 6]);
  });
});
