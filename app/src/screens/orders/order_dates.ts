import { format } from "date-fns";

// Western digits in both languages: date-fns writes plain ASCII digits whatever the interface language.

/** The day in local time, as "yyyy/MM/dd". */
export const formatDay = (date: Date): string => format(date, "yyyy/MM/dd");

/** The day and the time in local time, as "yyyy/MM/dd – HH:mm". */
export const formatDayTime = (date: Date): string => format(date, "yyyy/MM/dd – HH:mm");
