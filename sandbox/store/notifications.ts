/*
 * Keeps each participant's phones and the notifications delivered to them. A notification's text
 * is stored once, and a delivery row ties it to a participant with its own read and cleared state,
 * so the ids handled here are mostly delivery ids. A delivery starts unread, is marked read, and
 * can then be cleared, which takes it out of the paged list and both counts while its row remains.
 * Push tokens belong to the phones and are handled apart from deliveries.
 */
import type Database from "better-sqlite3";
import type { NotificationRecord } from "../../contract";
import type { MobileDeviceRow } from "./rows";

/**
 * The sort type is derived from this tuple, so adding a value here also makes the compiler demand
 * a matching statement in the `unclear` map below.
 */
export const NOTIFICATION_SORTS = ["-sent_date", "sent_date"] as const;
export type NotificationSort = (typeof NOTIFICATION_SORTS)[number];

/**
 * One joined row: the id and status come from the delivery, the rest from the notification it
 * points to.
 */
interface NotificationRow {
  push_notification_id: number;
  status: string;
  title: string;
  body: string;
  type_id: number;
  sent_date: string;
}

/**
 * ORDER BY terms cannot be bound as parameters, so the order is placed in the text. It must come
 * from the fixed strings in this file and not from a caller's input.
 */
const unclearInOrder = (order: string): string =>
  `SELECT d.id AS push_notification_id, d.status, n.title, n.body, n.type_id, n.sent_date
   FROM notification_deliveries d JOIN notifications n ON n.id = d.notification_id
   WHERE d.participant_id = ? AND d.cleared = 0
   ORDER BY ${order} LIMIT ? OFFSET ?`;

function statements(db: Database.Database) {
  // Each sort order gets its own prepared statement. Both break ties on the delivery id, so
  // deliveries with the same sent_date keep a fixed order and paging by offset neither repeats nor
  // skips one while the data is unchanged.
  const unclear = (order: string) => db.prepare<[number, number, number], NotificationRow>(unclearInOrder(order));
  // Clearing tests the status inside the UPDATE itself, so an unread delivery is left alone
  // without a separate read. A new delivery names no cleared value and so takes the column's
  // default.
  return {
    saveDevice: db.prepare<[number, string, string, string, string, string | null, string]>(
      `INSERT INTO mobile_devices (participant_id, uuid, model, platform, os_version, pntoken, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (participant_id, uuid) DO UPDATE SET model = excluded.model, platform = excluded.platform,
         os_version = excluded.os_version, pntoken = excluded.pntoken, updated_at = excluded.updated_at`,
    ),
    clearToken: db.prepare<[string, number, string]>(
      "UPDATE mobile_devices SET pntoken = NULL, updated_at = ? WHERE participant_id = ? AND uuid = ?",
    ),
    devices: db.prepare<[number], MobileDeviceRow>(
      "SELECT uuid, model, platform, os_version, pntoken, updated_at FROM mobile_devices WHERE participant_id = ? ORDER BY uuid",
    ),
    unclear: {
      "-sent_date": unclear("n.sent_date DESC, d.id DESC"),
      sent_date: unclear("n.sent_date ASC, d.id ASC"),
    } satisfies Record<NotificationSort, unknown>,
    unclearCount: db.prepare<[number], { count: number }>(
      "SELECT COUNT(*) AS count FROM notification_deliveries WHERE participant_id = ? AND cleared = 0",
    ),
    unreadCount: db.prepare<[number], { count: number }>(
      "SELECT COUNT(*) AS count FROM notification_deliveries WHERE participant_id = ? AND cleared = 0 AND status <> 'read'",
    ),
    deliveryOwner: db.prepare<[number], { participant_id: number }>(
      "SELECT participant_id FROM notification_deliveries WHERE id = ?",
    ),
    setRead: db.prepare<[number]>("UPDATE notification_deliveries SET status = 'read' WHERE id = ?"),
    clearIfRead: db.prepare<[number]>("UPDATE notification_deliveries SET cleared = 1 WHERE id = ? AND status = 'read'"),
    addNotice: db.prepare<[string, string, number, string]>(
      "INSERT INTO notifications (title, body, type_id, sent_date) VALUES (?, ?, ?, ?)",
    ),
    addDelivery: db.prepare<[number, number | bigint]>(
      "INSERT INTO notification_deliveries (participant_id, notification_id, status) VALUES (?, ?, 'unread')",
    ),
    deliveries: db.prepare<[number], DeliveryState>(
      `SELECT d.id AS push_notification_id, d.notification_id, n.title, n.type_id, n.sent_date, d.status, d.cleared
       FROM notification_deliveries d JOIN notifications n ON n.id = d.notification_id
       WHERE d.participant_id = ? ORDER BY n.sent_date DESC, d.id DESC`,
    ),
    tokens: db.prepare<[number], { pntoken: string }>(
      "SELECT DISTINCT pntoken FROM mobile_devices WHERE participant_id = ? AND pntoken IS NOT NULL",
    ),
  };
}

/** A delivery as the control API shows it: read and cleared states included. */
export interface DeliveryState {
  /**
   * The delivery's id, which differs from the notification_id beside it: one notification can have
   * several deliveries.
   */
  push_notification_id: number;
  notification_id: number;
  title: string;
  type_id: number;
  sent_date: string;
  status: string;
  /**
   * A number as SQLite stores it: 0 while the delivery is listed, 1 once it is cleared.
   */
  cleared: number;
}

/** Whose delivery an id is, as the read and clear routes need to know it. */
export type DeliveryOwnership = "own" | "other" | "unknown";

/** The participants' phones with their push tokens, and the notifications delivered to each participant. */
export class NotificationStore {
  private readonly sql: ReturnType<typeof statements>;

  /**
   * The connection is kept as a field because clearRead and addNotice open their transactions at
   * call time.
   */
  constructor(private readonly db: Database.Database) {
    this.sql = statements(db);
  }

  /**
   * A phone is identified by participant and uuid together. Saving a known pair overwrites its
   * other columns, so a null pntoken replaces a stored token; the same uuid under another
   * participant is a separate row.
   */
  saveMobileDevice(participantId: number, device: Omit<MobileDeviceRow, "updated_at">, at: string): void {
    this.sql.saveDevice.run(participantId, device.uuid, device.model, device.platform, device.os_version, device.pntoken, at);
  }

  /** Drops the push token of one of the participant's phones; answers whether that phone was known. */
  clearRegistrationToken(participantId: number, uuid: string, at: string): boolean {
    // SQLite counts the rows matched, even if the values stay the same, so a phone whose token is
    // already null still answers true.
    return this.sql.clearToken.run(at, participantId, uuid).changes > 0;
  }

  mobileDevices(participantId: number): MobileDeviceRow[] {
    return this.sql.devices.all(participantId);
  }

  unclear(participantId: number, sort: NotificationSort, limit: number, offset: number): NotificationRecord[] {
    // The sort picks a statement prepared earlier. A limit of 20 with an offset of 40 answers rows
    // 41 to 60, and an offset past the end answers an empty array. The flat row is then nested
    // into the contract's shape.
    return this.sql.unclear[sort].all(participantId, limit, offset).map((row) => ({
      push_notification_id: row.push_notification_id,
      status: row.status,
      pushNotification: {
        notification_title: row.title,
        notification_body: row.body,
        notification_type_id: row.type_id,
        sent_date: row.sent_date,
      },
    }));
  }

  unclearCount(participantId: number): number {
    return this.sql.unclearCount.get(participantId)?.count ?? 0;
  }

  /** The uncleared deliveries the participant has not read: what the bell counts. */
  unreadCount(participantId: number): number {
    return this.sql.unreadCount.get(participantId)?.count ?? 0;
  }

  /**
   * An unknown id is told apart from one that belongs to somebody else, so a caller can answer the
   * two cases differently.
   */
  ownership(participantId: number, deliveryId: number): DeliveryOwnership {
    const row = this.sql.deliveryOwner.get(deliveryId);
    if (row === undefined) return "unknown";
    return row.participant_id === participantId ? "own" : "other";
  }

  /**
   * Matches on the delivery id alone, so whose delivery it is has to be settled through ownership
   * first. Repeating the call changes nothing more.
   */
  markRead(deliveryId: number): void {
    this.sql.setRead.run(deliveryId);
  }

  /** Clears the read ones among the deliveries, all in one transaction; unread ones stay. */
  clearRead(deliveryIds: readonly number[]): void {
    this.db.transaction(() => {
      // Ids that are unknown, unread or repeated do no harm here: their UPDATE matches no row or
      // sets the same value again.
      for (const id of deliveryIds) this.sql.clearIfRead.run(id);
    })();
  }

  /** Stores a notice sent now with one unread delivery to the participant; answers the delivery id. */
  addNotice(participantId: number, notice: { title: string; body: string; typeId: number }, sentDate: string): number {
    return this.db.transaction(() => {
      // The notification goes in first because the delivery needs its row id. If the second insert
      // throws, the transaction rolls back and no notification is left without a delivery.
      const { lastInsertRowid } = this.sql.addNotice.run(notice.title, notice.body, notice.typeId, sentDate);
      // The driver types a row id as number or bigint, hence the conversion for the declared
      // return type.
      return Number(this.sql.addDelivery.run(participantId, lastInsertRowid).lastInsertRowid);
    })();
  }

  /**
   * Unlike the paged list, this includes cleared deliveries and has no limit; the newest come
   * first.
   */
  deliveries(participantId: number): DeliveryState[] {
    return this.sql.deliveries.all(participantId);
  }

  /** The push tokens of the participant's phones that are still registered. */
  pushTokens(participantId: number): string[] {
    // The query drops phones without a token and merges equal ones, so two phone rows holding the
    // same token yield it once.
    return this.sql.tokens.all(participantId).map((row) => row.pntoken);
  }
}
