/*
 * Asks the sandbox's served GET entries as the seeded participants and checks that the answers
 * decode with the schemas the client uses. ASKED supplies the path values of an entry, in some
 * cases by asking another entry first, and the answer's status then picks the answer or the
 * refusal schema. The second block walks the main writing path in order: sign-in, archive upload,
 * bug report, QR scan and sign-out. Both blocks share one sandbox, so what a test stores is still
 * there for the tests after it.
 */
import type { LightMyRequestResponse } from "fastify";
import * as v from "valibot";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appendQuery } from "../contract/formEncoding";
import type { FormRecord } from "../contract/formEncoding";
import { endpoints } from "../contract/endpoints";
import type { AnyEndpoint } from "../contract/endpoints";
import { DECODER_INFO_FIELDS, firstFailedPath } from "../contract";
import { SEED_PARTICIPANTS } from "./seed/participants";
import { archiveUpload, bugReport, clientRequest, openTestSandbox, signIn } from "./testSupport";
import type { TestSandbox } from "./testSupport";
import { buildZip } from "./zipFixtures";

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await openTestSandbox();
});
afterAll(async () => sandbox.close());

interface Session {
  email: string;
  token: string;
  userId: number;
}

const get = (url: string, token: string) => sandbox.app.inject(clientRequest("GET", url, token));

/** What the decoding needs of an entry. */
interface AnswerSchemas {
  answer: v.GenericSchema;
  refusal: v.GenericSchema;
  answerFormat: AnyEndpoint["answerFormat"];
}

/** What the client reads of an answer, in the entry's answer format. */
function answerBody(endpoint: AnswerSchemas, response: LightMyRequestResponse): unknown {
  // Text and bytes must not go through json(), which would throw on a body that is no JSON.
  if (endpoint.answerFormat === "text") return response.body;
  if (endpoint.answerFormat === "bytes") return new Uint8Array(response.rawPayload);
  return response.json();
}

/** Where the answer does not fit the client's schema of it, or undefined when it fits. */
function misfitOf(schema: v.GenericSchema, body: unknown): string | undefined {
  // safeParse returns the issues instead of throwing, so a caller can go on and collect the
  // misfits of further answers.
  const decoded = v.safeParse(schema, body);
  return decoded.success ? undefined : firstFailedPath(decoded.issues);
}

/** The answer decoded with the entry's answer schema for a success, its refusal schema otherwise. */
function decodedAs(endpoint: AnswerSchemas, response: LightMyRequestResponse): string | undefined {
  // A refusal is read as JSON whatever the entry's answer format, so a refused picture is not
  // decoded as bytes.
  const ok = response.statusCode >= 200 && response.statusCode < 300;
  return ok ? misfitOf(endpoint.answer, answerBody(endpoint, response)) : misfitOf(endpoint.refusal, response.json());
}

/** What an earlier answer holds at a path: the client takes its path values from there. */
const valueAt = (record: unknown, path: readonly string[]): unknown =>
  path.reduce<unknown>((at, name) => (v.is(v.record(v.string(), v.unknown()), at) ? at[name] : undefined), record);
/**
 * A missing step or a value of another type gives undefined, without conversion: at the path "a",
 * { a: 7 } gives 7 and { a: "7" } gives undefined.
 */
const numberAt = (record: unknown, ...path: string[]): number | undefined => {
  const value = valueAt(record, path);
  return typeof value === "number" ? value : undefined;
};
const textAt = (record: unknown, ...path: string[]): string | undefined => {
  const value = valueAt(record, path);
  return typeof value === "string" ? value : undefined;
};
/** The records of an answer that is a list, or of its list member. */
const recordsOf = (body: unknown, list?: string): Record<string, unknown>[] => {
  // One element that is no record empties the whole result, and so does an answer that is no list,
  // such as a refusal object. The caller then has no path values and sends no request.
  const records = list === undefined ? body : valueAt(body, [list]);
  return v.is(v.array(v.record(v.string(), v.unknown())), records) ? records : [];
};
/**
 * Drops undefined alone; 0 and the empty string stay.
 */
const present = <T>(values: readonly (T | undefined)[]): T[] => values.filter((value): value is T => value !== undefined);

/**
 * The outer list holds one element per request, the inner one the arguments for the entry's
 * path(). So [[]] asks once without arguments, while [] does not ask at all.
 */
type Asked = readonly (readonly unknown[])[];

/**
 * The path values each served GET entry is asked with for a participant, taken where the client
 * takes them: the participant's id, and the ids and dates of earlier answers. None: not asked.
 */
const ASKED: Readonly<Record<string, (session: Session) => Promise<Asked>>> = {
  accessDetails: async () => [[]],
  termsAndConditions: async () => [[]],
  summary: async () => [[]],
  unclearNotifications: async () => [[]],
  userInfoMobile: async ({ userId }) => [[userId]],
  decodersUpdateInfo: async ({ userId }) => [[userId]],
  issueDetails: async () => [[]],
  decoders: async () => [[]],
  // Asks once per decoder, with its model and the release date of its latest software. A decoder
  // without a release date is still asked about, from the fixed early date; one without a model id
  // is left out.
  softwareNewerThan: async ({ token }) => {
    const decoders = recordsOf((await get(endpoints.issueDetails.path(), token)).json(), "decoders");
    return decoders.flatMap((decoder) => {
      const model = numberAt(decoder, "decoders", "decoder_model_id");
      const released = textAt(decoder, "latestSoftware", "softwareDetails", "released_date") ?? "2020-01-01";
      return model === undefined ? [] : [[model, released]];
    });
  },
  softwareOfModel: async ({ token }) =>
    present(recordsOf((await get(endpoints.decoders.path(), token)).json()).map((decoder) => numberAt(decoder, "decoder_model_id"))).map(
      (model) => [model],
    ),
  requestFundsDetails: async () => [[]],
  vodServices: async () => [[]],
  clearErrorDetails: async () => [[]],
  dishlessRecoverySteps: async () => [[]],
  userDevices: async () => [[]],
  decoderModels: async () => [[]],
  ownDecoderIssuesFirstRequest: async () => [[15, 1]],
  ownDeviceIssuesFirstRequest: async () => [[15, 1]],
  // Cuts the picture's absolute address down to its last path segment: a path of
  // /media/avatars/analyst-kagiso.svg asks for analyst-kagiso.svg. canParse is given no base, so a
  // relative address counts as no picture and is not asked for.
  avatar: async ({ token }) => {
    const picture = textAt((await get(endpoints.accessDetails.path(), token)).json(), "profilePic");
    return picture === undefined || !URL.canParse(picture) ? [] : [[new URL(picture).pathname.split("/").at(-1) ?? ""]];
  },
  platforms: async () => [[]],
  platformDevices: async ({ token }) =>
    present(recordsOf((await get(endpoints.platforms.path(), token)).json(), "data").map((platform) => numberAt(platform, "platform_id"))).map(
      (platformId) => [platformId],
    ),
  decoderFaq: async () => [[]],
  decoderFaqIos: async () => [[]],
  deviceFaq: async () => [[]],
  deviceFaqIos: async () => [[]],
};

/** The query fields of the entries whose fields travel in the query, as the client sends them. */
const QUERIES: Readonly<Record<string, FormRecord>> = {
  unclearNotifications: { limit: 10, page: 1, sort: "-sent_date" },
};

/**
 * The annotation widens the entries to one common type, so that a single loop can call path() with
 * arguments from ASKED.
 */
const table: [string, AnyEndpoint][] = Object.entries(endpoints);
/**
 * Computed while the module loads, because it.each needs its rows before the hooks run. Entries
 * without a route are left out.
 */
const servedGets = table.filter(([, entry]) => entry.method === "GET" && entry.route !== undefined);

describe("the seeded answers", () => {
  const sessions: Session[] = [];
  // Runs after the file's own beforeAll, which opens the sandbox. The list is still empty when the
  // tests are declared, so read it inside a test body.
  beforeAll(async () => {
    for (const { email, id } of SEED_PARTICIPANTS) sessions.push({ email, token: await signIn(sandbox.app, email), userId: id });
  });

  it("ask every served GET entry", () => {
    // Names the entries that ASKED lacks. Without this, a new entry would fail below just for want
    // of a 200, which does not tell the cause.
    expect(servedGets.map(([name]) => name).filter((name) => !(name in ASKED))).toEqual([]);
  });

  // A participant without the right gets 403; every entry is answered to at least one participant.
  it.each(servedGets)("%s: every demo participant's answer decodes with the client's schema", async (name, entry) => {
    // Collected instead of asserted in the loop, so that one run reports the misfits of every
    // participant.
    const misfits: string[] = [];
    const statuses = new Set<number>();
    for (const session of sessions) {
      for (const args of await (ASKED[name] ?? (async () => []))(session)) {
        const query = QUERIES[name];
        const path = query === undefined ? entry.path(...args) : appendQuery(entry.path(...args), query);
        const response = await get(path, session.token);
        statuses.add(response.statusCode);
        if (response.statusCode !== 200 && response.statusCode !== 403) misfits.push(`${session.email}: ${path} answered ${response.statusCode}`);
        // Decoded whatever the status, so an unexpected one can add two lines: one for the status
        // and one for the misfit.
        const misfit = decodedAs(entry, response);
        if (misfit !== undefined) misfits.push(`${session.email}: ${path} does not fit at ${misfit}`);
      }
    }
    expect(misfits).toEqual([]);
    // Guards against an empty pass: with no request sent, or with 403 throughout, the list of
    // misfits could be empty too.
    expect(statuses).toContain(200);
  });
});

describe("the answers of the main paths", () => {
  const post = (url: string, token: string | null, fields: FormRecord) => sandbox.app.inject(clientRequest("POST", url, token, fields));

  it("sign-in, a bug report with its archive, a QR scan and sign-out decode with the client's schemas", async () => {
    const login = await post(endpoints.login.path(), null, { email: "decoder@pallento.test", password: sandbox.settings.demoPassword });
    // Comparing status and misfit as a pair shows both in one failure message; undefined means
    // that the body fits.
    expect([login.statusCode, decodedAs(endpoints.login, login)]).toEqual([200, undefined]);
    const token = await signIn(sandbox.app, "decoder@pallento.test");

    const upload = await sandbox.app.inject(archiveUpload(token, buildZip([{ name: "IMG_0001.jpg", data: Buffer.from("picture") }])));
    expect([upload.statusCode, decodedAs(endpoints.fileCheck, upload)]).toEqual([200, undefined]);
    // The parsed answer gives the stored name and path of the archive, which tie the report below
    // to this upload.
    const archive = v.parse(endpoints.fileCheck.answer, upload.json());
    const report = await post(endpoints.issues.path(), token, bugReport({ file_name: archive.file_name, file_path: archive.file_path }));
    expect([report.statusCode, decodedAs(endpoints.issues, report)]).toEqual([200, undefined]);

    const values = (await sandbox.app.inject({ method: "GET", url: "/__sandbox/qr/503.txt" })).body.split(",");
    // The QR text carries bare values, so they are matched to the field names by position; the
    // order of DECODER_INFO_FIELDS must be that of the text. A value missing at the end becomes an
    // empty string.
    const scanned = Object.fromEntries(DECODER_INFO_FIELDS.map((field, index) => [field, values[index] ?? ""]));
    const scan = await post(endpoints.qrScan.path(), token, scanned);
    expect([scan.statusCode, decodedAs(endpoints.qrScan, scan)]).toEqual([200, undefined]);
    // Differs from the accepted scan in load_version alone, so the 422 comes from that field.
    const invalid = await post(endpoints.qrScan.path(), token, { ...scanned, load_version: "G1" });
    expect([invalid.statusCode, decodedAs(endpoints.qrScan, invalid)]).toEqual([422, undefined]);

    // Comes last because the requests above need the token that this one ends.
    const logout = await post(endpoints.logout.path(), token, {});
    expect([logout.statusCode, decodedAs(endpoints.logout, logout)]).toEqual([200, undefined]);
  });
});
