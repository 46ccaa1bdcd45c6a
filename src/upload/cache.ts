/** The temporary files that attaching and zipping leave in the app's cache. */
import { app } from "../core/app";
import { platform } from "../core/platform";
import type { FileEntry } from "../platform/types";
import { attachmentList } from "./attachmentList";
import { clearRemovedFileFromCache } from "./attachments";

/** Deletes an entry of the cache directory, a folder with its contents or a file; a missing one is passed over. */
export function clearCacheDirectory(name: string): Promise<void> {
  return platform()
    .files.removeFromCache(name)
    .catch((error: unknown) => platform().log(`clearing ${name} from the cache failed`, error));
}

/** Deletes the temporary copies among the attached files; files chosen from elsewhere stay. */
export function clearCache(): void {
  for (const address of attachmentList.addresses()) clearRemovedFileFromCache(address);
}

/** The copy folder and the archive, so that the next attempt starts clean. */
export function clearArchiveFiles(archive: FileEntry | null): void {
  void clearCacheDirectory(app.attachmentCopyTempFolder);
  void clearCacheDirectory(app.attachmentZip);
  if (archive) {
    platform()
      .files.remove(archive.nativeURL)
      .catch((error: unknown) => platform().log("deleting the archive failed", error));
  }
}
