/**
 * The demo participants. Every one signs in with the demo password (setting
 * SANDBOX_DEMO_PASSWORD, default below); browser tests import this module as their fixtures.
 */
export const DEFAULT_DEMO_PASSWORD = "Pallento#2026";

export type NotificationStatus = "read" | "unread";

export interface SeedParticipant {
  id: number;
  email: string;
  fullName: string;
  roleIds: readonly number[];
  /** An avatar name (served under /media/avatars/), null, or the literal text "NULL" some accounts hold. */
  avatar: string | null;
  rating: { value: number; name: string } | null;
  decoderIssuesCount: number;
  deviceIssuesCount: number;
  lastReportedDate: string | null;
  lastLogin: string | null;
  /** Notification ids of notifications.ts with this participant's read state. */
  notifications: readonly { id: number; status: NotificationStatus }[];
}

const unread = (...ids: number[]) => ids.map((id) => ({ id, status: "unread" as const }));
const read = (...ids: number[]) => ids.map((id) => ({ id, status: "read" as const }));

export const SEED_PARTICIPANTS: readonly SeedParticipant[] = [
  {
    id: 1001,
    email: "decoder@pallento.test",
    fullName: "Thandiwe Mokoena",
    roleIds: [1],
    avatar: "thandiwe",
    rating: { value: 3.5, name: "Silver Tester" },
    decoderIssuesCount: 14,
    deviceIssuesCount: 0,
    lastReportedDate: "2026-03-03T14:22:00.000Z",
    lastLogin: "2026-03-08T06:41:00.000Z",
    notifications: [...unread(3, 6, 11), ...read(1, 7)],
  },
  {
    id: 1002,
    email: "streaming@pallento.test",
    fullName: "Pieter van der Berg",
    roleIds: [3],
    avatar: "pieter",
    rating: null,
    decoderIssuesCount: 0,
    deviceIssuesCount: 6,
    lastReportedDate: "2026-02-26T19:03:00.000Z",
    lastLogin: "2026-03-01T20:15:00.000Z",
    notifications: [...unread(5, 13), ...read(8)],
  },
  {
    id: 1003,
    email: "both@pallento.test",
    fullName: "Naledi Khumalo",
    roleIds: [1, 3],
    avatar: "naledi",
    rating: { value: 5, name: "Platinum Tester" },
    decoderIssuesCount: 9,
    deviceIssuesCount: 4,
    lastReportedDate: "2026-03-07T10:48:00.000Z",
    lastLogin: "2026-03-09T05:30:00.000Z",
    notifications: [...unread(3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14), ...read(1, 2)],
  },
  {
    id: 1004,
    email: "console@pallento.test",
    fullName: "Johan Pretorius",
    roleIds: [4],
    avatar: "NULL",
    rating: { value: 2, name: "Bronze Tester" },
    decoderIssuesCount: 0,
    deviceIssuesCount: 2,
    lastReportedDate: "2026-01-28T08:12:00.000Z",
    lastLogin: "2026-02-14T12:00:00.000Z",
    notifications: [],
  },
  {
    id: 1005,
    email: "first@pallento.test",
    fullName: "Ayesha Patel",
    roleIds: [2],
    avatar: null,
    rating: { value: 0, name: "New Tester" },
    decoderIssuesCount: 0,
    deviceIssuesCount: 0,
    lastReportedDate: null,
    lastLogin: null,
    notifications: unread(1),
  },
  // May report on decoders but has none: every decoder form stops at its first check.
  {
    id: 1007,
    email: "nodecoder@pallento.test",
    fullName: "Lerato Nkosi",
    roleIds: [2],
    avatar: null,
    rating: { value: 1, name: "Bronze Tester" },
    decoderIssuesCount: 0,
    deviceIssuesCount: 0,
    lastReportedDate: null,
    lastLogin: "2026-02-27T08:05:00.000Z",
    notifications: [],
  },
  // Every privilege and one decoder, but no registered device.
  {
    id: 1006,
    email: "nodevice@pallento.test",
    fullName: "Sipho Dlamini",
    roleIds: [1, 3],
    avatar: null,
    rating: { value: 1, name: "Bronze Tester" },
    decoderIssuesCount: 1,
    deviceIssuesCount: 0,
    lastReportedDate: "2026-02-02T09:15:00.000Z",
    lastLogin: "2026-02-20T17:45:00.000Z",
    notifications: [],
  },
];
