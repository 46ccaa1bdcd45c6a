/*
 * Read-only control route that lists contact form queries, narrowed to one participant when an
 * e-mail address is given.
 */
import type { FastifyPluginAsync } from "fastify";
import type { SandboxStore } from "./db";
import { HttpError } from "./errors";
import { optionalText, queryFields } from "./fields";

/** `GET /__sandbox/contact?email=`: the queries sent through the contact form, in arrival order. */
export const contactControlRoutes: FastifyPluginAsync<{ store: SandboxStore }> = async (app, { store }) => {
  app.get("/contact", async (request) => {
    const email = optionalText(queryFields(request), "email", { max: 254, allowEmpty: true })?.trim() ?? "";
    // An unknown address answers 404 rather than an empty list, so a mistyped filter shows at
    // once.
    if (email !== "" && store.participants.byEmail(email) === undefined) {
      throw new HttpError(404, `No participant with the e-mail address ${email}`);
    }
    return { queries: store.contact.queries(email === "" ? undefined : email) };
  });
};
