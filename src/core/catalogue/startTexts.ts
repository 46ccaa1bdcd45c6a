import { appTexts } from "./appTexts";
import { en } from "./en";

/**
 * The English texts the lookup starts with: every key of the catalogue and of the app's own texts.
 * A build splits them by the screens that use them instead (scripts/catalogueParts.ts): there this
 * module holds only the texts that no module names, the back-end's messages, and every module adds
 * the texts it names as it loads.
 */
export const startTexts: Readonly<Record<string, string>> = { ...en, ...appTexts };
