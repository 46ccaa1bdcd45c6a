// Finds the Chromium that browser tests and benchmarks drive: CHROMIUM_PATH, else PATH.
import { accessSync, constants } from "node:fs";
import path from "node:path";

const NAMES = ["chromium", "chromium-browser"];

/**
 * accessSync reports a refusal by throwing, so a missing file and one without execute permission
 * both come out as false here.
 */
function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A CHROMIUM_PATH that is set but unusable throws instead of falling back to PATH, so a mistyped
 * setting can't silently run another browser.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (!executable(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH is set to "${env.CHROMIUM_PATH}", which is not an executable file.`);
    }
    return env.CHROMIUM_PATH;
  }
  // Directory order outranks name order: with PATH=/a:/b, /a/chromium-browser is chosen before
  // /b/chromium.
  for (const dir of (env.PATH ?? "").split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new Error(
    "No Chromium found: browser tests need Chromium on PATH (as chromium or chromium-browser) " +
      "or its executable named by the CHROMIUM_PATH setting, e.g. CHROMIUM_PATH=/usr/bin/chromium npm test. " +
      "On Debian: apt-get install chromium.",
  );
}
