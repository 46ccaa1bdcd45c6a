import type Database from "better-sqlite3";
import type { NotificationRecord } from "../../contract/types";
import type { MobileDeviceRow } from "./rows";

export const NOTIFICATION_SORTS = ["-sent_date", "sent_date"] as const;
export type NotificationSort = (typeof NOTIFICATION_SORTS)[number];

interface NotificationRow {
  push_notification_id: number;
  status: string;
  title: string;
  body: string;
  type_id: number;
  sent_date: string;
}

const unclearInOrder = (order: string): string =>
  `SELECT d.id AS push_notification_id, d.status, n.title, n.body, n.type_id, n.sent_date
   FROM notification_deliveries d JOIN notifications n ON n.id = d.notification_id
   WHERE d.participant_id = ? AND d.cleared = 0
   ORDER BY ${order} LIMIT ? OFFSET ?`;

function statements(db: Database.Database) {
  const unclear = (order: string) => db.prepare<[number, number, number], NotificationRow>(unclearInOrder(order));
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
  };
}

/** The participants' phones with their push tokens, and the notifications delivered to each participant. */
export class NotificationStore {
  private readonly sql: ReturnType<typeof statements>;

  constructor(db: Database.Database) {
    this.sql = statements(db);
  }

  saveMobileDevice(participantId: number, device: Omit<MobileDeviceRow, "updated_at">, at: string): void {
    this.sql.saveDevice.run(participantId, device.uuid, device.model, device.platform, device.os_version, device.pntoken, at);
  }

  /** Drops the push token of one of the participant's phones; answers whether that phone was known. */
  clearRegistrationToken(participantId: number, uuid: string, at: string): boolean {
    return this.sql.clearToken.run(at, participantId, uuid).changes > 0;
  }

  mobileDevices(participantId: number): MobileDeviceRow[] {
    return this.sql.devices.all(participantId);
  }

  unclear(participantId: number, sort: NotificationSort, limit: number, offset: number): NotificationRecord[] {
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
}
