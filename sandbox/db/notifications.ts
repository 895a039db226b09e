/*
 * Keeps each person's inbox in one SQLite table and turns its rows into the JSON that clients
 * read. The table has to be migrated before anything else here runs; seedNotifications then fills
 * it with demo entries, and insertNotification adds a ready-made row. Reads and changes are
 * narrowed by user_id, so knowing another person's notification id is not enough to read, mark or
 * delete it.
 */
import type Database from 'better-sqlite3';

import type { SandboxContext } from '../context';
import { callerPage, countOf } from './paging';

/**
 * The CHECK limits type to three values, and any other makes the insert throw. Because of IF NOT
 * EXISTS, editing the list here does not change a table that already exists.
 */
export function migrateNotifications(db: Database.Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS notifications (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      type TEXT NOT NULL CHECK (type IN ('ORDER', 'ESTIMATE', 'CHAT')),
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      order_id TEXT,
      conversation_id TEXT,
      is_read INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications (user_id, created_at);
  `);
}

export interface NotificationRow {
  id: string;
  user_id: string;
  type: string;
  title: string;
  body: string;
  order_id: string | null;
  conversation_id: string | null;
  is_read: number;
  created_at: string;
}

/**
 * The linked ids go out twice: at the top level, where a missing one is null, and in `data`, which
 * holds strings only and leaves a missing one out. An order notification thus gets `data: {
 * order_id: 'ord_seed_1' }` with no conversation key.
 */
export function notificationJson(row: NotificationRow): Record<string, unknown> {
  const data: Record<string, string> = {};
  if (row.order_id) data.order_id = row.order_id;
  if (row.conversation_id) data.conversation_id = row.conversation_id;
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    is_read: row.is_read === 1,
    created_at: row.created_at,
    order_id: row.order_id,
    conversation_id: row.conversation_id,
    data,
  };
}

type Seed = [
  user: string,
  type: string,
  title: string,
  body: string,
  hoursAgo: number,
  read: boolean,
  order?: string,
  conversation?: string,
];

/**
 * Order ids point at seeded orders by their position in that list. The hours are chosen to fall
 * after the event described: ord_seed_4 is created 20 hours ago and estimated 40 minutes later, so
 * its notification sits at 19 hours.
 */
const SEEDS: Seed[] = [
  [
    'usr_demo',
    'ORDER',
    'Request completed',
    'Weighed and paid: Rs 546 in cash. Thanks for recycling!',
    24 * 9 - 4,
    true,
    'ord_seed_1',
  ],
  [
    'usr_demo',
    'ORDER',
    'Order delivered',
    'Your rice cooker was delivered.',
    24 * 5 - 2,
    true,
    'ord_seed_2',
  ],
  [
    'usr_demo',
    'ORDER',
    'Request cancelled',
    'No collector available in your area on that day.',
    24 * 3 - 1,
    true,
    'ord_seed_3',
  ],
  [
    'usr_demo',
    'ESTIMATE',
    'Price estimate ready',
    'Rs 2,610 for about 27.5 kg. Open the request to accept or decline.',
    19,
    false,
    'ord_seed_4',
  ],
  [
    'usr_demo',
    'CHAT',
    'New message from the office',
    'Namaste! How can we help you today?',
    6,
    false,
    undefined,
    'cnv_seed_1',
  ],
  [
    'usr_demo',
    'ORDER',
    'Order received',
    'Pay by QR to confirm your Lenovo ThinkPad T480.',
    3,
    false,
    'ord_seed_5',
  ],
  [
    'usr_demo2',
    'ESTIMATE',
    'Price estimate ready',
    'Rs 220 for about 10 kg.',
    29,
    false,
    'ord_seed_7',
  ],
  [
    'usr_demo2',
    'ORDER',
    'Order delivered',
    'Your office chair was delivered.',
    24 * 4 - 2,
    true,
    'ord_seed_8',
  ],
];

/**
 * Ids come from the position in SEEDS, so inserting an entry in the middle renumbers those after
 * it, and a second run on the same table fails on the primary key. The transaction then rolls back
 * the whole batch.
 */
export function seedNotifications(ctx: SandboxContext): void {
  const now = ctx.now().getTime();
  const insert = ctx.db.prepare(`
    INSERT INTO notifications (id, user_id, type, title, body, order_id, conversation_id, is_read, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  ctx.db.transaction(() => {
    SEEDS.forEach(([user, type, title, body, hoursAgo, read, order, conversation], index) => {
      insert.run(
        `ntf_seed_${index + 1}`,
        user,
        type,
        title,
        body,
        order ?? null,
        conversation ?? null,
        read ? 1 : 0,
        new Date(now - hoursAgo * 3600_000).toISOString(),
      );
    });
  })();
}

/** One page of a person's inbox, newest first. */
export function notificationPage(db: Database.Database, userId: string, query: unknown) {
  // rowid settles equal timestamps, putting the later insert first, so that rows keep a fixed
  // order from page to page.
  return callerPage<NotificationRow>(
    db,
    query,
    {
      from: 'notifications',
      where: 'user_id = ?',
      params: [userId],
      orderBy: 'created_at DESC, rowid DESC',
      size: 30,
    },
    notificationJson,
  );
}

export function unreadNotificationCount(db: Database.Database, userId: string): number {
  return countOf(
    db,
    'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0',
    userId,
  );
}

/** Marks every unread notification of a person read; answers how many there were. */
export function markAllNotificationsRead(db: Database.Database, userId: string): number {
  // The `is_read = 0` filter is what makes `changes` the number that were unread.
  return db
    .prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0')
    .run(userId).changes;
}

/** Marks one of a person's notifications read; undefined when they have none by that id. */
export function markNotificationRead(
  db: Database.Database,
  userId: string,
  id: string,
): NotificationRow | undefined {
  const { changes } = db
    .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?')
    .run(id, userId);
  // SQLite counts matched rows, not altered ones, so a notification that was already read still
  // gives 1 and is returned. The SELECT below can go by id alone because the UPDATE has just
  // proved the owner.
  if (changes === 0) return undefined;
  return db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow;
}

/** Deletes one of a person's notifications; answers whether there was one. */
export function deleteNotification(db: Database.Database, userId: string, id: string): boolean {
  return (
    db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
  );
}

export function deleteAllNotifications(db: Database.Database, userId: string): void {
  db.prepare('DELETE FROM notifications WHERE user_id = ?').run(userId);
}

/** A person's whole inbox, newest first. */
export function notificationsOf(db: Database.Database, userId: string): NotificationRow[] {
  return db
    .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(userId) as NotificationRow[];
}

/**
 * Binds by name, so the row must carry every column as a key, with null for an absent link and 0
 * or 1 for is_read, since better-sqlite3 refuses booleans.
 */
export function insertNotification(db: Database.Database, row: NotificationRow): void {
  db.prepare(
    `INSERT INTO notifications (id, user_id, type, title, body, order_id, conversation_id, is_read, created_at)
     VALUES (@id, @user_id, @type, @title, @body, @order_id, @conversation_id, @is_read, @created_at)`,
  ).run(row);
}
