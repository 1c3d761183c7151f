import { readSetting } from "../db/settings";
import type { Sql } from "../db/sql";

/** A calendar day and a time of day on the store's clock. */
interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether the name is a time zone this machine knows ("Asia/Damascus", "UTC"). */
export function isTimeZone(zone: string): boolean {
  try {
    formatterOf(zone);
    return true;
  } catch {
    return false;
  }
}

function wallClock(instant: Date, zone: string): WallClock {
  const parts = Object.fromEntries(
    formatterOf(zone)
      .formatToParts(instant)
      .map((part) => [part.type, Number(part.value)]),
  );
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour!,
    minute: parts.minute!,
  };
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The day as the app writes dates: "yyyy/MM/dd". */
const dayText = (clock: Pick<WallClock, "year" | "month" | "day">) =>
  `${clock.year}/${pad(clock.month)}/${pad(clock.day)}`;

/** The store's day of an instant, `days` later on its calendar, as "yyyy/MM/dd". */
export function storeDay(iso: string, zone: string, days = 0): string {
  const clock = wallClock(new Date(iso), zone);
  // calendar arithmetic on the day alone, so a change of clocks in between cannot shift it
  const later = new Date(Date.UTC(clock.year, clock.month - 1, clock.day + days));
  return dayText({ year: later.getUTCFullYear(), month: later.getUTCMonth() + 1, day: later.getUTCDate() });
}

/** An instant on the store's clock, as "yyyy/MM/dd HH:mm". */
export function storeDateTime(iso: string, zone: string): string {
  const clock = wallClock(new Date(iso), zone);
  return `${dayText(clock)} ${pad(clock.hour)}:${pad(clock.minute)}`;
}

export function storeTimeZone(q: Sql): Promise<string> {
  return readSetting(q, "time_zone");
}
