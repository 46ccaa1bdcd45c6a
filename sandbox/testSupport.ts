import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import { encodeForm, FORM_CONTENT_TYPE } from "../contract/formEncoding";
import type { FormRecord } from "../contract/formEncoding";
import { buildSandbox } from "./app";
import { SEED_CATEGORIES } from "./seed/issueOptions";
import { readSettings } from "./settings";
import type { SandboxSettings } from "./settings";

/** Not the default, so tests show that sign-in follows the setting. */
export const TEST_PASSWORD = "test-Secret 42";

export interface TestSandbox {
  app: FastifyInstance;
  settings: SandboxSettings;
  /** The sandbox's clock in milliseconds; tests move it forward. */
  clock: { now: number };
  close(): Promise<void>;
}

export function testSettings(dataDir: string, env: NodeJS.ProcessEnv = {}): SandboxSettings {
  return readSettings({
    SANDBOX_DATA_DIR: dataDir,
    SANDBOX_CLIENT_DIR: path.join(dataDir, "client"),
    SANDBOX_DEMO_PASSWORD: TEST_PASSWORD,
    PORT: "0",
    ...env,
  });
}

export async function openTestSandbox(env: NodeJS.ProcessEnv = {}): Promise<TestSandbox> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "pallento-sandbox-"));
  const settings = testSettings(dataDir, env);
  const clock = { now: Date.parse("2026-03-10T08:00:00.000Z") };
  const app = await buildSandbox(settings, { now: () => clock.now });
  return {
    app,
    settings,
    clock,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One sandbox for the test file, back at the seed before every test. */
export function useFreshSandbox(): TestSandbox {
  let current: TestSandbox | undefined;
  const opened = (): TestSandbox => {
    if (!current) throw new Error("The test sandbox is used outside a test");
    return current;
  };
  beforeAll(async () => {
    current = await openTestSandbox();
  });
  afterAll(async () => current?.close());
  beforeEach(async () => {
    await opened().app.inject({ method: "POST", url: "/__sandbox/reset" });
  });
  return {
    get app() {
      return opened().app;
    },
    get settings() {
      return opened().settings;
    },
    get clock() {
      return opened().clock;
    },
    close: () => opened().close(),
  };
}

/** A request as the client sends it: form-encoded body, token header ("null" when signed out). */
export function clientRequest(
  method: "GET" | "POST" | "PUT",
  url: string,
  token: string | null,
  fields?: FormRecord,
): InjectOptions {
  const headers: Record<string, string> = { "x-access-token": token ?? "null", "cache-control": "no-cache" };
  if (method === "GET") return { method, url, headers };
  return { method, url, headers: { ...headers, "content-type": FORM_CONTENT_TYPE }, payload: encodeForm(fields ?? {}) };
}

export async function signIn(app: FastifyInstance, email: string, password = TEST_PASSWORD): Promise<string> {
  const response = await app.inject(clientRequest("POST", "/login", null, { email, password }));
  const answer = response.json<{ success: boolean; token?: string }>();
  if (!answer.success || answer.token === undefined) throw new Error(`sign-in of ${email} failed: ${response.body}`);
  return answer.token;
}

/**
 * The asymmetric matchers used inside expected objects. Vitest types them `any`, which would let
 * any value through a typed property; these are the same matchers, typed `unknown`.
 */
export const match = {
  any: (type: unknown): unknown => expect.any(type),
  anything: (): unknown => expect.anything(),
  stringMatching: (pattern: string | RegExp): unknown => expect.stringMatching(pattern),
  stringContaining: (text: string): unknown => expect.stringContaining(text),
  objectContaining: (shape: Record<string, unknown>): unknown => expect.objectContaining(shape),
};

/** The JSON answer's message, asserting there is one. */
export function messageOf(response: LightMyRequestResponse): string {
  const answer = response.json<{ message?: unknown }>();
  if (typeof answer.message !== "string" || answer.message === "") {
    throw new Error(`answer ${response.statusCode} has no message: ${response.body}`);
  }
  return answer.message;
}

export type MultipartPart =
  | { name: string; value: string }
  | { name: string; filename?: string; contentType: string; data: Buffer };

/** A multipart form body as a browser writes it, with its content type. */
export function multipartBody(parts: readonly MultipartPart[], boundary = "----PallentoTestBoundary7MA4YWxkTrZu0gW"): {
  payload: Buffer;
  contentType: string;
} {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ("value" in part) {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`));
    } else {
      const filename = part.filename === undefined ? "" : `; filename="${part.filename}"`;
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${filename}\r\nContent-Type: ${part.contentType}\r\n\r\n`),
        part.data,
        Buffer.from("\r\n"),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The archive upload as the client sends it: the zip in "screens", then "fileType". */
export function archiveUpload(token: string | null, archive: Buffer, fileType = "Issue"): InjectOptions {
  const { payload, contentType } = multipartBody([
    { name: "screens", filename: "attachment.zip", contentType: "application/zip", data: archive },
    { name: "fileType", value: fileType },
  ]);
  return {
    method: "POST",
    url: "/issues/file-check",
    headers: { "x-access-token": token ?? "null", "cache-control": "no-cache", "content-type": contentType },
    payload,
  };
}

/** A complete report of decoder@ against the living-room decoder, at the longest accepted lengths where it matters. */
export const bugReport = (changes: FormRecord = {}): FormRecord => {
  const fields: FormRecord = {
    user_decoder_id: 501,
    smart_card_number: "4102558837",
    decoder_software: 2102,
    incident_date: "2026-03-09 12:05 AM",
    incident_summary: "T".repeat(255),
    incident_description: "The picture froze on channel 101 and the sound went on.",
    issue_frequency_id: 2,
    freq_other: "",
    expected_results: "E".repeat(255),
    steps_to_reproduce: "Switch to channel 101 after standby.",
    recovery_step_id: 3,
    recovery_step_other: "",
    issue_comment: "",
    issue_type: "REPORT_BUG",
    categories: JSON.stringify([SEED_CATEGORIES[0]]),
    ...changes,
  };
  for (const [name, value] of Object.entries(fields)) if (value === undefined) delete fields[name];
  return fields;
};
