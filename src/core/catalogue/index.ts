import type { en } from "./en";
import { startTexts } from "./startTexts";

export type CatalogueKey = keyof typeof en;

type Table = Record<string, string>;

/** Locale → key → text: the catalogue's keys and the app's own texts in one table per locale. */
const tables: Record<string, Table> = { en: { ...startTexts } };
let currentLocale = "en";

/**
 * Adds texts to a locale's table. A build that splits the catalogue by screen makes every module
 * call it, before the module's own code runs, with the texts of the keys the module names.
 */
export function addTexts(locale: string, texts: Readonly<Table>): void {
  Object.assign((tables[locale] ??= {}), texts);
}

/** The locale is the first two letters of the stored language name ("english" → "en"). */
export function setCatalogueLocale(languageName: string): void {
  currentLocale = languageName.slice(0, 2);
}

export function catalogueLocale(): string {
  return currentLocale;
}

/**
 * The text to show for a key of the catalogue or of the app's own texts; any other text (a fixed
 * sentence, a message from the back-end) comes back unchanged.
 */
export function t(text: string): string {
  const table = tables[currentLocale] ?? tables.en;
  return table !== undefined && Object.hasOwn(table, text) ? (table[text] as string) : text;
}
