import { posix } from "node:path";
import { normalizePath, runnerImport, type Plugin } from "vite";

export interface CatalogueParts {
  /** The lookup module: it exports `addTexts(locale, texts)`. Its folder holds the catalogue. */
  lookupModule: string;
  /**
   * The module that exports `startTexts`, the texts the lookup starts with: every key with its text,
   * of the locale the parts are built for. The build reads them from it, and bundles in its place
   * a module whose `startTexts` hold the texts of `startKeys` only.
   */
  startModule: string;
  /** Modules that hold the whole catalogue; no chunk of the build may carry them. */
  tableModules: readonly string[];
  locale: string;
  /** Keys that no module names but that are shown all the same (the back-end's messages). */
  startKeys: readonly string[];
}

const TEXTS_PREFIX = "\0catalogue-texts:";
/** A whole string literal that may be a key: "%name", '%name' or `%name`. */
const KEY_LITERAL = /(["'`])(%[A-Za-z0-9_.]+)\1/g;
/** The start of a key that the code completes at run time: "%name" + …, or `%name${…}`. */
const BUILT_KEY = /(["'])(%[A-Za-z0-9_.]*)\1\s*\+|`(%[A-Za-z0-9_.]*)\$\{/g;

/** The catalogue keys that the code names as whole string literals. */
export function keysNamedIn(code: string, texts: Readonly<Record<string, string>>): string[] {
  const keys = new Set<string>();
  for (const match of code.matchAll(KEY_LITERAL)) {
    const key = match[2] as string;
    if (Object.hasOwn(texts, key)) keys.add(key);
  }
  return [...keys];
}

/** Beginnings of catalogue keys that the code completes at run time. */
function keysBuiltIn(code: string, keys: readonly string[]): string[] {
  const built: string[] = [];
  for (const match of code.matchAll(BUILT_KEY)) {
    const start = (match[2] ?? match[3]) as string;
    if (keys.some((key) => key.startsWith(start))) built.push(match[0]);
  }
  return built;
}

const textsOf = (keys: Iterable<string>, texts: Readonly<Record<string, string>>): Record<string, string> =>
  Object.fromEntries([...keys].map((key) => [key, texts[key] as string]));

/**
 * Splits the catalogue by the modules that use it. Each module that names catalogue keys as string
 * literals gets an import, ahead of its own, of a small module that adds the texts of those keys
 * to the lookup; the lookup starts with the texts of `startKeys` only. So a chunk carries the texts
 * of its own modules, and the login screen's files no longer carry every screen's texts.
 *
 * Once the chunks are made, every key named in a chunk's code must be added by that chunk or by a
 * chunk it imports statically, and no chunk may hold the whole catalogue; the build fails otherwise.
 * A key put together at run time fails the build too: its text could not be found.
 */
export function catalogueParts(options: CatalogueParts): Plugin {
  const lookupModule = normalizePath(options.lookupModule);
  const startModule = normalizePath(options.startModule);
  const tableModules = options.tableModules.map(normalizePath);
  const catalogueDir = `${posix.dirname(lookupModule)}/`;
  let texts: Readonly<Record<string, string>> = {};
  let allKeys: string[] = [];
  /** Module id → the keys whose texts its registration adds. */
  const added = new Map<string, string[]>();

  return {
    name: "pallento-catalogue-parts",
    apply: "build",
    async buildStart() {
      added.clear();
      const loaded = await runnerImport<{ startTexts: Record<string, string> }>(startModule, { configFile: false, logLevel: "error" });
      for (const file of loaded.dependencies) this.addWatchFile(file);
      texts = loaded.module.startTexts;
      allKeys = Object.keys(texts);
      const unknown = options.startKeys.filter((key) => !Object.hasOwn(texts, key));
      if (unknown.length > 0) this.error(`start keys that are not in the catalogue: ${unknown.join(", ")}`);
    },
    resolveId(id) {
      return id.startsWith(TEXTS_PREFIX) ? id : null;
    },
    load(id) {
      if (id === startModule) {
        return `export const startTexts = ${JSON.stringify(textsOf(options.startKeys, texts))};\n`;
      }
      if (!id.startsWith(TEXTS_PREFIX)) return null;
      const keys = added.get(id.slice(TEXTS_PREFIX.length)) ?? [];
      return (
        `import { addTexts } from ${JSON.stringify(lookupModule)};\n` +
        `addTexts(${JSON.stringify(options.locale)}, ${JSON.stringify(textsOf(keys, texts))});\n`
      );
    },
    transform(code, id) {
      if (id.startsWith("\0") || id.includes("?") || id.includes("/node_modules/")) return null;
      if (!/\.[cm]?[jt]sx?$/.test(id) || id.startsWith(catalogueDir)) return null;
      const built = keysBuiltIn(code, allKeys);
      if (built.length > 0) {
        this.error(`${id} puts catalogue keys together at run time (${built.join(", ")}): name each key in full, so that its text is carried`);
      }
      const keys = keysNamedIn(code, texts);
      if (keys.length === 0) return null;
      added.set(id, keys);
      // On the first line, so that the module's lines keep their numbers.
      return { code: `import ${JSON.stringify(TEXTS_PREFIX + id)};${code}`, map: null };
    },
    generateBundle(_options, bundle) {
      const problems: string[] = [];
      const addedBy = new Map<string, Set<string>>();
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== "chunk") continue;
        const keys = new Set<string>();
        for (const id of output.moduleIds) {
          if (tableModules.includes(id)) problems.push(`${fileName} holds the whole catalogue (${id})`);
          if (id === startModule) for (const key of options.startKeys) keys.add(key);
          if (id.startsWith(TEXTS_PREFIX)) for (const key of added.get(id.slice(TEXTS_PREFIX.length)) ?? []) keys.add(key);
        }
        addedBy.set(fileName, keys);
      }
      const reachable = (fileName: string, seen = new Set<string>()): Set<string> => {
        if (!seen.has(fileName)) {
          seen.add(fileName);
          const output = bundle[fileName];
          if (output?.type === "chunk") for (const imported of output.imports) reachable(imported, seen);
        }
        return seen;
      };
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== "chunk") continue;
        const carried = new Set([...reachable(fileName)].flatMap((file) => [...(addedBy.get(file) ?? [])]));
        const missing = keysNamedIn(output.code, texts).filter((key) => !carried.has(key));
        if (missing.length > 0) problems.push(`${fileName} shows ${missing.join(", ")} but neither it nor a chunk it imports carries the text`);
      }
      if (problems.length > 0) this.error(`The catalogue's parts do not match the chunks:\n  ${problems.join("\n  ")}`);
    },
  };
}
