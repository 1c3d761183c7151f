// Reads the notifications of an answer; fetched with the first answer, since the records bring the date library.

import { listOf } from "@tavo/ui/src/models/read";
import { AppNotification } from "../models/orders";

export const notificationList = listOf(AppNotification.fromJson);
