/*
 * Mounts the home screen against a fake API and checks how its three reads, categories, featured
 * products and newest products, become one page. The two product reads share a path, so the fake
 * answers them by order of arrival, and the tests depend on the featured one being sent first.
 * Held-back replies let a test look at the screen while a read is still out. The rest covers empty
 * sections, the ways out to other screens, prices, picture loading and the pull gesture. The
 * settings read is answered with a failure throughout, so nothing here relies on its content.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Answer, FakeApi, later } from "../../../test/fake_api";
import { mountShop, productJson } from "../../../test/shop.harness";
import { setCurrentLanguage } from "../../l10n/l10n";
import { HomeScreen } from "./home_screen";

afterEach(() => setCurrentLanguage("ar"));

const cats = { json: { data: [{ id: 1, name: "Perfumes", slug: "perfumes" }] } };
/**
 * Builds one product per name and says the first page is also the last.
 */
const list = (...names: string[]): Answer => ({
  json: { data: names.map((name) => productJson({ name })), meta: { current_page: 1, last_page: 1 } },
});
const none: Answer = { json: { data: [] } };

/** A store whose `/products` answers the featured request first, then the newest one. */
function store(categories: Answer, featured: Answer, newest: Answer): FakeApi {
  // The order of the last two arguments carries meaning: `featured` goes to whichever `/products`
  // request comes first.
  return new FakeApi()
    .on("GET", "/categories", categories)
    .on("GET", "/products", featured, newest)
    .on("GET", "/settings", { status: 500 });
}

describe("HomeScreen", () => {
  it("sends the three requests together and shows nothing of them until all are in", async () => {
    // Holds the categories' reply until `release` is called, which keeps the screen in its loading
    // state for as long as the test needs.
    const slow = later();
    const fake = new FakeApi()
      .on("GET", "/categories", slow.reply)
      .on("GET", "/products", list("Rose oil"), list("Cedar soap"))
      .on("GET", "/settings", { status: 500 });
    // The spy still calls the real method; it is there to record the promises the screen was
    // given.
    const gets = vi.spyOn(fake.api, "get");
    await mountShop(<HomeScreen />, { fake });
    // Waits for the last of the three requests, sent while the categories are still unanswered,
    // which proves that they do not wait for one another.
    await act(() => fake.seen("GET /products?per_page=10"));
    // The settings request is filtered out, so its place among the others does not matter.
    expect(fake.lines.filter((l) => !l.includes("/settings"))).toEqual([
      "GET /categories",
      "GET /products?featured=1&per_page=6",
      "GET /products?per_page=10",
    ]);
    // Both product answers are in the screen's hands before this looks; the categories are still out.
    const products = gets.mock.calls.flatMap(([path], at) =>
      path === "/products" ? [gets.mock.results[at]!.value] : [],
    );
    // Awaiting the screen's own promises gives both product answers time to be drawn. Without it,
    // the check for the missing "Rose oil" could pass merely because the answer was not in yet.
    await act(() => Promise.all(products));
    expect(screen.queryByText("Rose oil")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // The categories were the only thing missing, so their release must bring up both product
    // rows.
    await act(async () => slow.release(cats));
    expect(await screen.findByText("Rose oil")).toBeInTheDocument();
    expect(screen.getByText("Cedar soap")).toBeInTheDocument();
  });

  // Each row fails one read and lets the other two succeed, so content that slips through beside
  // the error would be noticed.
  it.each([
    ["the categories", { status: 500, json: { message: "Down" } }, list("A"), list("B")],
    ["the featured products", cats, { status: 500, json: { message: "Down" } }, list("B")],
    ["the newest products", cats, list("A"), { status: 500, json: { message: "Down" } }],
  ])("shows only the error when %s fail", async (_, c, f, n) => {
    await mountShop(<HomeScreen />, { fake: store(c, f, n) });
    expect(await screen.findByText("Down")).toBeInTheDocument();
    // These absences mean something only after the error is on screen; during loading they would
    // hold as well.
    expect(screen.queryByText("Perfumes")).toBeNull();
    expect(screen.queryByText("A")).toBeNull();
    expect(screen.queryByText("New arrivals")).toBeNull();
  });

  it("recovers with the retry", async () => {
    // The first categories request fails as offline and the second is answered, so only the retry
    // can bring up the heading.
    const fake = new FakeApi()
      .on("GET", "/categories", "offline", cats)
      .on("GET", "/products", list("A"), list("B"))
      .on("GET", "/settings", { status: 500 });
    await mountShop(<HomeScreen />, { fake });
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    // Checked right after the click, with no wait: the error must give way to the spinner at once.
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Categories" })).toBeInTheDocument();
  });

  // Without categories the "More" button goes along with its heading, and without featured
  // products that heading goes. The newest section is different: it keeps its heading and says
  // that there are no products yet.
  it.each([
    [
      "no categories",
      none,
      list("A"),
      list("B"),
      ["Featured products", "New arrivals"],
      ["Categories", "More"],
    ],
    [
      "no featured products",
      cats,
      none,
      list("B"),
      ["Categories", "More", "New arrivals"],
      ["Featured products"],
    ],
    [
      "no newest products",
      cats,
      list("A"),
      none,
      ["Categories", "Featured products", "New arrivals", "No products yet."],
      [],
    ],
  ])("with %s", async (_, c, f, n, shown: string[], absent: string[]) => {
    await mountShop(<HomeScreen />, { fake: store(c, f, n) });
    // All expected texts must be present before the absent ones are looked for, since a page that
    // is still loading would lack those too.
    await waitFor(() => {
      for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
    });
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it("selects the categories tab from View all and from More", async () => {
    const { shellTab } = await mountShop(<HomeScreen />, { fake: store(cats, list("A"), list("B")) });
    // The first "View all" belongs to the categories and switches the tab; the second opens a
    // product list and is tested further down.
    fireEvent.click((await screen.findAllByRole("button", { name: "View all" }))[0]!);
    expect(shellTab.index).toBe(1);
    // Back to the first tab, otherwise the index would already be 1 and the click on "More" would
    // prove nothing.
    shellTab.go(0);
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    expect(shellTab.index).toBe(1);
  });

  it("re-prices every card on a currency switch without loading again", async () => {
    const fake = store(cats, list("A"), list("B"));
    const { store: settings } = await mountShop(<HomeScreen />, { fake });
    // Two matches, one card from each product row, show that both are drawn before the switch.
    await waitFor(() => expect(screen.getAllByText("$10.00")).toHaveLength(2));
    // Counted after loading has finished, so a further request would raise the number.
    const sent = fake.sent.length;
    act(() => settings.setCurrency("SYP"));
    // Looked up without waiting: the new prices must be there as soon as the currency changes,
    // because no answer is needed for them.
    expect(screen.queryAllByText("$10.00")).toEqual([]);
    // Both cards must change together: each $10.00 becomes an amount containing 130,000, whatever
    // currency sign stands beside it.
    expect(screen.getAllByText(/130,000/)).toHaveLength(2);
    expect(fake.sent.length).toBe(sent);
  });

  it("opens the search screen from the search entry", async () => {
    await mountShop(<HomeScreen />, { fake: store(cats, list("A"), list("B")) });
    fireEvent.click(await screen.findByRole("button", { name: /Search for a product/ }));
    // A longer wait than the library's default second, for a screen that has to open first.
    expect(await screen.findByRole("textbox", { name: "Search" }, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByText("Type a product name to search")).toBeInTheDocument();
  });

  // The number picks among buttons with the same name, counted from 0: "View all" #1 is the second
  // one on the page. Both general entries ask for the same unfiltered list, while the category
  // bubble adds its id to the query and its name as the title.
  it.each([
    ["Shop now", 0, "All products", "GET /products?page=1&sort=latest"],
    ["View all", 1, "All products", "GET /products?page=1&sort=latest"],
    ["Perfumes", 0, "Perfumes", "GET /products?page=1&sort=latest&category=1"],
  ])("%s (#%i) opens the list %s", async (name, nth, title, request) => {
    const fake = store(cats, list("A"), list("B"));
    await mountShop(<HomeScreen />, { fake });
    fireEvent.click((await screen.findAllByRole("button", { name }))[nth]!);
    expect(await screen.findByRole("heading", { name: title }, { timeout: 5000 })).toBeInTheDocument();
    // The heading can be drawn before the list's request goes out, so the request is waited for
    // separately.
    await act(() => fake.seen(request));
    expect(fake.lines).toContain(request);
  });

  it("pictures a bubble with an image and gives one without its tinted keyword icon", async () => {
    const two = {
      json: {
        data: [
          { id: 1, name: "Perfumes", slug: "perfumes" },
          { id: 2, name: "Gifts", slug: "gifts", image: "/media/gifts.jpg" },
        ],
      },
    };
    // One category has an image and the other has none, so both kinds of bubble are drawn side by
    // side.
    await mountShop(<HomeScreen />, { fake: store(two, list("A"), list("B")) });
    const plain = await screen.findByRole("button", { name: "Perfumes" });
    expect(within(plain).getByTestId("SpaOutlinedIcon")).toBeInTheDocument();
    expect(plain.querySelector("img")).toBeNull();
    const pictured = screen.getByRole("button", { name: "Gifts" });
    expect(pictured.querySelector("img")?.getAttribute("src")).toBe("/media/gifts.jpg");
    // The picture takes the icon's place; the two are not shown together.
    expect(within(pictured).queryByTestId("LocalMallOutlinedIcon")).toBeNull();
  });

  it("fetches the first screen's pictures at once, the first card's first, and the rest as they near it", async () => {
    // Gives each product a picture address made from its name, so that a test can find the image
    // by its source.
    const pictured = (...names: string[]): Answer => ({
      json: {
        data: names.map((name) => productJson({ name, image: `/media/${name}.jpg` })),
        meta: { current_page: 1, last_page: 1 },
      },
    });
    const bubbles = {
      json: {
        data: Array.from({ length: 7 }, (_, i) => ({
          id: i + 1,
          name: `c${i}`,
          slug: "gifts",
          image: `/media/c${i}.jpg`,
        })),
      },
    };
    await mountShop(<HomeScreen />, { fake: store(bubbles, pictured("f1", "f2", "f3"), pictured("n1")) });
    await screen.findByText("n1");
    // A missing image gives `undefined` for both values and a missing attribute gives null, so an
    // image that was not drawn cannot pass for one without a priority.
    const how = (src: string) => {
      const img = document.querySelector(`img[src="${src}"]`);
      return [img?.getAttribute("loading"), img?.getAttribute("fetchpriority")];
    };
    // The expectations sit on the borders. Of the featured cards the first two load at once and
    // the third waits; of the seven bubbles c4, the fifth, loads at once and c5 waits. Only the
    // first card's picture also gets high priority.
    expect(how("/media/f1.jpg")).toEqual(["eager", "high"]);
    expect(how("/media/f2.jpg")).toEqual(["eager", null]);
    expect(how("/media/f3.jpg")).toEqual(["lazy", null]);
    expect(how("/media/n1.jpg")).toEqual(["lazy", null]);
    expect(how("/media/c4.jpg")).toEqual(["eager", null]);
    expect(how("/media/c5.jpg")).toEqual(["lazy", null]);
  });

  it("keeps the content during a pull-to-refresh, and shows only the error when it fails", async () => {
    // The first categories answer comes at once and the second is held, so the refresh stays open
    // while the content is examined.
    const slow = later();
    const fake = new FakeApi()
      .on("GET", "/categories", cats, slow.reply)
      .on("GET", "/products", list("A"), list("B"))
      .on("GET", "/settings", { status: 500 });
    await mountShop(<HomeScreen />, { fake });
    // Climbs three levels from the heading to the element that receives the touches, so a change
    // in the nesting of the page's boxes has to be followed here.
    const area = (await screen.findByRole("heading", { name: "New arrivals" })).parentElement!.parentElement!
      .parentElement!;
    // A drag from 100 down to 400, 300 pixels in all, makes the pull; the refresh starts once the
    // finger is lifted.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(area, { touches: [] });
    // The second occurrence is awaited, as the first was sent when the screen was mounted.
    await act(() => fake.seen("GET /categories", 2));
    expect(fake.lines.filter((l) => l === "GET /categories")).toHaveLength(2);
    // The refresh cannot have finished while the categories are held back, so the product seen
    // here is from the first load.
    expect(screen.getByText("B")).toBeInTheDocument();
    // One failed read is enough to replace the whole page, old products included, with the error.
    await act(async () => slow.release({ status: 500, json: { message: "Down" } }));
    expect(await screen.findByText("Down")).toBeInTheDocument();
    expect(screen.queryByText("B")).toBeNull();
    expect(screen.queryByRole("heading", { name: "New arrivals" })).toBeNull();
  });
});
