/*
 * Drives the file-check upload endpoint end to end, from the multipart body a client sends to the
 * stored zip, its listing and the recorded request. The first group injects requests into the app
 * and looks at three places afterwards: the answer, the uploads directory on disk, and what the
 * control API under /__sandbox reports. The second group listens on a local port, because size
 * limits on streamed bodies, abandoned uploads and stalled reads depend on a real socket. Faults
 * are set through the same control API, so these tests also exercise the stall and answer paths of
 * FaultTable.
 */
import { randomBytes } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { Readable } from "node:stream";
import { crc32 } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RecordedPart, RecordedRequest } from "./recorder";
import { archiveUpload, messageOf, multipartBody, openTestSandbox, signIn, useFreshSandbox, match } from "./testSupport";
import type { MultipartPart, TestSandbox } from "./testSupport";
import { UPLOADS_DIR } from "./uploads";
import type { ArchiveLocation } from "./uploads";
import { archiveDeclaring, archiveOfEntries, buildZip } from "./zipFixtures";

/**
 * The i >> 8 term shifts the pattern by one in each 256-byte block: byte 0 is 0, byte 256 is (7936
 * + 1) % 256 = 1. Neighbouring blocks therefore differ, and a chunk that is lost or swapped with
 * its neighbour changes the content.
 */
const photo = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 31 + (i >> 8)) % 256));
const log = Buffer.from("12:00:05 picture froze on channel 101\n".repeat(500));
/**
 * Shared by the tests and only read by them; the damaged variant below is put together in a new
 * buffer. The second name has spaces and parentheses so that listing and fetching are tried with a
 * name that needs URL encoding.
 */
const archive = buildZip([
  { name: "IMG_0001.jpg", data: photo },
  { name: "player log (2).txt", data: log },
]);

/**
 * One item of the control API's upload list. The json<...>() calls only assert this shape to the
 * compiler; the toEqual checks are what compare the real values.
 */
interface ListedUpload extends ArchiveLocation {
  size: number;
  email: string;
  fileType: string;
  entries: { name: string; size: number; crc32: number }[];
}

const control = (sandbox: TestSandbox, url: string) => sandbox.app.inject({ method: "GET", url: `/__sandbox${url}` });
const listed = async (sandbox: TestSandbox) => (await control(sandbox, "/uploads")).json<{ uploads: ListedUpload[] }>().uploads;
/**
 * Reads the directory itself instead of trusting the listing, so a file left behind without a list
 * entry still shows. A directory that does not exist counts as holding no files.
 */
const stored = (sandbox: TestSandbox) => {
  const dir = path.join(sandbox.settings.dataDir, UPLOADS_DIR);
  return existsSync(dir) ? readdirSync(dir) : [];
};
/**
 * Filters by path so that other requests, such as the sign-in, do not get in the way. Callers that
 * take the first element count on one upload in their test; in a shared sandbox take the last.
 */
const recordedUploads = async (sandbox: TestSandbox) =>
  (await control(sandbox, "/requests"))
    .json<{ requests: RecordedRequest[] }>()
    .requests.filter((request) => request.path === "/issues/file-check");

// These tests expect an empty store unless they upload something themselves, so they rely on
// useFreshSandbox not carrying uploads over from one test to the next.
describe("POST /issues/file-check", () => {
  const sandbox = useFreshSandbox();

  it("stores the archive, lists its entries and serves them byte for byte", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    const response = await sandbox.app.inject(archiveUpload(token, archive));
    expect(response.statusCode).toBe(200);
    const answer = response.json<ArchiveLocation>();
    expect(answer).toEqual({ file_name: match.stringMatching(/^[0-9a-f]{32}\.zip$/), file_path: `uploads/${answer.file_name}` });
    expect(readFileSync(path.join(sandbox.settings.dataDir, UPLOADS_DIR, answer.file_name)).equals(archive)).toBe(true);

    // toEqual compares the whole list, so a second entry would fail too. The time comes from the
    // sandbox's own clock, which makes uploadedAt an exact value, and sizes and checksums are
    // those of the unpacked data.
    expect(await listed(sandbox)).toEqual([
      {
        ...answer,
        size: archive.length,
        email: "decoder@pallento.test",
        fileType: "Issue",
        uploadedAt: new Date(sandbox.clock.now).toISOString(),
        entries: [
          { name: "IMG_0001.jpg", size: photo.length, crc32: crc32(photo) },
          { name: "player log (2).txt", size: log.length, crc32: crc32(log) },
        ],
      },
    ]);
    for (const [name, bytes] of [["IMG_0001.jpg", photo], ["player log (2).txt", log]] as const) {
      const entry = await control(sandbox, `/uploads/${answer.file_name}/entries/${encodeURIComponent(name)}`);
      expect(entry.statusCode).toBe(200);
      expect(entry.rawPayload.equals(bytes)).toBe(true);
    }
    // The first URL names an entry the archive lacks. In the second, %2F keeps the name in one URL
    // segment, yet it decodes to ../sandbox.db, a path outside the uploads directory; it must get
    // the same 404.
    for (const url of [`/uploads/${answer.file_name}/entries/missing.txt`, "/uploads/..%2Fsandbox.db/entries/IMG_0001.jpg"]) {
      expect((await control(sandbox, url)).statusCode).toBe(404);
    }
  });

  it("records the parts as they arrived, with sizes and the plain field's value", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    await sandbox.app.inject(archiveUpload(token, archive, "DeviceIssue"));
    const [upload] = await recordedUploads(sandbox);
    // Parts are expected in the order sent. Only the plain field carries its value, here 11 bytes;
    // the file part is described by its size alone. The satisfies clause makes the compiler check
    // the literal against RecordedPart.
    expect(upload?.body).toEqual({
      parts: [
        { name: "screens", filename: "attachment.zip", contentType: "application/zip", size: archive.length },
        { name: "fileType", size: "DeviceIssue".length, value: "DeviceIssue" },
      ] satisfies RecordedPart[],
    });
  });

  const screens = (data: Buffer): MultipartPart => ({ name: "screens", filename: "attachment.zip", contentType: "application/zip", data });
  // Each row gives the title, the parts to send and a pattern for the message, so a refusal for
  // the wrong reason fails as well. The damaged zip has bytes 5000 to 5009 zeroed inside the
  // photo's data: its length and structure stay intact and only the checksum can tell. The 2 GiB
  // row holds just 1 MiB of data, so the expected 2147483648 (2 * 1024 ** 3) can only come from
  // the declared size.
  it.each<[string, MultipartPart[], RegExp]>([
    ["a file that is not a zip", [screens(Buffer.from("%PDF-1.7 not an archive".repeat(50))), { name: "fileType", value: "Issue" }], /not a readable zip/],
    ["a damaged zip", [screens(Buffer.concat([archive.subarray(0, 5000), Buffer.alloc(10), archive.subarray(5010)])), { name: "fileType", value: "Issue" }], /CRC-32/],
    ["an empty zip", [screens(buildZip([])), { name: "fileType", value: "Issue" }], /no files/],
    ["no fileType", [screens(archive)], /"fileType" is required/],
    ["an unknown fileType", [screens(archive), { name: "fileType", value: "Photo" }], /"fileType" must be \("Issue" \| "DeviceIssue" \| "SoftwareConfirmation"\), not "Photo"/],
    ["no screens part", [{ name: "fileType", value: "Issue" }], /"screens"/],
    ["the archive under another name", [{ name: "file", filename: "attachment.zip", contentType: "application/zip", data: archive }, { name: "fileType", value: "Issue" }], /"screens"/],
    ["two archives", [screens(archive), screens(archive), { name: "fileType", value: "Issue" }], /one archive/],
    ["a zip of 10,001 files", [screens(archiveOfEntries(10_001)), { name: "fileType", value: "Issue" }], /too large once unpacked: it holds 10001 files/],
    [
      "a zip whose 1 MiB entry declares 2 GiB, more than 4 times the upload limit",
      [screens(archiveDeclaring(randomBytes(1024 * 1024), 2 * 1024 ** 3)), { name: "fileType", value: "Issue" }],
      /too large once unpacked: its files would expand to 2147483648 bytes/,
    ],
  ])("refuses %s with 422 and keeps no file", async (_case, parts, message) => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    const { payload, contentType } = multipartBody(parts);
    const response = await sandbox.app.inject({
      method: "POST",
      url: "/issues/file-check",
      headers: { "x-access-token": token, "content-type": contentType },
      payload,
    });
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toMatch(message);
    // Disk and listing are checked separately, since a refused archive could linger in one without
    // the other.
    expect(stored(sandbox)).toEqual([]);
    expect(await listed(sandbox)).toEqual([]);
  });

  // These bodies fail before there are complete fields to check, hence 415 or 400 instead of 422.
  // The last row keeps 4000 bytes of a body of over 300,000, so it ends inside the file part with
  // no closing boundary.
  it.each<[string, string, string | Buffer, number]>([
    ["a form body", "application/x-www-form-urlencoded", "fileType=Issue", 415],
    ["a multipart body without boundary", "multipart/form-data", "--x\r\n", 400],
    ["a multipart body cut off", multipartBody([screens(archive)]).contentType, multipartBody([screens(archive)]).payload.subarray(0, 4000), 400],
  ])("refuses %s", async (_case, contentType, payload, status) => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    const response = await sandbox.app.inject({
      method: "POST",
      url: "/issues/file-check",
      headers: { "x-access-token": token, "content-type": contentType },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(messageOf(response).length).toBeGreaterThan(0);
    expect(stored(sandbox)).toEqual([]);
  });

  // 440 is SESSION_EXPIRED_STATUS. The recorded sizes show that the whole body was read although
  // the request was refused.
  it("reads but keeps nothing of an upload without a session, and answers 440", async () => {
    const response = await sandbox.app.inject(archiveUpload(null, archive));
    expect(response.statusCode).toBe(440);
    expect(stored(sandbox)).toEqual([]);
    const [upload] = await recordedUploads(sandbox);
    expect(upload?.body).toMatchObject({ parts: [{ name: "screens", size: archive.length }, { name: "fileType", value: "Issue" }] });
  });

  it("reads and records an upload that a fault answers", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    // Without "times" the fault applies once. Its hook runs in place of the route and drains the
    // body before answering, which is why the parts are recorded while no file is stored.
    await sandbox.app.inject({ method: "POST", url: "/__sandbox/faults", payload: { method: "POST", path: "/issues/file-check", status: 500 } });
    expect((await sandbox.app.inject(archiveUpload(token, archive))).statusCode).toBe(500);
    const [upload] = await recordedUploads(sandbox);
    expect(upload?.body).toMatchObject({ parts: [{ name: "screens", size: archive.length }, { name: "fileType" }] });
    expect(stored(sandbox)).toEqual([]);
  });

  it("forgets the archives and their files at a reset", async () => {
    const token = await signIn(sandbox.app, "decoder@pallento.test");
    expect((await sandbox.app.inject(archiveUpload(token, archive))).statusCode).toBe(200);
    // Confirms there is a file to forget; without this the empty results after the reset would
    // prove nothing.
    expect(stored(sandbox)).toHaveLength(1);
    await sandbox.app.inject({ method: "POST", url: "/__sandbox/reset" });
    expect(stored(sandbox)).toEqual([]);
    expect(await listed(sandbox)).toEqual([]);
  });
});

describe("uploads over a real connection", () => {
  // 65,536 bytes, small enough that test bodies pass it quickly. The unpacked limit is 4 times
  // this, 262,144 bytes.
  const LIMIT = 64 * 1024;
  let sandbox: TestSandbox;
  let base: string;
  let token: string;
  // One sandbox serves the whole group, so uploads and records carry over between its tests; a
  // test that runs after a successful upload must compare with a snapshot, not with an empty
  // store.
  beforeAll(async () => {
    sandbox = await openTestSandbox({ SANDBOX_UPLOAD_LIMIT_BYTES: String(LIMIT) });
    // Port 0 lets the system choose a free port, so the address can be read only after listen has
    // finished.
    await sandbox.app.listen({ host: "127.0.0.1", port: 0 });
    base = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`;
    token = await signIn(sandbox.app, "decoder@pallento.test");
  });
  afterAll(async () => sandbox.close());

  /** Sends the body from `source` (chunked when no length is given); `done` gives the status and body, or the error. */
  function start(source: Readable, contentType: string, length?: number) {
    const headers: Record<string, string> = { "x-access-token": token, "content-type": contentType };
    // Without this header Node sends the body chunked, and the server cannot know the size in
    // advance.
    if (length !== undefined) headers["content-length"] = String(length);
    const request = httpRequest(`${base}/issues/file-check`, { method: "POST", headers });
    const done = new Promise<{ status: number; body: string } | { error: Error }>((resolve) => {
      request.on("response", (response) => {
        let body = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (body += chunk));
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
      });
      // A failed connection resolves the promise instead of rejecting it, so a test can assert on
      // it and an unawaited done raises no unhandled rejection. The first outcome wins.
      request.on("error", (error) => resolve({ error }));
    });
    source.pipe(request);
    return { request, done };
  }
  const send = (source: Readable, contentType: string, length?: number) => start(source, contentType, length).done;

  it("refuses an archive under the limit that would expand to more than 4 times the limit", async () => {
    // Method 8 is deflate, which shrinks these 262,145 zero bytes far below the limit. Unpacked
    // they are exactly one byte more than allowed.
    const packed = buildZip([{ name: "player.log", data: Buffer.alloc(4 * LIMIT + 1), method: 8 }]);
    expect(packed.length).toBeLessThan(LIMIT);
    const response = await sandbox.app.inject(archiveUpload(token, packed));
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toMatch(new RegExp(`would expand to ${4 * LIMIT + 1} bytes, more than ${4 * LIMIT}`));
    expect(stored(sandbox)).toEqual([]);
  });

  it("refuses a body over the limit with 413, announced or streamed, and removes the partial file", async () => {
    // The content alone is 105,536 bytes, and the test needs it to stay that large inside the zip,
    // so no compression method is given.
    const big = buildZip([{ name: "video.mp4", data: Buffer.alloc(LIMIT + 40_000, 7) }]);
    const { payload, contentType } = multipartBody([
      { name: "screens", filename: "attachment.zip", contentType: "application/zip", data: big },
      { name: "fileType", value: "Issue" },
    ]);
    const announced = await send(Readable.from([payload]), contentType, payload.length);
    const chunks = Array.from({ length: Math.ceil(payload.length / 8192) }, (_, i) => payload.subarray(i * 8192, (i + 1) * 8192));
    const streamed = await send(Readable.from(chunks), contentType);
    // Both outcomes must carry a status: the client has to receive the 413, not a reset
    // connection, whether the excess is known from the header or found while reading.
    for (const outcome of [announced, streamed]) {
      expect(outcome).toMatchObject({ status: 413, body: match.stringMatching(/too large/) });
    }
    expect(stored(sandbox)).toEqual([]);
    // The connection is still good for an upload within the limit.
    const small = multipartBody([
      { name: "screens", filename: "attachment.zip", contentType: "application/zip", data: buildZip([{ name: "a.txt", data: Buffer.from("a") }]) },
      { name: "fileType", value: "Issue" },
    ]);
    // This upload succeeds and its file stays in the shared sandbox.
    expect(await send(Readable.from([small.payload]), small.contentType)).toMatchObject({ status: 200 });
  });

  it("removes the partial file of an upload the client gives up", async () => {
    const { payload, contentType } = multipartBody([
      { name: "screens", filename: "attachment.zip", contentType: "application/zip", data: Buffer.alloc(50_000, 9) },
    ]);
    const headers = { "x-access-token": token, "content-type": contentType, "content-length": String(payload.length) };
    // Taken before the request because earlier tests may have left files here.
    const before = stored(sandbox);
    const listedBefore = await listed(sandbox);
    const request = httpRequest(`${base}/issues/file-check`, { method: "POST", headers });
    // Destroying the request makes it emit an error, which would be thrown as uncaught without a
    // listener.
    request.on("error", () => undefined);
    try {
      request.write(payload.subarray(0, 30_000));
      // Waits until the partial file is on disk, so that its later disappearance means it was
      // removed and not that it never existed.
      await expect.poll(() => stored(sandbox)).toHaveLength(before.length + 1);
    } finally {
      request.destroy();
    }
    // Polls because the server learns of the closed connection only some time after destroy.
    await expect.poll(() => stored(sandbox)).toEqual(before);
    expect(await listed(sandbox)).toEqual(listedBefore);
  });

  it("stalls on a stallAfterBytes fault: stops reading, never answers, and lets go when the faults are cleared", async () => {
    await sandbox.app.inject({
      method: "POST",
      url: "/__sandbox/faults",
      payload: { method: "POST", path: "/issues/file-check", stallAfterBytes: 1000 },
    });
    const boundary = "----stall";
    // This head is 192 bytes long, so a stall after 1000 bytes leaves 1000 - 192 = 808 bytes of
    // the file part to be recorded.
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="fileType"\r\n\r\nIssue\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="screens"; filename="attachment.zip"\r\nContent-Type: application/zip\r\n\r\n`,
    );
    const total = 256 * 1024 * 1024;
    let pulled = 0;
    const chunk = Buffer.alloc(64 * 1024, 1);
    // read() runs only when the request wants more data, so pulled tells how far the sender got.
    // The same chunk is pushed repeatedly, which avoids holding 256 MiB in memory.
    const body = new Readable({
      read() {
        if (pulled === 0) {
          pulled += head.length;
          this.push(head);
        } else if (pulled < total) {
          pulled += chunk.length;
          this.push(chunk);
        } else {
          this.push(null);
        }
      },
    });
    const upload = start(body, `multipart/form-data; boundary=${boundary}`, total);
    let answered = false;
    // Set by a response or by an error, so a false value later means that neither has happened.
    void upload.done.then(() => (answered = true));
    // The sandbox records the first 1000 bytes and reads no more.
    await expect
      .poll(async () => (await recordedUploads(sandbox)).at(-1)?.body)
      .toEqual({
        parts: [
          { name: "fileType", size: 5, value: "Issue" },
          { name: "screens", filename: "attachment.zip", contentType: "application/zip", size: 1000 - head.length },
        ],
      });
    // The fault was used up when it took the request, so the list is already empty while its
    // connection is still held.
    const faults = (await control(sandbox, "/faults")).json<{ faults: unknown[]; stalledConnections: number }>();
    expect(faults).toEqual({ faults: [], stalledConnections: 1 });
    // The sender fills the kernel's buffers, a few MiB at most, and then can send no more of the 256 MiB.
    let previouslyPulled = -1;
    // Two readings 250 ms apart must be equal. Starting from -1 keeps the first reading from
    // passing on its own.
    await expect
      .poll(
        () => {
          const stopped = pulled === previouslyPulled;
          previouslyPulled = pulled;
          return stopped;
        },
        { interval: 250, timeout: 10_000 },
      )
      .toBe(true);
    expect(pulled).toBeLessThan(64 * 1024 * 1024);
    expect(answered).toBe(false);

    upload.request.destroy();
    expect(await upload.done).toHaveProperty("error");
    // The paused socket cannot see its client go: clearing the faults (or a reset) lets it go.
    expect((await sandbox.app.inject({ method: "DELETE", url: "/__sandbox/faults" })).statusCode).toBe(200);
    // Needs no polling: releasing a stall removes it from the table at once, without waiting for
    // the socket's close event.
    expect((await control(sandbox, "/faults")).json()).toEqual({ faults: [], stalledConnections: 0 });
  });

  it("cuts a stalled connection when the sandbox closes, instead of waiting for it", async () => {
    // Uses its own sandbox, since closing the shared one would break the rest of the group.
    const other = await openTestSandbox();
    await other.app.listen({ host: "127.0.0.1", port: 0 });
    const port = (other.app.server.address() as AddressInfo).port;
    // With 0 the request is paused at once and none of its body is read. The stall also comes
    // before the route, so no session is needed.
    await other.app.inject({ method: "POST", url: "/__sandbox/faults", payload: { method: "POST", path: "/issues/file-check", stallAfterBytes: 0 } });
    const outcome = new Promise<string>((resolve) => {
      const request = httpRequest(`http://127.0.0.1:${port}/issues/file-check`, {
        method: "POST",
        headers: { "content-type": "multipart/form-data; boundary=x", "content-length": "100000" },
      });
      request.on("response", () => resolve("answered"));
      request.on("error", () => resolve("cut"));
      // Sends 1000 of the 100,000 announced bytes and never ends the request, so it is still open
      // when the sandbox closes.
      request.write(Buffer.alloc(1000));
    });
    // Closing before the stall has begun would not test it, so wait until the connection is
    // counted.
    await expect
      .poll(async () => (await other.app.inject({ method: "GET", url: "/__sandbox/faults" })).json<{ stalledConnections: number }>().stalledConnections)
      .toBe(1);
    const started = Date.now();
    await other.close();
    // A close that waited for the stall's own timer could take up to STALL_MAX_MS, five minutes.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(await outcome).toBe("cut");
  });
});
