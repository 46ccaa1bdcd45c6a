import type { FastifyPluginAsync } from "fastify";
import { endpoints } from "../../contract/endpoints";
import type { ContactSubject, ContactUsBody } from "../../contract";
import { requirePrivilege } from "../auth";
import type { RouteContext } from "../context";
import type { SandboxStore } from "../db";
import { serveEndpoint } from "../endpointRoute";
import { HttpError, badInput } from "../errors";
import { bodyFields, requiredChoice, requiredId, requiredText } from "../fields";
import type { Fields } from "../fields";
import { filledText } from "./issues";

export const CONTACT_SUCCESS_MESSAGE = "Your query has been sent to the trial team";
export const MAX_QUERY_LENGTH = 255;
export const MAX_OTHER_FEEDBACK_LENGTH = 45;

const SUBJECTS: readonly ContactSubject[] = ["1", "2", "3"];

/** The fields each subject sends, beside `descriptions` and `product_id`. */
const SUBJECT_FIELDS: Record<ContactSubject, readonly (keyof ContactUsBody)[]> = {
  "1": ["feedback_website", "feedback_website_other"],
  "2": ["decoder_model_id", "feedback_decoder", "request_funds_id", "error_code_id"],
  "3": ["platform_id", "device_id"],
};
const COMMON_FIELDS: readonly string[] = ["descriptions", "product_id"];

/** An id that must be present exactly when `wanted` holds. */
function idOnlyWith(fields: Fields, name: string, wanted: boolean, why: string): string | undefined {
  if (!wanted) {
    if (fields[name] !== undefined) throw badInput(`"${name}" goes only with ${why}`);
    return undefined;
  }
  return String(requiredId(fields, name));
}

function appQuery(fields: Fields): Partial<ContactUsBody> {
  const issue = requiredChoice(fields, "feedback_website", ["1", "2", "3", "-1"]);
  if (issue !== "-1") {
    if (fields.feedback_website_other !== undefined) throw badInput('"feedback_website_other" goes only with feedback_website -1');
    return { feedback_website: issue };
  }
  const other = requiredText(fields, "feedback_website_other", { max: 4096, allowEmpty: true }).trim();
  if (other === "" || other.length > MAX_OTHER_FEEDBACK_LENGTH) {
    throw badInput(`"feedback_website_other" must be 1 to ${MAX_OTHER_FEEDBACK_LENGTH} characters after trimming`);
  }
  return { feedback_website: issue, feedback_website_other: other };
}

function decoderQuery(store: SandboxStore, fields: Fields): Partial<ContactUsBody> {
  const modelId = requiredId(fields, "decoder_model_id");
  if (!store.decoders.decoderModelExists(modelId)) throw badInput(`"decoder_model_id" ${modelId} is no decoder model`);
  const issue = requiredText(fields, "feedback_decoder", { max: 8, allowEmpty: true });
  if (!["", "1", "2", "3"].includes(issue)) throw badInput('"feedback_decoder" must be empty, 1, 2 or 3');
  const fundsId = idOnlyWith(fields, "request_funds_id", issue === "1", "feedback_decoder 1");
  if (fundsId !== undefined && store.decoderReports.vodService(Number(fundsId)) === undefined) {
    throw badInput(`"request_funds_id" ${fundsId} is no VoD service`);
  }
  const errorCodeId = idOnlyWith(fields, "error_code_id", issue === "2", "feedback_decoder 2");
  if (errorCodeId !== undefined && store.decoderReports.errorCode(Number(errorCodeId)) === undefined) {
    throw badInput(`"error_code_id" ${errorCodeId} is no error code`);
  }
  return {
    decoder_model_id: String(modelId),
    feedback_decoder: issue,
    ...(fundsId === undefined ? {} : { request_funds_id: fundsId }),
    ...(errorCodeId === undefined ? {} : { error_code_id: errorCodeId }),
  };
}

function deviceQuery(store: SandboxStore, fields: Fields): Partial<ContactUsBody> {
  const platformId = requiredId(fields, "platform_id");
  if (store.devices.platform(platformId) === undefined) throw badInput(`"platform_id" ${platformId} is no platform`);
  const deviceId = requiredId(fields, "device_id");
  if (store.devices.catalogueDevice(deviceId)?.platform_id !== platformId) {
    throw badInput(`"device_id" ${deviceId} is no device of platform ${platformId}`);
  }
  return { platform_id: String(platformId), device_id: String(deviceId) };
}

/** The catalogue lists of the contact form, and the query it sends to the trial team. */
export const contactRoutes: FastifyPluginAsync<RouteContext> = async (app, { store, sessions, now }) => {
  serveEndpoint(app, endpoints.decoderModels, async (request) => {
    sessions.require(request);
    return { data: store.contact.decoderModels() };
  });

  serveEndpoint(app, endpoints.platforms, async (request) => {
    sessions.require(request);
    return { data: store.devices.platforms() };
  });

  serveEndpoint(app, endpoints.platformDevices, async (request) => {
    sessions.require(request);
    const text = request.params.platformId;
    if (!/^\d{1,15}$/.test(text)) throw badInput("The platform id must be a whole number");
    const platformId = Number(text);
    if (store.devices.platform(platformId) === undefined) throw new HttpError(404, `No platform ${platformId}`);
    return { device: store.devices.catalogueDevices(platformId) };
  });

  serveEndpoint(app, endpoints.contactUs, async (request) => {
    const { participant } = sessions.require(request);
    const fields = bodyFields(request.body);
    const subject = requiredChoice(fields, "product_id", SUBJECTS);
    if (subject === "2") requirePrivilege(store, participant, "create_issue", "confirm_software");
    if (subject === "3") requirePrivilege(store, participant, "orvix_streaming_feedback", "orvix_streaming_report_console");
    const allowed = new Set<string>([...COMMON_FIELDS, ...SUBJECT_FIELDS[subject]]);
    const foreign = Object.keys(fields).filter((name) => !allowed.has(name));
    if (foreign.length > 0) throw badInput(`Fields not sent with product_id ${subject}: ${foreign.join(", ")}`);
    const subjectFields =
      subject === "1" ? appQuery(fields) : subject === "2" ? decoderQuery(store, fields) : deviceQuery(store, fields);
    const query: ContactUsBody = {
      descriptions: filledText(fields, "descriptions", MAX_QUERY_LENGTH),
      product_id: subject,
      ...subjectFields,
    };
    store.contact.addQuery(participant.id, query, new Date(now()).toISOString());
    return { message: CONTACT_SUCCESS_MESSAGE };
  });
};
