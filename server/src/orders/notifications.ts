import { randomUUID } from "node:crypto";
import type { Db } from "../db/database";
import { statement } from "../db/statements";
import { type Lang, localized, type Texts } from "../http/lang";

export type NoticeType = "order" | "payment" | "broadcast";

export interface Notice {
  readonly type: NoticeType;
  readonly orderId: number | null;
  readonly title: Texts;
  readonly body: Texts;
}

export function notify(db: Db, userId: number, notice: Notice, now = new Date()): string {
  const id = randomUUID();
  statement(
    db,
    `INSERT INTO notifications (id, user_id, type, order_id, title_ar, title_en, body_ar, body_en, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    userId,
    notice.type,
    notice.orderId,
    notice.title.ar,
    notice.title.en,
    notice.body.ar,
    notice.body.en,
    now.toISOString(),
  );
  return id;
}

/** Sends an announcement to every shopper who accepts offers and announcements; returns how many. */
export function broadcast(db: Db, title: Texts, body: Texts): number {
  const users = statement(db, "SELECT id FROM users WHERE offers = 1").pluck().all() as number[];
  const now = new Date();
  db.transaction(() => {
    for (const id of users) notify(db, id, { type: "broadcast", orderId: null, title, body }, now);
  })();
  return users.length;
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

interface NotificationRow {
  id: string;
  type: string;
  order_id: number | null;
  title_ar: string;
  title_en: string;
  body_ar: string;
  body_en: string;
  read_at: string | null;
  created_at: string;
}

export interface NotificationPage {
  readonly data: NotificationJson[];
  readonly total: number;
  readonly unread: number;
}

/** One page of a shopper's notifications, newest first. */
export function listNotifications(
  db: Db,
  userId: number,
  lang: Lang,
  limit: number,
  offset: number,
): NotificationPage {
  const rows = db
    .prepare<[number, number, number], NotificationRow>(
      `SELECT id, type, order_id, title_ar, title_en, body_ar, body_en, read_at, created_at
       FROM notifications WHERE user_id = ? ORDER BY rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset);
  const counts = db
    .prepare<[number], { total: number; unread: number | null }>(
      "SELECT COUNT(*) AS total, SUM(read_at IS NULL) AS unread FROM notifications WHERE user_id = ?",
    )
    .get(userId)!;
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
    total: counts.total,
    unread: counts.unread ?? 0,
  };
}

export function markAllRead(db: Db, userId: number): void {
  statement(db, "UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL").run(
    new Date().toISOString(),
    userId,
  );
}
