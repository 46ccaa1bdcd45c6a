/** What the sandbox's control API lists of what it received; for its tests and scripts, not the client. */
import type { ContactUsBody } from "./help";

/** A form the back-end accepted. */
export interface ReceivedSubmission {
  kind: string;
  email: string;
  /** The fields as stored. */
  fields: Record<string, unknown>;
  receivedAt: string;
}

/** A query the sandbox received through the contact form. */
export interface ReceivedContactQuery {
  contact_id: number;
  email: string;
  fields: ContactUsBody;
  receivedAt: string;
}
