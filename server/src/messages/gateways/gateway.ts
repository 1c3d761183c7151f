import type { Lang } from "../../http/lang";
import type { Channel } from "../channels";
import type { MessageKind } from "../outbox";

/** One message as a gateway sends it. */
export interface Outgoing {
  readonly id: number;
  readonly kind: MessageKind;
  readonly purpose: string;
  readonly recipient: string;
  readonly lang: Lang;
  readonly params: readonly string[];
  readonly body: string;
  readonly deadlineAt: number;
}

/**
 * What became of one send: taken by the gateway (with its id), refused for this recipient (the next
 * channel may try), or to try again later (no sooner than `afterMs` when the gateway said so).
 */
export type SendOutcome =
  | { readonly outcome: "sent"; readonly gatewayId: string }
  | { readonly outcome: "refused"; readonly reason: string }
  | { readonly outcome: "retry"; readonly reason: string; readonly afterMs: number | null };

export interface Gateway {
  readonly channel: Channel;
  /** Never throws: every failure is an outcome. `signal` ends a send that takes too long. */
  send(message: Outgoing, signal: AbortSignal): Promise<SendOutcome>;
}
