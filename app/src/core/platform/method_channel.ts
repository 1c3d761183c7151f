// Named channels to the app's host (the browser today, an Android shell later): the app calls a method
// by name and the host side answers from its registry of handlers.

/** A failure reported by the host side; `code` tells the cause. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string, details?: unknown) {
    super(message ?? code);
    this.name = "PlatformException";
    this.code = code;
    this.details = details;
  }
}

/** No handler for this channel or method on the host side. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MissingPluginException";
  }
}

export type MethodHandler = (args: unknown) => unknown;

/** The handlers of one channel, by method name. */
export type ChannelHandlers = Readonly<Record<string, MethodHandler>>;

const registry = new Map<string, ChannelHandlers>();

/** Installs the host side of a channel, replacing an earlier one; returns the removal. */
export function setChannelHandlers(channel: string, handlers: ChannelHandlers): () => void {
  registry.set(channel, handlers);
  return () => {
    if (registry.get(channel) === handlers) registry.delete(channel);
  };
}

export class MethodChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /**
   * Calls `method` on the host; the answer is whatever the host sent (no answer is null), to be
   * checked by the caller.
   */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const handlers = registry.get(this.name);
    const handler = handlers !== undefined && Object.hasOwn(handlers, method) ? handlers[method] : undefined;
    if (handler === undefined) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    try {
      return (await handler(args)) ?? null;
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) throw error;
      // Like a native host: a crash on the other side arrives as a platform error, not as a raw throw.
      throw new PlatformException("error", error instanceof Error ? error.message : String(error), error);
    }
  }
}
