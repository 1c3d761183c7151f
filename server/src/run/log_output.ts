import pretty from "pino-pretty";

export interface LogStream {
  write(line: string): void;
}

/**
 * Readable log lines for a person at a terminal; everywhere else (a service, a pipe into a collector) the
 * default JSON lines, one entry a line. Answers undefined for the default.
 */
export function terminalLog(output: { readonly isTTY?: boolean }): LogStream | undefined {
  if (!output.isTTY) return undefined;
  return pretty({ colorize: true, translateTime: "SYS:HH:MM:ss", ignore: "pid,hostname", sync: true });
}
