// The date kind of the reading rules, apart from the rest so that the date library stays off the first screen.

import { type Kind, text, wrong } from "@tavo/ui/src/models/read";
import { parseISO } from "date-fns";

/** An ISO 8601 date or date and time; without a zone it is local time, with one it is converted to local. */
export const isoDate: Kind<Date> = (v) => {
  const date = parseISO(text(v));
  return Number.isNaN(date.getTime()) ? wrong("an ISO 8601 date", v) : date;
};
