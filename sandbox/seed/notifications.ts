/** The notices the trial team has sent; participants receive some of them (see participants.ts). */
export interface SeedNotification {
  /**
   * The key to tell notices apart by, since titles repeat: notices 3 and 10 have the same one.
   */
  id: number;
  /**
   * Can be long: the title of notice 6 runs to well over a hundred characters, so it tests how a
   * list wraps or cuts it.
   */
  title: string;
  /**
   * May hold line breaks, several in a row in notice 6, and markup characters, as in notice 8.
   */
  body: string;
  /** 1 starts the decoder QR scan on the phone, 2 and 3 open the viewer. */
  typeId: 1 | 2 | 3;
  /**
   * UTC in ISO form with a fixed width, so comparing two values as strings also puts them in time
   * order.
   */
  sentDate: string;
}

/**
 * Listed oldest first, with ids rising along with sentDate; a view that wants the newest on top
 * has to reorder them. The release notices are tied to the versions in decoders.ts and are sent
 * shortly after each released_date: 4.12.0 is released at 16:00 and announced at 16:05, 4.12.1 at
 * 18:00 and 18:20, 4.13.0 at 16:30 and 16:45. When a release date moves, move its notice too, or
 * it announces software that is not out yet. Each typeId occurs several times, so both ways of
 * opening a notice can be tried.
 */
export const SEED_NOTIFICATIONS: readonly SeedNotification[] = [
  {
    id: 1,
    title: "Welcome to the field trial",
    body: "Thank you for joining the trial.\n\nPlease confirm the software on your decoder so we know which build you run.",
    typeId: 1,
    sentDate: "2026-01-05T07:30:00.000Z",
  },
  {
    id: 2,
    title: "Software 4.12.0 released to trial decoders",
    body: "Build 4.12.0 is rolling out tonight. Leave your decoder on standby so it can download the update.",
    typeId: 1,
    sentDate: "2026-01-19T16:05:00.000Z",
  },
  {
    id: 3,
    title: "Reminder: monthly nothing-to-report",
    body: "If you saw no problems in January, send a nothing-to-report for the month.",
    typeId: 2,
    sentDate: "2026-01-30T08:00:00.000Z",
  },
  {
    id: 4,
    title: "Your funds request was approved",
    body: "The data bundle for February has been approved and will be paid out within 5 working days.",
    typeId: 3,
    sentDate: "2026-02-03T10:15:00.000Z",
  },
  {
    id: 5,
    title: "Streaming app beta 7.3 is available",
    body: "Update the streaming app from the beta channel and tell us how live channels start up.",
    typeId: 2,
    sentDate: "2026-02-06T12:40:00.000Z",
  },
  {
    id: 6,
    title: "More information needed on one of your submissions: please add the log files and the time the picture froze, as exactly as you can remember it",
    body: "The trial team has asked for more information.\nOpen My submissions to see the question.\n\n\nThank you!",
    typeId: 3,
    sentDate: "2026-02-11T09:07:00.000Z",
  },
  {
    id: 7,
    title: "Software 4.12.1 hotfix",
    body: "A hotfix for the EPG freeze is available. Please confirm the new software once installed.",
    typeId: 1,
    sentDate: "2026-02-17T18:20:00.000Z",
  },
  {
    id: 8,
    title: "Survey: recording quality",
    body: "Tell us about <b>recording quality</b> since the last update in a short feedback report.",
    typeId: 2,
    sentDate: "2026-02-20T11:00:00.000Z",
  },
  {
    id: 9,
    title: "Planned maintenance",
    body: "The trial portal is down for maintenance on Saturday from 02:00 to 04:00.",
    typeId: 3,
    sentDate: "2026-02-24T15:30:00.000Z",
  },
  {
    id: 10,
    title: "Reminder: monthly nothing-to-report",
    body: "If you saw no problems in February, send a nothing-to-report for the month.",
    typeId: 2,
    sentDate: "2026-02-27T08:00:00.000Z",
  },
  {
    id: 11,
    title: "Software 4.13.0 released to trial decoders",
    body: "Build 4.13.0 brings the new home screen. Please report anything that looks wrong.",
    typeId: 1,
    sentDate: "2026-03-02T16:45:00.000Z",
  },
  {
    id: 12,
    title: "Your submission was accepted",
    body: "Thank you: the trial team has accepted your report about audio dropouts.",
    typeId: 3,
    sentDate: "2026-03-04T13:10:00.000Z",
  },
  {
    id: 13,
    title: "Console report reviewed",
    body: "Your streaming console report has been reviewed. No further action is needed.",
    typeId: 3,
    sentDate: "2026-03-06T09:25:00.000Z",
  },
  {
    id: 14,
    title: "Rating update",
    body: "Your tester rating has been updated. Open the FAQ to see how ratings work.",
    typeId: 2,
    sentDate: "2026-03-09T07:55:00.000Z",
  },
];
