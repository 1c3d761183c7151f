import { changesOf } from "./audit_changes";

describe("what an audit row changed", () => {
  it.each([
    [
      "a move, with what stayed left out",
      { status: "pending", payment_status: "paid" },
      { status: "processing", payment_status: "paid", history_ids: [9] },
      ["status: pending → processing"],
    ],
    [
      "a refusal's reason, only after",
      { status: "pending", payment_status: "review" },
      { status: "pending", payment_status: "failed", reason: "Wrong amount" },
      ["payment_status: review → failed", "reason: Wrong amount"],
    ],
    [
      "a member added",
      null,
      { id: 3, name: "Huda", role: "owner", has_password: false, created_at: "2025-03-30T09:12:44.120Z" },
      ["id: 3", "name: Huda", "role: owner"],
    ],
    ["a command's arguments", null, { args: ["stock", "7", "+5"] }, ['args: ["stock","7","+5"]']],
    ["nothing recorded", null, null, []],
  ])("%s", (_, before, after, lines) => {
    expect(changesOf(before, after)).toEqual(lines);
  });
});
