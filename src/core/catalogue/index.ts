import { appTexts } from "./appTexts";
import { en } from "./en";

export type CatalogueKey = keyof typeof en;

type Table = Readonly<Record<string, string>>;

const tables: Record<string, Table> = { en };
const appTables: Record<string, Table> = { en: appTexts };
let currentLocale = "en";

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
  const lookups: Table[] = [tables[currentLocale] ?? en, appTables[currentLocale] ?? appTexts];
  for (const table of lookups) {
    if (Object.hasOwn(table, text)) return table[text] as string;
  }
  return text;
}
