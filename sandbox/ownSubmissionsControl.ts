/*
 * Adds a control route that fills a participant's list with generated submissions in one request.
 * The body is checked first, then the participant is looked up, and the inserts run inside a
 * single store transaction that returns the new ids. Both kinds take their times from one reading
 * of the clock, one millisecond apart, and write the incident date with the same function that the
 * list module offers for the forms' format.
 */
import type { FastifyPluginAsync } from "fastify";
import type { RouteContext } from "./context";
import { HttpError, badInput } from "./errors";
import { incidentText } from "./ownSubmissions";
import { bodyFields, requiredChoice, requiredText, wholeNumberInRange } from "./fields";

/**
 * Bounds the work of a single request, whose inserts share one transaction.
 */
export const MAX_GENERATED_SUBMISSIONS = 5000;

/**
 * `POST /__sandbox/submissions { email, kind: "decoder" | "device", count }`: adds that many
 * generated submissions to the participant's list, newer than every stored one (the newest last),
 * for page edges and the benchmark. A decoder submission needs a decoder; a device issue names
 * the participant's first device, or a typed device when there is none.
 */
export const ownSubmissionControlRoutes: FastifyPluginAsync<Pick<RouteContext, "store" | "now">> = async (app, { store, now }) => {
  app.post("/submissions", async (request, reply) => {
    const fields = bodyFields(request.body);
    const email = requiredText(fields, "email", { max: 254 }).trim();
    const kind = requiredChoice(fields, "kind", ["decoder", "device"] as const);
    const count = wholeNumberInRange(fields, "count", 1, MAX_GENERATED_SUBMISSIONS, 1);
    const participant = store.participants.byEmail(email);
    if (participant === undefined) throw new HttpError(404, `No participant with the e-mail address ${email}`);
    // The clock is read once, before the loops. Submission k gets this instant plus k
    // milliseconds, so three of them stand at +0, +1 and +2 and no two of a batch share a reported
    // time. The incident text has minutes as its smallest unit, so there they mostly look alike.
    const started = now();
    const issueIds = store.transaction(() => {
      const ids: number[] = [];
      if (kind === "decoder") {
        // Only the first decoder is considered: if its software is unknown the request is refused,
        // even if a later decoder's is known. The refusal comes before the first insert.
        const [decoder] = store.decoders.userDecoders(participant.id);
        const software = decoder?.latestSoftware?.softwareDetails.software_version_id;
        if (decoder === undefined || software === undefined) throw badInput(`${email} has no decoder with known software`);
        for (let k = 0; k < count; k += 1) {
          const at = started + k;
          ids.push(
            store.issues.insert({
              participant_id: participant.id,
              issue_type: "REPORT_BUG",
              user_decoder_id: decoder.user_decoder_id,
              smart_card_number: decoder.smart_card_number,
              decoder_software: software,
              incident_date: incidentText(at),
              incident_summary: `Generated report ${k + 1} of ${count}`,
              incident_description: "Added through the control API.",
              issue_frequency_id: 1,
              freq_other: "",
              expected_results: "Nothing out of the ordinary.",
              steps_to_reproduce: "None.",
              recovery_step_id: 1,
              recovery_step_other: "",
              issue_comment: "",
              issue_category_id: 1,
              categories: JSON.stringify([{ issue_category_id: 1, name: store.issues.category(1)?.name ?? "" }]),
              category_other: null,
              file_name: null,
              file_path: null,
              reported_at: new Date(at).toISOString(),
            }),
          );
        }
        return ids;
      }
      // A participant without a device is not refused. The three device ids are then stored as
      // null, and "user_device_name" is set in that case alone.
      const [device] = store.devices.userDevices(participant.id);
      for (let k = 0; k < count; k += 1) {
        const at = started + k;
        ids.push(
          store.deviceIssues.insert({
            participant_id: participant.id,
            issue_type: "REPORT_ISSUE",
            user_device_id: device?.user_device_id ?? null,
            ...(device === undefined ? { user_device_name: "Generated device" } : {}),
            device_id: device?.device_id ?? null,
            firmware_version_id: device?.firmware_version_id ?? null,
            incident_date: incidentText(at),
            incident_summary: `Generated issue ${k + 1} of ${count}`,
            incident_description: "Added through the control API.",
            issue_frequency_id: 1,
            freq_other: "",
            expected_results: "Smooth playback.",
            recovery_step_id: 1,
            recovery_step_other: "",
            file_name: null,
            file_path: null,
            reported_at: new Date(at).toISOString(),
          }),
        );
      }
      return ids;
    });
    // The ids are in the order of insertion, which is also the order of the reported times: the
    // last one belongs to the newest submission.
    return reply.code(201).send({ added: issueIds.length, issueIds });
  });
};
