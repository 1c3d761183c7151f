/*
 * Stores shoppers' notifications with both languages in each row and serves them back in the one
 * requested. Single notices and announcements build their rows through the same noticeRow, so both
 * paths fill the same columns. An insert leaves read_at out, and a null there counts as unread
 * until markAllRead fills it. Placing an order hands its own transaction to notify, so the notice
 * commits or vanishes with the order.
 */
import { randomUUID } from "node:crypto";
import { keptQuery } from "../db/kept_query";
import type { Sql } from "../db/sql";
import { writeTransaction } from "../db/write_transaction";
import { type Lang, localized, type Texts } from "../http/lang";

export type NoticeType = "order" | "payment" | "broadcast";

export interface Notice {
  readonly type: NoticeType;
  readonly orderId: number | null;
  readonly title: Texts;
  readonly body: Texts;
}

/**
 * The id is made here, so notify can return it without reading the row back; now is passed in so
 * that one announcement carries one time.
 */
function noticeRow(userId: number, notice: Notice, now: Date) {
  return {
    id: randomUUID(),
    user_id: userId,
    type: notice.type,
    order_id: notice.orderId,
    title_ar: notice.title.ar,
    title_en: notice.title.en,
    body_ar: notice.body.ar,
    body_en: notice.body.en,
    created_at: now.toISOString(),
  };
}

const insertNotice = keptQuery((q, row: ReturnType<typeof noticeRow>) =>
  q.insertInto("notifications").values(row),
);

export async function notify(q: Sql, userId: number, notice: Notice, now = new Date()): Promise<string> {
  const row = noticeRow(userId, notice, now);
  await insertNotice(q, row);
  return row.id;
}

/** Sends an announcement to every shopper who accepts offers and announcements; returns how many. */
export async function broadcast(q: Sql, title: Texts, body: Texts): Promise<number> {
  const now = new Date();
  const notice: Notice = { type: "broadcast", orderId: null, title, body };
  // A failure in a later slice also undoes the earlier ones, so an announcement reaches all the
  // chosen shoppers or none.
  return writeTransaction(q, async (trx) => {
    const users = await trx.selectFrom("users").select("id").where("offers", "=", 1).orderBy("id").execute();
    // in slices, so a large store's announcement stays within the engines' limit on parameters
    for (let start = 0; start < users.length; start += 500) {
      // 1,200 users give slices of 500, 500 and 200; at nine columns a row, one statement carries
      // at most 4,500 values.
      const slice = users.slice(start, start + 500);
      await trx
        .insertInto("notifications")
        .values(slice.map((user) => noticeRow(user.id, notice, now)))
        .execute();
    }
    return users.length;
  });
}

export interface NotificationJson {
  id: string;
  title: string;
  body: string;
  order_id: number | null;
  type: string;
  read: boolean;
  created_at: string;
}

export interface NotificationPage {
  readonly data: NotificationJson[];
  readonly total: number;
  readonly unread: number;
}

/** One page of a shopper's notifications, newest first. */
export async function listNotifications(
  q: Sql,
  userId: number,
  lang: Lang,
  limit: number,
  offset: number,
): Promise<NotificationPage> {
  // Sorted by seq, since two notices can share the same created_at millisecond.
  const rows = await q
    .selectFrom("notifications")
    .select(["id", "type", "order_id", "title_ar", "title_en", "body_ar", "body_en", "read_at", "created_at"])
    .where("user_id", "=", userId)
    .orderBy("seq", "desc")
    .limit(limit)
    .offset(offset)
    .execute();
  // Counted over all the shopper's rows, not just the page; an aggregate without grouping yields
  // one row even when there are none, so nothing throws.
  const counts = await q
    .selectFrom("notifications")
    .select((eb) => [
      eb.fn.countAll<number>().as("total"),
      eb.fn.count<number>("id").filterWhere("read_at", "is", null).as("unread"),
    ])
    .where("user_id", "=", userId)
    .executeTakeFirstOrThrow();
  return {
    data: rows.map((row) => ({
      id: row.id,
      title: localized(lang, row.title_ar, row.title_en) ?? "",
      body: localized(lang, row.body_ar, row.body_en) ?? "",
      order_id: row.order_id,
      type: row.type,
      read: row.read_at !== null,
      created_at: row.created_at,
    })),
    total: Number(counts.total),
    unread: Number(counts.unread),
  };
}

export async function markAllRead(q: Sql, userId: number): Promise<void> {
  // The null filter keeps the first read time of notices already read.
  await q
    .updateTable("notifications")
    .set({ read_at: new Date().toISOString() })
    .where("user_id", "=", userId)
    .where("read_at", "is", null)
    .execute();
}
