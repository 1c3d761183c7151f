/*
 * Runs the order page against a list of prepared responses and checks both what it shows and what
 * it sends. The responses are used up in order: the first answers the page's own read, the later
 * ones whatever the clicked action requests. That makes call 1 of the fetch mock, counted from 0,
 * the action itself.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { answer, orderJson } from "../../../test/order_json";
import { showSignedIn } from "../../../test/signed_in";
import { en } from "../../l10n/en";
import { OrderPage } from "./order_page";

const order = orderJson;
const json = answer;

/**
 * The number of answers has to match the requests a test causes, including a second read after a
 * conflict.
 */
const show = (...answers: Response[]) => showSignedIn(<OrderPage id={42} />, answers);

describe("an order in full", () => {
  it("shows the transfer beside the total, the shopper's links and the items", async () => {
    show(json(200, { data: order("v1", "pending") }));
    const payment = within(await screen.findByRole("region", { name: en.payment }));
    // Queries inside the payment region only, so a match elsewhere on the page would not count.
    expect(payment.getByText("TX-778812")).toBeInTheDocument();
    // The amount sits in its own bidirectional isolate inside the sentence.
    expect(payment.getByText(/\$0\.50\u2069 short$/)).toHaveAttribute("data-difference", "short");
    expect(screen.getByRole("link", { name: "+963933123456" })).toHaveAttribute("href", "tel:+963933123456");
    expect(screen.getByRole("link", { name: en.whatsapp })).toHaveAttribute(
      "href",
      "https://wa.me/963933123456",
    );
    expect(screen.getByRole("link", { name: en.map })).toHaveAttribute(
      "href",
      expect.stringContaining("33.5,36.29"),
    );
    expect(screen.getByText("Blue")).toBeInTheDocument();
    expect(screen.getByText("Quantity: 2")).toBeInTheDocument();
  });

  it("says the order changed and shows it as it is now when another member acted first", async () => {
    const message = "This order changed since you opened it. Look at it again, then try once more.";
    // Three answers for three requests: the first read, the confirmation turned down with 409, and
    // the fresh read that brings version v2.
    const fetchMock = show(
      json(200, { data: order("v1", "pending") }),
      json(409, { message }),
      json(200, { data: order("v2", "cancelled", "failed") }),
    );
    await userEvent.click(await screen.findByRole("button", { name: en.confirmPayment }));
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(en.changedTitle);
    expect(alert).toHaveTextContent(message);
    expect(screen.getByText(en.statusCancelled)).toBeInTheDocument();
    // The fresh order is cancelled, which takes the payment buttons away, so the member cannot
    // repeat the decision on it.
    expect(screen.queryByRole("button", { name: en.confirmPayment })).not.toBeInTheDocument();
    // The body carries v1, the version that was on screen at the click; this is what lets the
    // server notice that the order has moved on.
    expect(JSON.parse(String(fetchMock.mock.calls[1]?.[1]?.body))).toEqual({
      version: "v1",
      decision: "confirm",
    });
  });

  it("moves an order back only after the member confirms it", async () => {
    const fetchMock = show(
      json(200, { data: order("v1", "shipped", "paid") }),
      json(200, { data: order("v2", "processing", "paid") }),
    );
    await userEvent.click(await screen.findByRole("button", { name: "Move back to: Preparing" }));
    const dialog = within(screen.getByRole("dialog"));
    // One call so far, the read: opening the dialog has sent nothing.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await userEvent.click(dialog.getByRole("button", { name: en.confirm }));
    // This button appears only once the answer with the processing order is on screen, so the
    // request has been made by the time its body is checked.
    await screen.findByRole("button", { name: "Move to: Shipped" });
    expect(JSON.parse(String(fetchMock.mock.calls[1]?.[1]?.body))).toEqual({
      version: "v1",
      status: "processing",
      confirm_back: true,
    });
  });
});
