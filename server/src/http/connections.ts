import type { Server } from "node:http";
import type { Socket } from "node:net";
import { addressGroup } from "./address";

export interface ConnectionLimits {
  /** Open connections in all, kept well below the process's open-file limit. */
  readonly max: number;
  /** Open connections from one client address; null behind a proxy, where every one comes from it. */
  readonly perAddress: number | null;
}

/** The least an address keeps however full the server is: a browser opens about six at once. */
const SMALLEST_SHARE = 6;

/**
 * An address's share: all of `perAddress` while the server is less than half full, then less and less as
 * it fills, so a few addresses cannot take every place between them.
 */
export function addressShare(limits: ConnectionLimits, open: number): number {
  const perAddress = limits.perAddress ?? limits.max;
  const half = limits.max / 2;
  if (open < half) return perAddress;
  const left = Math.floor((perAddress * (limits.max - open)) / (limits.max - half));
  return Math.min(perAddress, Math.max(SMALLEST_SHARE, left));
}

/**
 * Caps open connections, in all and per client address (IPv6 by /64), so that clients who hold
 * connections open cannot take every file descriptor or every place. A connection over its address's
 * share is closed at once; when the server is full, a newcomer takes the place of the oldest connection
 * that is waiting for a request (not being answered) from the address holding the most.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  // room for a newcomer to arrive before the connection it replaces is gone
  server.maxConnections = limits.max + Math.max(16, Math.ceil(limits.max / 10));
  const byAddress = new Map<string, Set<Socket>>();
  const answering = new WeakSet<Socket>();
  let open = 0;

  const forget = (address: string, socket: Socket) => {
    const sockets = byAddress.get(address);
    if (!sockets?.delete(socket)) return;
    open--;
    if (sockets.size === 0) byAddress.delete(address);
  };

  /** The oldest waiting connection of the address with the most; null when every one is being answered. */
  const idlest = (): { address: string; socket: Socket } | null => {
    const heaviestFirst = [...byAddress].sort(([, a], [, b]) => b.size - a.size);
    for (const [address, sockets] of heaviestFirst) {
      for (const socket of sockets) if (!answering.has(socket)) return { address, socket };
    }
    return null;
  };

  server.on("request", (request, response) => {
    const socket = request.socket;
    answering.add(socket);
    response.once("close", () => answering.delete(socket));
  });

  server.on("connection", (socket: Socket) => {
    const address = addressGroup(socket.remoteAddress ?? "");
    const own = byAddress.get(address)?.size ?? 0;
    if (limits.perAddress !== null && own >= addressShare(limits, open)) {
      socket.destroy();
      return;
    }
    if (open >= limits.max) {
      const dropped = idlest();
      if (dropped === null) {
        socket.destroy();
        return;
      }
      forget(dropped.address, dropped.socket);
      dropped.socket.destroy();
    }
    const sockets = byAddress.get(address) ?? new Set<Socket>();
    byAddress.set(address, sockets.add(socket));
    open++;
    socket.once("close", () => forget(address, socket));
  });
}
