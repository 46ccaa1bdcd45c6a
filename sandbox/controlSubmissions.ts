/*
 * Read-only control route over the log of accepted forms, filtered by e-mail address, kind, both
 * or neither.
 */
import type { FastifyPluginAsync } from "fastify";
import type { SandboxStore } from "./db";
import { HttpError, badInput } from "./errors";
import { optionalText, queryFields } from "./fields";
import { SUBMISSION_KIND } from "./store/submissions";

/** `GET /__sandbox/submissions?email=&kind=`: the forms the back-end accepted, in arrival order. */
export const submissionControlRoutes: FastifyPluginAsync<{ store: SandboxStore }> = async (app, { store }) => {
  app.get("/submissions", async (request) => {
    const query = queryFields(request);
    const email = optionalText(query, "email", { max: 254, allowEmpty: true })?.trim() ?? "";
    const kind = optionalText(query, "kind", { max: 40, allowEmpty: true }) ?? "";
    // Only the shape of the kind is checked, so a well-formed kind that no form uses is not
    // refused, unlike an unknown address.
    if (kind !== "" && !SUBMISSION_KIND.test(kind)) throw badInput('"kind" is lower-case words joined by "-", such as device-issue');
    if (email !== "" && store.participants.byEmail(email) === undefined) {
      throw new HttpError(404, `No participant with the e-mail address ${email}`);
    }
    // A blank filter is left out altogether, so the store is not asked to match an empty string.
    return {
      submissions: store.submissions.list({
        ...(email === "" ? {} : { email }),
        ...(kind === "" ? {} : { kind }),
      }),
    };
  });
};
