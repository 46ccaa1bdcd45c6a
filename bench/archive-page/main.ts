// The archive and upload benchmark's page: the app's own archiver and transfer next to two JS
// archivers and a plain request, over the same chosen (disk-backed) files.
import { Zip, ZipPassThrough } from "fflate";
import { downloadZip } from "client-zip";
import { READ_BUFFER_BYTES } from "../../src/platform/web/crc32";
import { createFileRegistry } from "../../src/platform/web/files";
import { createZipArchiver, runsOf, SMALL_READS } from "../../src/platform/web/zip";
import { createWebFileTransfer } from "../../src/platform/web/transfer";
import type { FileEntry } from "../../src/platform/types";

const registry = createFileRegistry();
const archiver = createZipArchiver(registry);
let archive: FileEntry | undefined;

function chosen(): File[] {
  const input = document.getElementById("files") as HTMLInputElement;
  return [...(input.files ?? [])];
}

async function drain(stream: ReadableStream<Uint8Array>): Promise<number> {
  const reader = stream.getReader();
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return total;
    total += value.byteLength;
  }
}

/** A byte stream read through into one buffer, handed back by every read and filled again. */
async function drainInto(stream: ReadableStream<Uint8Array>, buffer: ArrayBuffer): Promise<number> {
  const reader = stream.getReader({ mode: "byob" });
  let total = 0;
  let view = new Uint8Array(buffer);
  for (;;) {
    const { done, value } = await reader.read(view);
    if (done || value === undefined) break;
    total += value.byteLength;
    view = new Uint8Array(value.buffer);
  }
  reader.releaseLock();
  return total;
}

/** Every byte of a Blob read once, by a few readers over consecutive stretches of it. */
async function readThrough(blob: Blob, readers = 4): Promise<number> {
  const stretch = Math.ceil(blob.size / readers);
  const sizes = await Promise.all(Array.from({ length: readers }, (_, i) => drain(blob.slice(i * stretch, (i + 1) * stretch).stream())));
  return sizes.reduce((sum, size) => sum + size, 0);
}

async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const started = performance.now();
  const result = await work();
  return { ms: performance.now() - started, result };
}

const bench = {
  /** Loads and compiles the archiver once, so that memory figures show the build, not the code. */
  async warmUp() {
    const sample = new File([new Uint8Array(256 * 1024)], "warm-up.bin");
    const address = registry.registerChosen(sample, sample.name, "picked").nativeURL;
    await archiver.zip([address], "warm-up");
  },

  /** The app's archiver: the CRC pass, then a Blob of headers and the files themselves. */
  async app(readBack: boolean) {
    const addresses = chosen().map((file) => registry.registerChosen(file, file.name, "picked").nativeURL);
    const { ms, result } = await timed(async () => {
      const entry = await archiver.zip(addresses, "attachment");
      const blob = await registry.read(entry.nativeURL);
      if (readBack && (await readThrough(blob)) !== blob.size) throw new Error("The archive did not read back whole");
      return entry;
    });
    archive = result;
    return { ms, size: result.size };
  },

  /**
   * The chosen files read through without a CRC, `parallel` at a time: with the default reader
   * of each file's stream, or as `arrayBuffer()` of slices (`sliceBytes`; 0 reads each file whole).
   */
  async read(mode: "byob" | "stream" | "slices", parallel: number, sliceBytes: number) {
    const files = chosen();
    let next = 0;
    let size = 0;
    const readOne = async (file: File): Promise<number> => {
      if (mode === "stream") return drain(file.stream());
      if (mode === "byob") return drainInto(file.stream(), new ArrayBuffer(READ_BUFFER_BYTES));
      if (!sliceBytes) return (await file.arrayBuffer()).byteLength;
      const step = sliceBytes;
      let read = 0;
      for (let at = 0; at < file.size; at += step) read += (await file.slice(at, at + step).arrayBuffer()).byteLength;
      return read;
    };
    return timed(async () => {
      await Promise.all(
        Array.from({ length: parallel }, async () => {
          while (next < files.length) {
            const read = await readOne(files[next++] as File);
            size += read;
          }
        }),
      );
      return size;
    }).then(({ ms, result }) => ({ ms, size: result }));
  },

  /**
   * The floor of the pass on small files: the chosen files read in the archiver's own runs, one
   * `arrayBuffer()` of a Blob of each run, as many runs at once as the archiver reads, and nothing
   * else (no CRC, no archive).
   */
  async readRuns() {
    const files = chosen();
    const runs = runsOf(files.map((file) => ({ name: file.name, blob: file })));
    let next = 0;
    let size = 0;
    return timed(async () => {
      await Promise.all(
        Array.from({ length: SMALL_READS }, async () => {
          while (next < runs.length) {
            const run = runs[next++] ?? [];
            size += (await new Blob(run.map((index) => files[index] as File)).arrayBuffer()).byteLength;
          }
        }),
      );
      return size;
    }).then(({ ms, result }) => ({ ms, size: result }));
  },

  /** The reference for memory: the chosen files read through once, nothing built. */
  async readOnly() {
    let size = 0;
    for (const file of chosen()) size += await drain(file.stream());
    return { ms: 0, size };
  },

  async fflate() {
    return timed(
      () =>
        new Promise<number>((resolve, reject) => {
          let total = 0;
          const zip = new Zip((error, chunk, final) => {
            if (error) return reject(error);
            total += chunk.byteLength;
            if (final) resolve(total);
          });
          void (async () => {
            for (const file of chosen()) {
              const entry = new ZipPassThrough(file.name);
              zip.add(entry);
              const reader = file.stream().getReader();
              for (;;) {
                const { done, value } = await reader.read();
                if (done) break;
                entry.push(value);
              }
              entry.push(new Uint8Array(0), true);
            }
            zip.end();
          })().catch(reject);
        }),
    ).then(({ ms, result }) => ({ ms, size: result }));
  },

  async clientZip() {
    const { ms, result } = await timed(() => drain(downloadZip(chosen()).body as ReadableStream<Uint8Array>));
    return { ms, size: result };
  },

  /** The archive upload as the app sends it. */
  uploadApp(server: string, token: string) {
    const transfer = createWebFileTransfer({ files: registry });
    const address = archive?.nativeURL;
    if (!address) throw new Error("Build the archive first");
    return timed(
      () =>
        new Promise<{ bytes: number; fileName: string }>((resolve, reject) => {
          transfer.upload(
            address,
            server,
            (result) => resolve({ bytes: result.bytesSent, fileName: (JSON.parse(result.response) as { file_name: string }).file_name }),
            (error) => reject(new Error(`upload failed: ${JSON.stringify(error)}`)),
            {
              fileKey: "screens",
              fileName: "attachment.zip",
              mimeType: "application/zip",
              params: { fileType: "Issue" },
              headers: { "x-access-token": token, "cache-control": "no-cache", Connection: "close" },
              chunkedMode: false,
            },
          );
        }),
    );
  },

  /** The browser's own ceiling: one plain request with the same form. */
  async uploadPlain(server: string, token: string) {
    const address = archive?.nativeURL;
    if (!address) throw new Error("Build the archive first");
    const blob = await registry.read(address);
    return timed(
      () =>
        new Promise<number>((resolve, reject) => {
          const form = new FormData();
          form.append("fileType", "Issue");
          form.append("screens", blob, "attachment.zip");
          const request = new XMLHttpRequest();
          request.open("POST", server);
          request.setRequestHeader("x-access-token", token);
          request.onload = () => (request.status < 300 ? resolve(blob.size) : reject(new Error(`status ${request.status}`)));
          request.onerror = () => reject(new Error("plain upload failed"));
          request.send(form);
        }),
    );
  },
};

Object.assign(window, { bench });
