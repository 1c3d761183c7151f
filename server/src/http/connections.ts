import type { Server } from "node:http";

export interface ConnectionLimits {
  /** Open connections in all, kept well below the process's open-file limit. */
  readonly max: number;
  /** Open connections from one client address; null behind a proxy, where every one comes from it. */
  readonly perAddress: number | null;
}

/**
 * Caps open connections, in all and per client address, so that clients who hold connections open cannot
 * take every file descriptor or every place: a connection over the cap is closed at once.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.max;
  const perAddress = limits.perAddress;
  if (perAddress === null) return;
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
