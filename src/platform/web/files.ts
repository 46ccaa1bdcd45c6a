import { FileError, type FileEntry, type FileSystem } from "../types";

/**
 * Where the registry puts what it holds. Files the participant chose stay "elsewhere on the
 * phone" and are never deleted by the app; camera captures are temporary copies it may delete.
 */
export const FILE_SYSTEMS = {
  picked: "root",
  captured: "cache-external",
  cache: "cache",
} as const;

const PICKED_ROOT = "file:///picked/";
const CAPTURED_ROOT = "file:///cache-external/";
export const CACHE_DIRECTORY = "file:///cache/";

/** One file the registry knows: an address for a Blob the browser holds (disk-backed for chosen files). */
export interface RegisteredFile {
  readonly nativeURL: string;
  /** The address with its escapes decoded, as the app keeps it. */
  readonly decodedURL: string;
  readonly name: string;
  readonly type: string;
  readonly fileSystem: string;
  readonly blob: Blob;
}

/** The file system, plus what the picker and the archiver need to put files into it. */
export interface FileRegistry extends FileSystem {
  /** A file made in the cache directory (e.g. an archive), replacing one at the same path. */
  registerInCache(path: string, blob: Blob, type: string): FileEntry;
  /** The file behind an address at once, for callers that must not wait (e.g. opening a window). */
  find(address: string): RegisteredFile | undefined;
}

export function encodeSegment(segment: string): string {
  return encodeURIComponent(segment);
}

/** Decodes the escapes of an address; text that is not valid percent-encoding is kept as written. */
export function decodeAddress(address: string): string {
  try {
    return decodeURIComponent(address);
  } catch {
    return address;
  }
}

/** Each segment of a relative path must name something: no empty, "." or ".." segments. */
function pathSegments(path: string, what: string): string[] {
  const segments = path.split("/");
  if (segments.some((segment) => segment === "" || segment === "." || segment === "..")) {
    throw new FileError("INVALID", `Not a valid ${what}: "${path}"`);
  }
  return segments;
}

function entryOf(file: RegisteredFile): FileEntry {
  return {
    nativeURL: file.nativeURL,
    name: file.name,
    size: file.blob.size,
    type: file.type,
    fileSystem: file.fileSystem,
  };
}

function notFound(address: string): FileError {
  return new FileError("NOT_FOUND", `No file at ${address}`);
}

/** Runs a step that may throw a FileError and turns the outcome into a promise. */
function attempt<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new FileError("INVALID", String(error)));
  }
}

/**
 * The browser's file registry. Addresses: `file:///picked/<n>/<name>` for chosen files,
 * `file:///cache-external/<n>/<name>` for captures and `file:///cache/<folder>/<name>` for the
 * cache directory, each segment percent-encoded; `<n>` keeps two picks of the same name apart.
 */
export function createFileRegistry(): FileRegistry {
  const byNativeURL = new Map<string, RegisteredFile>();
  const byDecodedURL = new Map<string, RegisteredFile>();
  let picks = 0;

  function add(nativeURL: string, name: string, blob: Blob, type: string, fileSystem: string): RegisteredFile {
    forget(nativeURL);
    const file: RegisteredFile = { nativeURL, decodedURL: decodeAddress(nativeURL), name, type, fileSystem, blob };
    byNativeURL.set(nativeURL, file);
    byDecodedURL.set(file.decodedURL, file);
    return file;
  }

  function forget(nativeURL: string): void {
    const file = byNativeURL.get(nativeURL);
    if (!file) return;
    byNativeURL.delete(nativeURL);
    if (byDecodedURL.get(file.decodedURL) === file) byDecodedURL.delete(file.decodedURL);
  }

  // The app keeps decoded addresses and the platform hands out encoded ones; both find the file,
  // and so does another spelling of the same escapes (e.g. lower-case hex digits).
  function find(address: string): RegisteredFile | undefined {
    return byNativeURL.get(address) ?? byDecodedURL.get(address) ?? byDecodedURL.get(decodeAddress(address));
  }

  function existing(address: string): RegisteredFile {
    const file = find(address);
    if (!file) throw notFound(address);
    return file;
  }

  function cacheAddress(path: string): string {
    return CACHE_DIRECTORY + pathSegments(path, "name in the cache").map(encodeSegment).join("/");
  }

  return {
    cacheDirectory: CACHE_DIRECTORY,
    find,
    registerChosen(blob, name, origin) {
      picks += 1;
      const root = origin === "captured" ? CAPTURED_ROOT : PICKED_ROOT;
      // A browser gives "" for a file it has no name for; an address still needs a last segment.
      const safeName = name === "" || name === "." || name === ".." ? "file" : name;
      const nativeURL = `${root}${picks}/${encodeSegment(safeName)}`;
      return entryOf(add(nativeURL, safeName, blob, blob.type, FILE_SYSTEMS[origin]));
    },
    registerInCache(path, blob, type) {
      const nativeURL = cacheAddress(path);
      return entryOf(add(nativeURL, path.slice(path.lastIndexOf("/") + 1), blob, type, FILE_SYSTEMS.cache));
    },
    resolve: (address) => attempt(() => entryOf(existing(address))),
    read: (address) => attempt(() => existing(address).blob),
    remove: (address) =>
      attempt(() => {
        const file = find(address);
        if (file) forget(file.nativeURL);
      }),
    copyToCache: (address, folder, name) =>
      attempt(() => {
        const source = existing(address);
        pathSegments(name, "file name");
        if (name.includes("/")) throw new FileError("INVALID", `Not a valid file name: "${name}"`);
        const nativeURL = `${cacheAddress(folder)}/${encodeSegment(name)}`;
        return entryOf(add(nativeURL, name, source.blob, source.type, FILE_SYSTEMS.cache));
      }),
    removeFromCache: (name) =>
      attempt(() => {
        const target = cacheAddress(name);
        for (const nativeURL of [...byNativeURL.keys()]) {
          if (nativeURL === target || nativeURL.startsWith(`${target}/`)) forget(nativeURL);
        }
      }),
  };
}
