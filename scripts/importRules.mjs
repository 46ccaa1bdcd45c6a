// The architecture's import rules, as lint zones: which folder may not import which.
const FEATURES = ["account", "confirm", "report", "submissions"];
const src = (folder) => `./src/${folder}`;
/**
 * For "report" this gives ./src/account, ./src/confirm and ./src/submissions; the feature itself
 * is left out so that its own files may import one another.
 */
const featuresBut = (feature) => FEATURES.filter((other) => other !== feature).map(src);

/** @param {{ lazyTable?: boolean }} options the lazy table (shell/lazy.ts) alone may load features, with `import()` (see lazyTableImports) */
export function importZones({ lazyTable = false } = {}) {
  const shellFrom = lazyTable ? [] : [{ target: src("shell"), from: FEATURES.map(src), message: "shell/ imports no feature: go through shell/lazy.ts." }];
  return [
    ...FEATURES.map((feature) => ({ target: src(feature), from: featuresBut(feature), message: "No feature imports another: go through shell/lazy.ts." })),
    ...shellFrom,
    ...["upload", "core", "config", "templates", "platform"].map((folder) => ({
      target: src(folder),
      from: FEATURES.map(src),
      message: `${folder}/ imports no feature.`,
    })),
    { target: src("core"), from: [src("shell"), src("upload"), src("templates")], message: "core/ reaches the screens only through its ports." },
    { target: src("platform"), from: [src("core"), src("shell"), src("upload"), src("templates")], message: "The platform layer knows nothing of the app." },
    {
      target: src("templates"),
      from: "./src",
      except: ["./templates", "./core/catalogue", "./assets"],
      message: "Templates import lit-html, the catalogue and view helpers only: the session and the requests belong to the features.",
    },
    { target: src("templates"), from: "./contract", message: "Templates import lit-html, the catalogue and view helpers only." },
    ...[...FEATURES, "shell", "upload", "core", "templates"].map((folder) => ({
      target: src(folder),
      from: [src("platform/web"), src("platform/simulator")],
      message: "Only the entry creates the platform; the app uses platform/types.",
    })),
    { target: "./sandbox", from: ["./src", "./e2e", "./bench"], message: "The sandbox imports only contract/." },
    { target: "./src", from: "./sandbox", message: "The client reaches the sandbox over HTTP only; the two share contract/." },
    { target: "./contract", from: ["./src", "./sandbox"], message: "contract/ imports nothing of either side." },
  ];
}

/** The lazy table's static imports (types too) name no feature: it loads each with `import()`, where first needed. */
export const lazyTableImports = {
  patterns: [
    {
      regex: `^\\.\\./(${FEATURES.join("|")})(/|$)`,
      message: "shell/lazy.ts loads features with import() only, so the login screen pays for none of them.",
    },
  ],
};

/** Packages templates may not import: every value is interpolated as text, and only the shell sanitises. */
export const templateImports = {
  patterns: [
    { group: ["dompurify", "lit-html/directives/unsafe-*"], message: "Templates interpolate every value as text; formatted texts are sanitised by the shell." },
    { regex: ".", importNames: ["unsafeHTML"], message: "Templates interpolate every value as text; formatted texts are sanitised by the shell." },
  ],
};
