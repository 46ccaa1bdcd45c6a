/**
 * The attachment list of the form on screen: paths in the order attached (`fileArray`), their
 * duplicate keys (`fileArraywithSize`) and their running size total (`issueFileSize`). This is the
 * only code that writes those three fields; the attachment sheet, the confirmation photos, the
 * forms and the upload pipeline go through it, so the three never disagree.
 */
import { app } from "../core/app";
import { forgetUploadedArchive } from "./pendingRecord";

/** Told of each file that joins or leaves the list (the drafts keep the files of the form on screen). */
export interface AttachmentObserver {
  added(address: string): void;
  removed(address: string): void;
  /** A file took the place of another (an edited picture), at the same position in the list. */
  replaced(previous: string, address: string): void;
}

/** A file as the list holds it: its address, its duplicate key and its size. */
export interface ListedFile {
  readonly address: string;
  readonly key: string;
  readonly size: number;
}

/** What became of a replacement: done, the file no longer listed, or another file of the new key listed. */
export type Replacement = "replaced" | "notListed" | "duplicate";

const observers: AttachmentObserver[] = [];

export const attachmentList = {
  observe(observer: AttachmentObserver): void {
    observers.push(observer);
  },
  addresses(): readonly string[] {
    return app.fileArray;
  },
  keys(): readonly string[] {
    return app.fileArraywithSize;
  },
  isEmpty(): boolean {
    return app.fileArray.length === 0;
  },
  /** Whether a file of this duplicate key (name and size) is attached. */
  has(key: string): boolean {
    return app.fileArraywithSize.includes(key);
  },
  total(): number {
    return app.issueFileSize;
  },
  /** Appends a file; false, changing nothing, when one of the same key is attached already. */
  add(address: string, key: string, size: number): boolean {
    if (attachmentList.has(key)) return false;
    app.fileArray = [...app.fileArray, address];
    app.fileArraywithSize = [...app.fileArraywithSize, key];
    app.issueFileSize += size;
    for (const observer of observers) observer.added(address);
    return true;
  },
  /** Takes a file off the list; one no longer listed (the list was emptied since) changes nothing. */
  remove(address: string, key: string, size: number): void {
    if (!app.fileArray.includes(address) && !attachmentList.has(key)) return;
    app.fileArray = app.fileArray.filter((entry) => entry !== address);
    app.fileArraywithSize = app.fileArraywithSize.filter((entry) => entry !== key);
    app.issueFileSize = Math.max(0, app.issueFileSize - size);
    for (const observer of observers) observer.removed(address);
  },
  /**
   * Puts a file in the place of a listed one, keeping its position, and the total and the keys up
   * to date. Refused, changing nothing, when the file is no longer listed or when another listed
   * file has the new one's key (two files never share a key).
   */
  replace(previous: ListedFile, next: ListedFile): Replacement {
    const position = app.fileArray.indexOf(previous.address);
    if (position < 0 || app.fileArraywithSize[position] !== previous.key) return "notListed";
    if (app.fileArraywithSize.some((key, index) => key === next.key && index !== position)) return "duplicate";
    app.fileArray = app.fileArray.map((address, index) => (index === position ? next.address : address));
    app.fileArraywithSize = app.fileArraywithSize.map((key, index) => (index === position ? next.key : key));
    app.issueFileSize = Math.max(0, app.issueFileSize - previous.size + next.size);
    for (const observer of observers) observer.replaced(previous.address, next.address);
    return "replaced";
  },
  /** Empties the list; an archive kept for these attachments is forgotten with it. */
  reset(): void {
    app.fileArray = [];
    app.fileArraywithSize = [];
    app.issueFileSize = 0;
    forgetUploadedArchive();
  },
};
