import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, readdir, rm, stat } from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { FastifyRequest } from "fastify";
import { endpoints } from "../contract/endpoints";
import { admitFields } from "./endpointRoute";
import type { SandboxStore, UploadEntryRow, UploadRow } from "./db";
import { badInput } from "./errors";
import { discard } from "./multipart";
import type { MultipartBodies } from "./multipart";
import { MAX_ZIP_ENTRIES, openZipEntry, readVerifiedZip, ZipFormatError, ZipLimitError } from "./zipReader";
import type { ZipLimits } from "./zipReader";

export const UPLOADS_DIR = "uploads";
export const ARCHIVE_PART = "screens";

/** Only names this module made are ever joined to the uploads directory. */
const STORED_NAME = /^[0-9a-f]{32}\.zip$/;

/** An archive may expand to this many times the upload limit. */
export const INFLATE_FACTOR = 4;

/** Where an uploaded archive is kept: the pair the file check answers and the forms send back. */
export type ArchiveLocation = { file_name: string; file_path: string };

export interface StoredUpload extends UploadRow {
  entries: UploadEntryRow[];
}

async function settled(work: Promise<unknown> | undefined): Promise<void> {
  try {
    await work;
  } catch {
    // Its failure is reported by whoever waited for it first.
  }
}

/**
 * Archives received by the file check: streamed to `<data>/uploads/<random>.zip`, checked as zip
 * archives, and remembered with their entries and the participant who sent them.
 */
export class Uploads {
  readonly dir: string;
  private readonly store: SandboxStore;
  private readonly bodies: MultipartBodies;
  private readonly limitBytes: number;
  private readonly zipLimits: ZipLimits;

  constructor(dataDir: string, store: SandboxStore, bodies: MultipartBodies, limitBytes: number) {
    this.dir = path.join(dataDir, UPLOADS_DIR);
    this.store = store;
    this.bodies = bodies;
    this.limitBytes = limitBytes;
    this.zipLimits = { maxEntries: MAX_ZIP_ENTRIES, maxInflatedBytes: INFLATE_FACTOR * limitBytes };
  }

  /** Removes every file no stored upload names: partial files of an interrupted run, or files of an earlier seed. */
  async sweep(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    for (const name of await readdir(this.dir)) {
      if (!STORED_NAME.test(name) || this.store.uploads.get(name) === undefined) {
        await rm(path.join(this.dir, name), { recursive: true, force: true });
      }
    }
  }

  /**
   * Reads the multipart body of an archive upload. With no participant (a refused session) the
   * body is read and recorded but its bytes are dropped, so the client gets its answer after sending.
   */
  async receive(request: FastifyRequest, participantId: number | undefined, now: number): Promise<ArchiveLocation | undefined> {
    await mkdir(this.dir, { recursive: true });
    const fileName = `${randomBytes(16).toString("hex")}.zip`;
    const target = path.join(this.dir, fileName);
    let written: Promise<void> | undefined;
    let archiveParts = 0;
    try {
      const fields = await this.bodies.receive(request, {
        limitBytes: this.limitBytes,
        onFile: (file) => {
          if (file.name !== ARCHIVE_PART) return discard(file.stream);
          archiveParts += 1;
          if (participantId === undefined || written !== undefined) return discard(file.stream);
          written = pipeline(file.stream, createWriteStream(target, { flags: "wx" }));
          return written;
        },
      });
      if (participantId === undefined) return undefined;
      if (archiveParts === 0) throw badInput(`The archive is missing: send it as the file part "${ARCHIVE_PART}"`);
      if (archiveParts > 1) throw badInput(`Send one archive only in "${ARCHIVE_PART}"`);
      const { fileType } = admitFields(endpoints.fileCheck.fields, fields);

      let entries;
      try {
        entries = await readVerifiedZip(target, this.zipLimits);
      } catch (error) {
        if (error instanceof ZipFormatError) throw badInput(`The file is not a readable zip archive: ${error.message}`);
        if (error instanceof ZipLimitError) throw badInput(`The archive is too large once unpacked: ${error.message}`);
        throw error;
      }
      if (entries.length === 0) throw badInput("The archive holds no files");
      const { size } = await stat(target);
      const answer: ArchiveLocation = { file_name: fileName, file_path: `${UPLOADS_DIR}/${fileName}` };
      this.store.uploads.save(
        { ...answer, participant_id: participantId, file_type: fileType, size, uploaded_at: new Date(now).toISOString() },
        entries.map((entry) => ({
          name: entry.name,
          size: entry.size,
          compressed_size: entry.compressedSize,
          method: entry.method,
          crc32: entry.crc32,
          data_offset: entry.dataOffset,
        })),
      );
      return answer;
    } catch (error) {
      await settled(written);
      await rm(target, { force: true });
      throw error;
    }
  }

  list(participantId?: number): StoredUpload[] {
    return this.store.uploads.list(participantId).map((upload) => ({ ...upload, entries: this.store.uploads.entries(upload.file_name) }));
  }

  /** The stored upload that the pair names, or undefined. */
  find(fileName: string, filePath: string): UploadRow | undefined {
    const upload = this.store.uploads.get(fileName);
    return upload !== undefined && upload.file_path === filePath ? upload : undefined;
  }

  /** The bytes of one entry of a stored archive, or undefined when there is no such archive or entry. */
  openEntry(fileName: string, entryName: string): { entry: UploadEntryRow; stream: Readable } | undefined {
    if (!STORED_NAME.test(fileName) || this.store.uploads.get(fileName) === undefined) return undefined;
    const entry = this.store.uploads.entries(fileName).find((candidate) => candidate.name === entryName);
    if (entry === undefined) return undefined;
    const stream = openZipEntry(path.join(this.dir, fileName), {
      name: entry.name,
      size: entry.size,
      compressedSize: entry.compressed_size,
      method: entry.method,
      crc32: entry.crc32,
      dataOffset: entry.data_offset,
    });
    return { entry, stream };
  }
}
