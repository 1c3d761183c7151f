import type { ConsoleKey } from "../l10n/l10n";

/** The queue's lists, in the order a shift works through them. */
export const queueStates = ["new", "to_check", "preparing", "on_the_way", "done", "cancelled"] as const;
export type QueueState = (typeof queueStates)[number];

export const isQueueState = (value: string): value is QueueState =>
  (queueStates as readonly string[]).includes(value);

export const stateLabel: Readonly<Record<QueueState, ConsoleKey>> = {
  new: "stateNew",
  to_check: "stateToCheck",
  preparing: "statePreparing",
  on_the_way: "stateOnTheWay",
  done: "stateDone",
  cancelled: "stateCancelled",
};

/** The order's steps, first to last; a cancelled order is off them. */
export const steps = ["pending", "processing", "shipped", "delivered"] as const;
export type Step = (typeof steps)[number];

export const statusLabel: Readonly<Record<string, ConsoleKey>> = {
  pending: "statusPending",
  processing: "statusProcessing",
  shipped: "statusShipped",
  delivered: "statusDelivered",
  cancelled: "statusCancelled",
};

export const paymentLabel: Readonly<Record<string, ConsoleKey>> = {
  pending: "paymentPending",
  review: "paymentReview",
  paid: "paymentPaid",
  failed: "paymentFailed",
  refunded: "paymentRefunded",
};

export interface Moves {
  /** The next step, when there is one. */
  readonly forward: Step | undefined;
  /** Earlier steps, nearest first: each asks for a confirmation. */
  readonly back: readonly Step[];
  readonly canCancel: boolean;
}

/** Where an order of `status` may go from here. */
export function movesOf(status: string): Moves {
  const at = steps.indexOf(status as Step);
  if (at < 0) return { forward: undefined, back: [], canCancel: false };
  return {
    forward: steps[at + 1],
    back: steps.slice(0, at).reverse(),
    canCancel: status !== "delivered",
  };
}

/** A payment the store still has to decide on: a wallet transfer sent for checking. */
export const awaitsDecision = (paymentStatus: string): boolean => paymentStatus === "review";

export type DifferenceKind = "short" | "over" | "none";

/** How a stated amount compares with the total, to the cent (money rounding leaves no smaller part). */
export function differenceKind(difference: number): DifferenceKind {
  const cents = Math.round(difference * 100);
  return cents < 0 ? "short" : cents > 0 ? "over" : "none";
}
