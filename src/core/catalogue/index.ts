import { en } from "./en";

export type CatalogueKey = keyof typeof en;

const tables: Record<string, Readonly<Record<string, string>>> = { en };
let currentLocale = "en";

/** The locale is the first two letters of the stored language name ("english" → "en"). */
export function setCatalogueLocale(languageName: string): void {
  currentLocale = languageName.slice(0, 2);
}

export function catalogueLocale(): string {
  return currentLocale;
}

/**
 * The text to show for a key; any other text (a fixed sentence, a message from the back-end)
 * comes back unchanged.
 */
export function t(text: string): string {
  const table: Readonly<Record<string, string>> = tables[currentLocale] ?? en;
  return Object.hasOwn(table, text) ? (table[text] as string) : text;
}
