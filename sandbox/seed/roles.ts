/*
 * Pairs fixed role records with the privileges they grant; the two decoder roles share
 * create_issue, and the two streaming roles share orvix_streaming_report_console.
 */
import type { Privilege, RoleRecord } from "../../contract";

export interface SeedRole extends RoleRecord {
  privileges: readonly Privilege[];
}

export const SEED_ROLES: readonly SeedRole[] = [
  { role_id: 1, role_name: "Decoder Tester", privileges: ["create_issue", "confirm_software"] },
  { role_id: 2, role_name: "Decoder Reporter", privileges: ["create_issue"] },
  { role_id: 3, role_name: "Streaming Tester", privileges: ["orvix_streaming_feedback", "orvix_streaming_report_console"] },
  { role_id: 4, role_name: "Streaming Console Tester", privileges: ["orvix_streaming_report_console"] },
];
