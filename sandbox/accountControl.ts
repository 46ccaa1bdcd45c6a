/*
 * Two Fastify plugins meet in one stored setting: the control route writes a country code, and the
 * geolocation route reads it on each request, answering the default until one is stored. The
 * control plugin also lists and clears the outbox, with its access guard hooked in ahead of its
 * handlers. Both plugins build their own RecoveryStore over the same database handle.
 */
import type { FastifyPluginAsync } from "fastify";
import type { RouteContext } from "./context";
import { guardControlAccess } from "./controlAccess";
import { badInput } from "./errors";
import { bodyFields, optionalText, queryFields, requiredText } from "./fields";
import { RecoveryStore } from "./store/recovery";

export const IPINFO_COUNTRY_SETTING = "ipinfo_country";
export const DEFAULT_IPINFO_COUNTRY = "ZA";

/** The control API of the account area: the outbox and the country the geolocation stand-in answers. */
export const accountControlRoutes: FastifyPluginAsync<RouteContext> = async (app, { store }) => {
  app.addHook("onRequest", guardControlAccess);
  const recovery = new RecoveryStore(store.db);

  app.get("/outbox", async (request) => {
    // A blank address counts as none: "  " trims to "" and goes on as undefined, just like a
    // missing parameter.
    const email = optionalText(queryFields(request), "email", { max: 254, allowEmpty: true })?.trim();
    return { messages: recovery.outbox(email === "" ? undefined : email) };
  });

  app.delete("/outbox", async () => {
    recovery.clearOutbox();
    return { message: "Outbox cleared" };
  });

  app.post("/ipinfo", async (request) => {
    // Upper-casing comes before the pattern check, so "za" is stored and answered as "ZA", while
    // "Z1" is refused.
    const country = requiredText(bodyFields(request.body), "country", { max: 2 }).toUpperCase();
    if (!/^[A-Z]{2}$/.test(country)) throw badInput('"country" must be a two-letter country code');
    recovery.setSetting(IPINFO_COUNTRY_SETTING, country);
    return { country };
  });
};

/** The IP-geolocation stand-in: outside the control API, so it is recorded and faults apply. */
export const ipInfoRoutes: FastifyPluginAsync<RouteContext> = async (app, { store }) => {
  const recovery = new RecoveryStore(store.db);
  app.get("/ipinfo/json", async () => ({ country: recovery.setting(IPINFO_COUNTRY_SETTING) ?? DEFAULT_IPINFO_COUNTRY }));
};
