/*
 * Serves the lists that fill the contact form and stores the query the form sends. The query's
 * `product_id` decides the rest: which rights are needed, which fields may be sent and which of
 * three functions checks them. Those functions look ids up in the store and return just the fields
 * to keep, with ids rewritten as text. The query is saved after all checks have passed, so a
 * refused one leaves no trace.
 */
import type { FastifyPluginAsync } from "fastify";
import { endpoints } from "../../contract/endpoints";
import type { ContactSubject, ContactUsBody } from "../../contract";
import { requirePrivilege } from "../auth";
import type { RouteContext } from "../context";
import type { SandboxStore } from "../db";
import type { ReceivedFieldsOf } from "../../contract/endpoints";
import { sentFieldNames, serveEndpoint } from "../endpointRoute";
import { HttpError, badInput } from "../errors";
import { choiceOf, idOf, present } from "../fields";
import { filledText } from "./issues";

export const CONTACT_SUCCESS_MESSAGE = "Your query has been sent to the trial team";
export const MAX_QUERY_LENGTH = 255;
/**
 * Counted after trimming, so surrounding spaces don't use it up.
 */
export const MAX_OTHER_FEEDBACK_LENGTH = 45;

/** The fields each subject sends, beside `descriptions` and `product_id`. */
const SUBJECT_FIELDS: Record<ContactSubject, readonly (keyof ContactUsBody)[]> = {
  "1": ["feedback_website", "feedback_website_other"],
  "2": ["decoder_model_id", "feedback_decoder", "request_funds_id", "error_code_id"],
  "3": ["platform_id", "device_id"],
};
/**
 * Allowed with every subject, in addition to that subject's own list.
 */
const COMMON_FIELDS: readonly string[] = ["descriptions", "product_id"];

type ContactFields = ReceivedFieldsOf<typeof endpoints.contactUs>;

/** An id that must be present exactly when `wanted` holds. */
function idOnlyWith(value: string | undefined, name: string, wanted: boolean, why: string): string | undefined {
  // An unwanted id is refused even when it is sent as an empty text, since only undefined counts
  // as not sent.
  if (!wanted) {
    if (value !== undefined) throw badInput(`"${name}" goes only with ${why}`);
    return undefined;
  }
  // Going through the number gives the id one spelling before it is stored.
  return String(idOf(present(value, name), name));
}

function appQuery(fields: ContactFields): Partial<ContactUsBody> {
  const issue = choiceOf(present(fields.feedback_website, "feedback_website"), "feedback_website", ["1", "2", "3", "-1"]);
  // The listed issues 1 to 3 need no words of their own, so extra text is an error; -1 means
  // nothing without it.
  if (issue !== "-1") {
    if (fields.feedback_website_other !== undefined) throw badInput('"feedback_website_other" goes only with feedback_website -1');
    return { feedback_website: issue };
  }
  // "  Menu  " is kept as "Menu". Text of spaces alone becomes empty and is refused, as is one of
  // 46 characters.
  const other = present(fields.feedback_website_other, "feedback_website_other").trim();
  if (other === "" || other.length > MAX_OTHER_FEEDBACK_LENGTH) {
    throw badInput(`"feedback_website_other" must be 1 to ${MAX_OTHER_FEEDBACK_LENGTH} characters after trimming`);
  }
  return { feedback_website: issue, feedback_website_other: other };
}

function decoderQuery(store: SandboxStore, fields: ContactFields): Partial<ContactUsBody> {
  const modelId = idOf(present(fields.decoder_model_id, "decoder_model_id"), "decoder_model_id");
  if (!store.decoders.decoderModelExists(modelId)) throw badInput(`"decoder_model_id" ${modelId} is no decoder model`);
  const issue = present(fields.feedback_decoder, "feedback_decoder");
  // The empty text is a valid choice, and then neither of the two ids below may be sent.
  if (!["", "1", "2", "3"].includes(issue)) throw badInput('"feedback_decoder" must be empty, 1, 2 or 3');
  // Each id belongs to one choice: 1 requires `request_funds_id` and refuses `error_code_id`, 2
  // does the reverse, and 3 refuses both.
  const fundsId = idOnlyWith(fields.request_funds_id, "request_funds_id", issue === "1", "feedback_decoder 1");
  if (fundsId !== undefined && store.decoderReports.vodService(Number(fundsId)) === undefined) {
    throw badInput(`"request_funds_id" ${fundsId} is no VoD service`);
  }
  const errorCodeId = idOnlyWith(fields.error_code_id, "error_code_id", issue === "2", "feedback_decoder 2");
  if (errorCodeId !== undefined && store.decoderReports.errorCode(Number(errorCodeId)) === undefined) {
    throw badInput(`"error_code_id" ${errorCodeId} is no error code`);
  }
  // Ids that don't apply are left out as keys, so the stored query holds no undefined entries.
  return {
    decoder_model_id: String(modelId),
    feedback_decoder: issue,
    ...(fundsId === undefined ? {} : { request_funds_id: fundsId }),
    ...(errorCodeId === undefined ? {} : { error_code_id: errorCodeId }),
  };
}

function deviceQuery(store: SandboxStore, fields: ContactFields): Partial<ContactUsBody> {
  const platformId = idOf(present(fields.platform_id, "platform_id"), "platform_id");
  if (store.devices.platform(platformId) === undefined) throw badInput(`"platform_id" ${platformId} is no platform`);
  const deviceId = idOf(present(fields.device_id, "device_id"), "device_id");
  // An unknown device gives undefined here, which never equals the platform id, so one test
  // refuses both a missing device and one of another platform.
  if (store.devices.catalogueDevice(deviceId)?.platform_id !== platformId) {
    throw badInput(`"device_id" ${deviceId} is no device of platform ${platformId}`);
  }
  return { platform_id: String(platformId), device_id: String(deviceId) };
}

/** The catalogue lists of the contact form, and the query it sends to the trial team. */
export const contactRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, now }) => {
  serveEndpoint(app, endpoints.decoderModels, async (request) => {
    // The result is not needed; the call is there so that the list is not given without a session.
    sessions.require(request);
    return { data: store.contact.decoderModels() };
  });

  serveEndpoint(app, endpoints.platforms, async (request) => {
    sessions.require(request);
    return { data: store.devices.platforms() };
  });

  serveEndpoint(app, endpoints.platformDevices, async (request) => {
    sessions.require(request);
    const platformId = idOf(request.params.platformId, "platformId");
    // Without this check, a platform that doesn't exist could not be told from one that has no
    // devices.
    if (store.devices.platform(platformId) === undefined) throw new HttpError(404, `No platform ${platformId}`);
    return { device: store.devices.catalogueDevices(platformId) };
  });

  serveEndpoint(app, endpoints.contactUs, async (request) => {
    const { participant } = sessions.require(request);
    const { fields } = request;
    const subject = fields.product_id;
    // Subject 1 asks for no right beyond the session.
    if (subject === "2") requirePrivilege(store, participant, "create_issue", "confirm_software");
    if (subject === "3") requirePrivilege(store, participant, "orvix_streaming_feedback", "orvix_streaming_report_console");
    const allowed = new Set<string>([...COMMON_FIELDS, ...SUBJECT_FIELDS[subject]]);
    // Works on the names as sent, so a field that belongs to another subject is caught too:
    // `platform_id` with `product_id` 1 is refused, not ignored.
    const foreign = sentFieldNames(request).filter((name) => !allowed.has(name));
    if (foreign.length > 0) throw badInput(`Fields not sent with product_id ${subject}: ${foreign.join(", ")}`);
    // Runs before the description is checked, so when both are wrong the subject's field is the
    // one reported.
    const subjectFields =
      subject === "1" ? appQuery(fields) : subject === "2" ? decoderQuery(store, fields) : deviceQuery(store, fields);
    const query: ContactUsBody = {
      descriptions: filledText(fields.descriptions, "descriptions", MAX_QUERY_LENGTH),
      product_id: subject,
      ...subjectFields,
    };
    store.contact.addQuery(participant.id, query, new Date(now()).toISOString());
    return { message: CONTACT_SUCCESS_MESSAGE };
  });
};
