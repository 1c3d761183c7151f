import { useEffect } from "react";
import { tr } from "../../l10n/l10n";
import type { Messenger } from "../navigation/navigation";

/** What the offer needs from the page: the snack-bar host, and the two ways a new build is taken. */
export interface NewVersionHost {
  readonly messenger: () => Messenger | null;
  /** Lets the waiting worker take over; the page learns of it through `tookOver`. */
  readonly activate: () => void;
  readonly reload: () => void;
}

/**
 * The web app's own new build: offered with a snack bar once its service worker is waiting, never while
 * something holds it back (a checkout under way), and taken only when the shopper asks.
 */
export class NewVersionOffer {
  #host: NewVersionHost | null = null;
  #waiting = false;
  #offered = false;
  #active = false;
  #asked = false;
  #holds = 0;

  attach(host: NewVersionHost): void {
    this.#host = host;
    this.#offer();
  }

  /** A new build's worker is installed and waiting. */
  ready(): void {
    this.#waiting = true;
    this.#offered = false;
    this.#offer();
  }

  /** The new build's worker controls this page: asked for here, or by another page of the app. */
  tookOver(): void {
    if (this.#asked) {
      this.#host?.reload();
      return;
    }
    this.#waiting = true;
    this.#active = true;
    this.#offered = false;
    this.#offer();
  }

  /** The app is in view again: a new build still not taken is offered again. */
  resumed(): void {
    this.#offered = false;
    this.#offer();
  }

  /** Keeps the offer back until the returned release is called (once). */
  hold(): () => void {
    this.#holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holds--;
      this.#offer();
    };
  }

  #offer(): void {
    const messenger = this.#host?.messenger() ?? null;
    if (!this.#waiting || this.#offered || this.#holds > 0 || messenger === null) return;
    this.#offered = true;
    messenger.enqueue(tr("newVersionReady"), {
      action: { label: tr("reloadApp"), onPress: () => this.#take() },
    });
  }

  #take(): void {
    const host = this.#host;
    if (host === null) return;
    if (this.#active) {
      host.reload();
      return;
    }
    this.#asked = true;
    host.activate();
  }
}

/** The run's one offer, attached to the service worker at start-up (core/offline/service_worker.ts). */
export const newVersion = new NewVersionOffer();

/** While the calling screen is shown, a new build is not offered. */
export function useHoldNewVersion(offer: NewVersionOffer = newVersion): void {
  useEffect(() => offer.hold(), [offer]);
}
