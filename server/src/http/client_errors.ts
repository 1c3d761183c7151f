import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import type { Texts } from "./lang";
import { messages } from "./messages";

function answerFor(code: string | undefined): readonly [number, Texts] {
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return [408, messages.requestTimeout];
  if (code === "HPE_HEADER_OVERFLOW") return [431, messages.headersTooLarge];
  return [400, messages.badRequest];
}

/**
 * Requests the HTTP parser refuses before any route sees them (an unknown method, a malformed line, headers
 * too large or too slow to arrive) get the store's error body too, then the connection is closed. Their
 * headers were never read, so the answer is in the default language.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, text] = answerFor(error.code);
  this.log.debug({ code: error.code, status }, "client error");
  if (socket.writable) {
    const body = JSON.stringify({ message: text.ar });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
