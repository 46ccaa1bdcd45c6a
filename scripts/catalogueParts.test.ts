/*
 * Builds a tiny client with real Vite runs in temporary folders, then looks at the emitted chunks
 * as text and imports the built entry into Node to see what its lookup answers. Each failing case
 * hands replacement files to the same build step and compares the error it ends with. The literal
 * scanner is also tried on its own, and a last group needs no build: it reads the repository's
 * sources and compares the keys they name with the real catalogue.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { build } from "vite";
import { ANSWER_MESSAGE_KEYS } from "../contract/messageKeys";
import { startTexts } from "../src/core/catalogue/startTexts";
import { catalogueParts, keysNamedIn } from "./catalogueParts";

/**
 * Folders stay until the last test is done, because a built main.js loads feature.js from its
 * folder only when openFeature is called.
 */
const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** A small client: a lookup, a catalogue, an entry that shows one text and a screen loaded on demand. */
const CLIENT: Record<string, string> = {
  "catalogue/texts.js": `export const texts = {
    "%loginTitle": "Sign in", "%featureTitle": "Feature screen", "%featureNote": "Passed on from a table",
    "%savedReply": "Saved, says the back-end", "%unused": "Shown nowhere" };`,
  "catalogue/startTexts.js": `import { texts } from "./texts.js";\nexport const startTexts = { ...texts };`,
  "catalogue/index.js": `import { startTexts } from "./startTexts.js";
    const table = { ...startTexts };
    export function addTexts(_locale, texts) { Object.assign(table, texts); }
    export function t(text) { return Object.hasOwn(table, text) ? table[text] : text; }`,
  "main.js": `import { t } from "./catalogue/index.js";
    export const title = () => t("%loginTitle");
    export const shown = (text) => t(text);
    export const openFeature = () => import("./feature.js").then((feature) => feature.show());`,
  // The keys are in one module's table and reach the lookup in another.
  "featureKeys.js": `export const KEYS = { title: "%featureTitle", note: "%featureNote" };`,
  "featureView.js": `import { t } from "./catalogue/index.js";\nexport const view = (keys) => [t(keys.title), t(keys.note)];`,
  "feature.js": `import { KEYS } from "./featureKeys.js";\nimport { view } from "./featureView.js";\nexport const show = () => view(KEYS);`,
};

/** Builds the client, with `changes` made to its files, into a folder of its own. */
async function buildClient(changes: Record<string, string> = {}): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "catalogue-parts-"));
  // Noted before the build starts, so the folder of a build that fails is removed as well.
  made.push(dir);
  // A changed file replaces the one of the same name whole; the rest of CLIENT is written as it
  // stands.
  for (const [file, code] of Object.entries({ ...CLIENT, ...changes })) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), code);
  }
  // No config file is read, so catalogueParts is the only plugin passed in. Strict entry
  // signatures keep the exports of main.js that the test calls, and names without a hash let it
  // find main.js and feature.js.
  await build({
    configFile: false,
    root: dir,
    logLevel: "silent",
    plugins: [
      catalogueParts({
        lookupModule: join(dir, "catalogue/index.js"),
        startModule: join(dir, "catalogue/startTexts.js"),
        tableModules: [join(dir, "catalogue/texts.js")],
        locale: "en",
        startKeys: ["%savedReply"],
      }),
    ],
    build: {
      outDir: join(dir, "dist"),
      // The preload helper needs a document; the client runs in Node here.
      modulePreload: false,
      rolldownOptions: {
        input: join(dir, "main.js"),
        preserveEntrySignatures: "strict",
        output: { entryFileNames: "[name].js", chunkFileNames: "[name].js" },
      },
    },
  });
  return join(dir, "dist");
}

/**
 * Never rejects: a build that wrongly succeeds gives "built", which contains none of the expected
 * messages, so the case fails.
 */
const failureOf = (changes: Record<string, string>): Promise<string> =>
  buildClient(changes).then(
    () => "built",
    (error: unknown) => String(error),
  );

describe("the catalogue split by the chunks that use it", () => {
  it("gives each chunk the texts its modules name, and the start the back-end's messages", async () => {
    const out = await buildClient();
    const code = (file: string) => readFileSync(join(out, file), "utf8");
    expect(code("main.js")).toContain("Sign in");
    expect(code("main.js")).not.toContain("Feature screen");
    expect(code("feature.js")).toContain("Feature screen");
    expect(readdirSync(out).map(code).join("\n")).not.toContain("Shown nowhere");

    type Client = { title(): string; shown(text: string): string; openFeature(): Promise<string[]> };
    const client = (await import(pathToFileURL(join(out, "main.js")).href)) as Client;
    expect(client.title()).toBe("Sign in");
    expect(client.shown("%savedReply")).toBe("Saved, says the back-end");
    // Must run before openFeature: until the feature chunk has loaded, its text is not in the
    // table and t gives the key back. Loading it adds the texts to that same table.
    expect(client.shown("%featureTitle")).toBe("%featureTitle");
    expect(await client.openFeature()).toEqual(["Feature screen", "Passed on from a table"]);
    expect(client.shown("A message of the back-end")).toBe("A message of the back-end");
  });

  it.each([
    ["a key put together in a template", { "feature.js": 'import { t } from "./catalogue/index.js";\nexport const show = (name) => [t(`%feature${name}`)];' }, "puts catalogue keys together at run time"],
    ["a key put together with +", { "feature.js": 'import { t } from "./catalogue/index.js";\nexport const show = (name) => [t("%" + name)];' }, "puts catalogue keys together at run time"],
    ["a key the module does not spell out", { "feature.js": 'import { t } from "./catalogue/index.js";\nexport const show = () => [t("\\u0025featureTitle")];' }, "feature.js shows %featureTitle but neither it nor a chunk it imports carries the text"],
    ["the whole catalogue imported by a screen", { "feature.js": 'import { texts } from "./catalogue/texts.js";\nexport const show = () => [texts["%featureTitle"]];' }, "feature.js holds the whole catalogue"],
  ])("fails the build for %s", async (_case, changes, message) => {
    expect(await failureOf(changes)).toContain(message);
  });

  it("finds whole key literals only, in any quotes", () => {
    const texts = { "%a": "A", "%b.c": "B", "%d": "D" };
    // "%a " fails on the space before the closing quote, "x%d" on the x after the opening one, and
    // "%none" is well formed but not in texts. So %d comes from the template literal alone.
    expect(keysNamedIn(`t("%a"); t('%b.c'); t(\`%d\`); t("%a "); t("%none"); t("x%d")`, texts)).toEqual(["%a", "%b.c", "%d"]);
  });
});

describe("the app's messages from the back-end", () => {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  const sources = (dir: string): string[] =>
    readdirSync(join(root, dir), { recursive: true, encoding: "utf8" })
      .filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts"))
      .map((file) => readFileSync(join(root, dir, file), "utf8"));

  // Comparing filtered lists with [] makes a failure print the offending keys. The second check
  // keeps sandbox code from spelling out a catalogue key itself, since the first covers only those
  // in ANSWER_MESSAGE_KEYS.
  it("are catalogue keys that the build carries from the start, and the sandbox sends no other key", () => {
    const sent = Object.values(ANSWER_MESSAGE_KEYS);
    expect(sent.filter((key) => !Object.hasOwn(startTexts, key))).toEqual([]);
    expect(sources("sandbox").flatMap((code) => keysNamedIn(code, startTexts))).toEqual([]);
  });
});
