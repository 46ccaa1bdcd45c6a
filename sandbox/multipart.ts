import type { IncomingMessage } from "node:http";
import type { Readable, Writable } from "node:stream";
import { Transform } from "node:stream";
import Busboy from "@fastify/busboy";
import type { BusboyHeaders, BusboyInstance } from "@fastify/busboy";
import type { FastifyRequest } from "fastify";
import { HttpError, badInput } from "./errors";
import type { RecordedPart, RequestRecorder } from "./recorder";

/** A file part as it streams in. */
export interface IncomingFile {
  name: string;
  filename: string | undefined;
  contentType: string;
  stream: Readable;
}

export interface ReadOptions {
  /** Largest body accepted, in bytes, counted as it arrives (413 beyond). */
  limitBytes: number;
  /**
   * Takes a file part's bytes and resolves once they are all consumed (written, or drained with
   * `discard`). Without it every file is discarded. A rejection fails the whole body.
   */
  onFile?: (file: IncomingFile) => Promise<void>;
}

const MAX_FIELD_BYTES = 64 * 1024;
const MAX_PARTS = 100;

export const MULTIPART_TYPE = "multipart/form-data";

export function isMultipart(request: FastifyRequest): boolean {
  const type = request.headers["content-type"];
  return typeof type === "string" && type.toLowerCase().startsWith(MULTIPART_TYPE);
}

/** Reads a stream to its end, throwing the bytes away. */
export function discard(stream: Readable): Promise<void> {
  return new Promise((resolve, reject) => {
    stream.on("error", reject);
    stream.on("end", resolve);
    stream.resume();
  });
}

/** The chunks of a file part; a part's stream gives bytes, never text. */
export async function* chunksOf(stream: Readable): AsyncGenerator<Buffer> {
  for await (const chunk of stream) {
    if (!Buffer.isBuffer(chunk)) throw new Error("A file part gave text instead of bytes");
    yield chunk;
  }
}

/** A failure as an Error: a consumer may throw or reject with anything. */
const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));

const tooLarge = (limitBytes: number) => new HttpError(413, `The request body is too large: at most ${limitBytes} bytes are accepted`);

/**
 * After a refusal, reads the rest of the body without keeping it, so the client finishes sending and
 * reads the answer; a client that goes on past `capBytes` more is cut off.
 */
function discardRest(raw: IncomingMessage, capBytes: number): void {
  let discarded = 0;
  raw.on("data", (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > capBytes) raw.socket.destroy();
  });
  raw.resume();
}

function partIsFile(_name: string | undefined, contentType: string | undefined, filename: string | undefined): boolean {
  return filename !== undefined || (contentType !== undefined && contentType !== "text/plain");
}

/**
 * Multipart bodies, parsed as they stream in: every part is recorded (name, file name, content type,
 * size counted as the bytes pass, value of plain fields), files go to the caller's sink or are
 * discarded, and nothing holds more than a chunk of a file in memory.
 */
export class MultipartBodies {
  private readonly recorder: RequestRecorder;
  private readonly read = new WeakSet<FastifyRequest>();

  constructor(recorder: RequestRecorder) {
    this.recorder = recorder;
  }

  /** Whether the body of this request has been (or is being) read. */
  wasRead(request: FastifyRequest): boolean {
    return this.read.has(request);
  }

  private parser(request: FastifyRequest, parts: RecordedPart[]): BusboyInstance {
    try {
      return Busboy({
        headers: request.headers as BusboyHeaders,
        preservePath: true,
        isPartAFile: partIsFile,
        limits: { fieldSize: MAX_FIELD_BYTES, parts: MAX_PARTS },
      });
    } catch (error) {
      throw new HttpError(400, `The multipart body cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.recorder.body(request, { parts });
    }
  }

  /** Reads the whole body; answers its plain fields (the last value of a repeated name). */
  async receive(request: FastifyRequest, options: ReadOptions): Promise<Record<string, string>> {
    if (!isMultipart(request)) throw new HttpError(415, `Send the body as ${MULTIPART_TYPE}`);
    if (this.read.has(request)) throw new Error("The multipart body was read already");
    this.read.add(request);
    const parts: RecordedPart[] = [];
    const busboy = this.parser(request, parts);
    const declared = Number(request.headers["content-length"]);
    // Refused unread: Node reads and drops the body after the answer, so the client still gets it.
    if (Number.isFinite(declared) && declared > options.limitBytes) throw tooLarge(options.limitBytes);

    const raw = request.raw;
    return new Promise<Record<string, string>>((resolve, reject) => {
      const fields: Record<string, string> = {};
      const files = new Set<Readable>();
      const consumers: Promise<void>[] = [];
      let received = 0;
      let settled = false;

      const detach = (): void => {
        raw.off("data", onData);
        raw.off("end", onEnd);
        raw.off("error", onAbort);
        raw.off("close", onClose);
        busboy.off("drain", onDrain);
      };
      const fail = (error: Error): void => {
        if (settled) return;
        settled = true;
        detach();
        for (const file of files) file.destroy(error);
        busboy.destroy();
        reject(error);
        if (!raw.readableEnded && !raw.destroyed) discardRest(raw, options.limitBytes);
      };
      const onData = (chunk: Buffer): void => {
        received += chunk.length;
        if (received > options.limitBytes) {
          fail(tooLarge(options.limitBytes));
          return;
        }
        // The parser may refuse the body inside this write; the rest is then being drained and must flow.
        if (!busboy.write(chunk) && !settled) raw.pause();
      };
      const onDrain = (): void => {
        raw.resume();
      };
      const onEnd = (): void => {
        busboy.end();
      };
      const onAbort = (): void => fail(new HttpError(400, "The request body was cut off"));
      const onClose = (): void => {
        if (!raw.readableEnded) onAbort();
      };

      busboy.on("file", (name, stream, filename, _encoding, contentType) => {
        const part: RecordedPart = { name, ...(filename === undefined ? {} : { filename }), contentType, size: 0 };
        parts.push(part);
        // A part that begins in the same write as the refusal goes to no consumer: nobody would end it.
        if (settled) {
          stream.resume();
          return;
        }
        const counted = new Transform({
          transform(chunk: Buffer, _chunkEncoding, done) {
            part.size += chunk.length;
            done(null, chunk);
          },
        });
        stream.on("error", (error: Error) => counted.destroy(error));
        // A failure of the part is reported through the body's promise; this keeps it from also being thrown.
        counted.on("error", () => undefined);
        stream.pipe(counted);
        files.add(counted);
        counted.on("close", () => files.delete(counted));
        // The consumer attaches at once: the parser may fail the part before the next microtask.
        let consumer: Promise<void>;
        try {
          consumer = options.onFile ? options.onFile({ name, filename, contentType, stream: counted }) : discard(counted);
        } catch (error) {
          consumer = Promise.reject(asError(error));
        }
        consumers.push(consumer.catch((error: unknown) => fail(asError(error))));
      });
      busboy.on("field", (name, value, _nameTruncated, valueTruncated) => {
        parts.push({ name, size: Buffer.byteLength(value), value });
        if (valueTruncated) {
          fail(badInput(`The field "${name}" is longer than ${MAX_FIELD_BYTES} bytes`));
          return;
        }
        fields[name] = value;
      });
      busboy.on("partsLimit", () => fail(badInput(`The body has more than ${MAX_PARTS} parts`)));
      busboy.on("error", (error: unknown) => {
        fail(new HttpError(400, `The multipart body is malformed: ${error instanceof Error ? error.message : String(error)}`));
      });
      busboy.on("finish", () => {
        void Promise.all(consumers).then(() => {
          if (settled) return;
          settled = true;
          detach();
          resolve(fields);
        });
      });

      busboy.on("drain", onDrain);
      raw.on("data", onData);
      raw.on("end", onEnd);
      raw.on("error", onAbort);
      raw.on("close", onClose);
    });
  }

  /** Reads and records the body, keeping nothing: for answers given in place of the route that would have read it. */
  async drain(request: FastifyRequest, limitBytes: number): Promise<void> {
    if (this.read.has(request) || !isMultipart(request)) return;
    try {
      await this.receive(request, { limitBytes });
    } catch {
      // The answer that follows is the one the caller wants, whatever the body held.
    }
  }

  /**
   * A sink for the first bytes of a body that will never be read to its end: it records the parts
   * as far as they arrive. Undefined for bodies that are not multipart.
   */
  observe(request: FastifyRequest): Writable | undefined {
    if (this.read.has(request) || !isMultipart(request)) return undefined;
    this.read.add(request);
    const parts: RecordedPart[] = [];
    let busboy: BusboyInstance;
    try {
      busboy = this.parser(request, parts);
    } catch {
      return undefined;
    }
    busboy.on("file", (name, stream, filename, _encoding, contentType) => {
      const part: RecordedPart = { name, ...(filename === undefined ? {} : { filename }), contentType, size: 0 };
      parts.push(part);
      stream.on("data", (chunk: Buffer) => {
        part.size += chunk.length;
      });
      stream.on("error", () => undefined);
    });
    busboy.on("field", (name, value) => parts.push({ name, size: Buffer.byteLength(value), value }));
    busboy.on("error", () => undefined);
    return busboy;
  }
}
