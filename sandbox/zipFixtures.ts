import { crc32, deflateRawSync } from "node:zlib";

/** Small zip archives written byte by byte for tests, so each field can be set or broken on purpose. */
export interface FixtureEntry {
  name: string;
  data: Buffer;
  /** 0 stores (the default), 8 deflates. */
  method?: 0 | 8;
}

export interface FixtureOptions {
  /** Writes ZIP64 records and fields even though the sizes would not need them. */
  zip64?: boolean;
  comment?: string;
}

const U32_MAX = 0xffffffff;

function u16(value: number): Buffer {
  const buffer = Buffer.alloc(2);
  buffer.writeUInt16LE(value);
  return buffer;
}

function u32(value: number): Buffer {
  const buffer = Buffer.alloc(4);
  buffer.writeUInt32LE(value >>> 0);
  return buffer;
}

function u64(value: number): Buffer {
  const buffer = Buffer.alloc(8);
  buffer.writeBigUInt64LE(BigInt(value));
  return buffer;
}

const isAscii = (text: string): boolean => [...text].every((char) => char.charCodeAt(0) < 0x80);

export function buildZip(entries: readonly FixtureEntry[], options: FixtureOptions = {}): Buffer {
  const zip64 = options.zip64 === true;
  const chunks: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  const push = (buffer: Buffer): void => {
    chunks.push(buffer);
    offset += buffer.length;
  };

  for (const entry of entries) {
    const method = entry.method ?? 0;
    const name = Buffer.from(entry.name, "utf8");
    const flags = isAscii(entry.name) ? 0 : 0x0800;
    const stored = method === 8 ? deflateRawSync(entry.data) : entry.data;
    const crc = crc32(entry.data);
    const localOffset = offset;
    const version = zip64 ? 45 : 20;
    const localExtra = zip64 ? Buffer.concat([u16(1), u16(16), u64(entry.data.length), u64(stored.length)]) : Buffer.alloc(0);
    push(
      Buffer.concat([
        u32(0x04034b50),
        u16(version),
        u16(flags),
        u16(method),
        u16(0),
        u16(0x5a21),
        u32(crc),
        u32(zip64 ? U32_MAX : stored.length),
        u32(zip64 ? U32_MAX : entry.data.length),
        u16(name.length),
        u16(localExtra.length),
        name,
        localExtra,
      ]),
    );
    push(stored);
    const centralExtra = zip64
      ? Buffer.concat([u16(1), u16(24), u64(entry.data.length), u64(stored.length), u64(localOffset)])
      : Buffer.alloc(0);
    central.push(
      Buffer.concat([
        u32(0x02014b50),
        u16(0x0300 | version),
        u16(version),
        u16(flags),
        u16(method),
        u16(0),
        u16(0x5a21),
        u32(crc),
        u32(zip64 ? U32_MAX : stored.length),
        u32(zip64 ? U32_MAX : entry.data.length),
        u16(name.length),
        u16(centralExtra.length),
        u16(0),
        u16(0),
        u16(0),
        u32(0),
        u32(zip64 ? U32_MAX : localOffset),
        name,
        centralExtra,
      ]),
    );
  }

  const directoryOffset = offset;
  const directory = Buffer.concat(central);
  push(directory);
  if (zip64) {
    const recordOffset = offset;
    push(
      Buffer.concat([
        u32(0x06064b50),
        u64(44),
        u16(45),
        u16(45),
        u32(0),
        u32(0),
        u64(entries.length),
        u64(entries.length),
        u64(directory.length),
        u64(directoryOffset),
      ]),
    );
    push(Buffer.concat([u32(0x07064b50), u32(0), u64(recordOffset), u32(1)]));
  }
  const comment = Buffer.from(options.comment ?? "", "utf8");
  push(
    Buffer.concat([
      u32(0x06054b50),
      u16(0),
      u16(0),
      u16(zip64 ? 0xffff : entries.length),
      u16(zip64 ? 0xffff : entries.length),
      u32(zip64 ? U32_MAX : directory.length),
      u32(zip64 ? U32_MAX : directoryOffset),
      u16(comment.length),
      comment,
    ]),
  );
  return Buffer.concat(chunks);
}

/**
 * A one-entry archive whose entry claims to be deflated to `declaredSize` bytes while its data is
 * `data` as it is, which no inflater reads: a reader that inflates it fails on the data, so only
 * one that refuses the claim from the directory answers with the claim.
 */
export function archiveDeclaring(data: Buffer, declaredSize: number): Buffer {
  const archive = buildZip([{ name: "bomb.bin", data }]);
  const centralOffset = archive.readUInt32LE(archive.length - 6);
  archive.writeUInt16LE(8, 8);
  archive.writeUInt32LE(declaredSize, 22);
  archive.writeUInt16LE(8, centralOffset + 10);
  archive.writeUInt32LE(declaredSize, centralOffset + 24);
  return archive;
}

/** An archive of `count` empty entries. */
export function archiveOfEntries(count: number): Buffer {
  return buildZip(Array.from({ length: count }, (_, index) => ({ name: `f${index}.txt`, data: Buffer.alloc(0) })));
}
