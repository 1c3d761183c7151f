// Reads the notifications of an answer; fetched with the first answer, since the records bring the date library.
import { AppNotification } from "../models/orders";
import { listOf } from "../models/read";

export const notificationList = listOf(AppNotification.fromJson);
