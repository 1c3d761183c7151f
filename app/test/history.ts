import { act } from "@testing-library/react";

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Lets a `history.back()` or `go()` land, with what the app does on its `popstate`, and React apply it.
 * jsdom runs a traversal as a task that queues a second one; a fixed pause races that chain on a busy
 * machine, but task turns taken after it cannot overtake it.
 */
export function settleHistory(): Promise<void> {
  return act(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 20));
    for (let i = 0; i < 4; i++) await turn();
  });
}
