/** Building "attachment.zip" in the app's cache from the attachment list. */
import { app } from "../core/app";
import { trackException } from "../core/analytics";
import { t } from "../core/catalogue";
import { follow } from "../core/continuation";
import { platform } from "../core/platform";
import type { FileEntry } from "../platform/types";
import { hideSpinner, showAlert } from "../shell/dialogs";
import { attachmentList } from "./attachmentList";
import { fileNameOf } from "./attachmentRules";
import { clearCacheDirectory } from "./cache";
import { uniqueEntryNames } from "./uploadSettings";

export interface ArchiveOutcome {
  /** The archive was written; its address. */
  built(path: string): void;
  /** The build failed and the participant has been told. */
  failed(): void;
}

function archiveBaseName(): string {
  return app.attachmentZip.replace(/\.zip$/i, "");
}

/** iOS copies the attachments into a folder of the cache first; Android zips them where they are. */
export function buildArchive(outcome: ArchiveOutcome): void {
  if (platform().device.platform === "iOS") void zipOnIos(outcome);
  else zipOnAndroid(outcome);
}

async function zipOnIos(outcome: ArchiveOutcome): Promise<void> {
  const { files, archiver } = platform();
  await Promise.all([clearCacheDirectory(app.attachmentCopyTempFolder), clearCacheDirectory(app.attachmentZip)]);
  let archive: FileEntry;
  try {
    const sources = [...attachmentList.addresses()];
    // Two attachments of one name would overwrite each other in the copy folder.
    const names = uniqueEntryNames(sources.map(fileNameOf));
    const copies: string[] = [];
    for (const [index, source] of sources.entries()) {
      const copy = await files.copyToCache(source, app.attachmentCopyTempFolder, names[index] ?? fileNameOf(source));
      copies.push(copy.nativeURL);
    }
    archive = await archiver.zip(copies, archiveBaseName());
  } catch (error) {
    errorZip(error);
    outcome.failed();
    return;
  }
  outcome.built(archive.nativeURL);
}

/** A failed archive build on iOS: the next attempt starts from a clean cache. */
export function errorZip(error?: unknown): void {
  if (error !== undefined) platform().log("building the archive failed", error);
  trackException("%zipFail");
  void clearCacheDirectory(app.attachmentCopyTempFolder);
  void clearCacheDirectory(app.attachmentZip);
  hideSpinner();
  showAlert(t("%tryLaterAlert"));
}

function zipOnAndroid(outcome: ArchiveOutcome): void {
  follow(
    platform().archiver.zip([...attachmentList.addresses()], archiveBaseName()),
    () => outcome.built(platform().files.cacheDirectory + app.attachmentZip),
    (error) => {
      platform().log("building the archive failed", error);
      hideSpinner();
      trackException("%tryLaterAlert");
      showAlert(t("%tryLaterAlert"));
      outcome.failed();
    },
  );
}
