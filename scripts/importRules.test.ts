import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const IMPORT_RULES = new Set(["import-x/no-restricted-paths", "import-x/no-cycle", "no-restricted-imports"]);

// The project's own lint configuration, its import rules alone, on probe sources. The import rules
// need no types, so the probes are parsed without the project service and may sit at any path.
const eslint = new ESLint({
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => IMPORT_RULES.has(ruleId),
});

/** The rules a probe breaks; a probe that does not parse fails the test instead of passing it. */
async function brokenRules(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? `unparsed: ${message.message}`);
}

const PASSES = "passes";

describe("the import rules", { timeout: 30_000 }, () => {
  it.each([
    // Templates are pure: lit-html, the catalogue and view helpers only
    ["a template reading the session", "src/templates/probe.ts", 'import { app } from "../core/app";', "import-x/no-restricted-paths"],
    ["a template sending a request", "src/templates/probe.ts", 'import { sendAjaxRequest } from "../core/request";', "import-x/no-restricted-paths"],
    ["a template sanitising", "src/templates/probe.ts", 'import DOMPurify from "dompurify";', "no-restricted-imports"],
    ["a template rendering raw markup", "src/templates/partials/probe.ts", 'import { unsafeHTML } from "lit-html/directives/unsafe-html.js";', "no-restricted-imports"],
    ["a template taking unsafeHTML from a helper", "src/templates/probe.ts", 'import { unsafeHTML } from "./helpers";', "no-restricted-imports"],
    [
      "a template using lit-html, the catalogue and a view helper",
      "src/templates/probe.ts",
      'import { html } from "lit-html";\nimport { t } from "../core/catalogue";\nimport { withLineBreaks } from "./helpers";',
      PASSES,
    ],
    // The client and the sandbox meet in the contract only
    ["the client importing the sandbox", "src/core/probe.ts", 'import type { BuildOptions } from "../../sandbox/app";', "import-x/no-restricted-paths"],
    ["the client importing the contract", "src/core/probe.ts", 'import { endpoints } from "../../contract";', PASSES],
    // The lazy table reaches features through import() alone
    ["the lazy table importing a feature", "src/shell/lazy.ts", 'import { loadFaqPage } from "../submissions/faq";', "no-restricted-imports"],
    ["the lazy table importing a feature's types", "src/shell/lazy.ts", 'import type { loadFaqPage } from "../submissions/faq";', "no-restricted-imports"],
    ["the lazy table loading a feature with import()", "src/shell/lazy.ts", 'export const load = () => import("../submissions/faq");', PASSES],
    ["another shell module loading a feature with import()", "src/shell/probe.ts", 'export const load = () => import("../submissions/faq");', "import-x/no-restricted-paths"],
    // No cycles, of values or of types (the contract's index gathers every resource module)
    ["a type import that closes a cycle", "contract/session.ts", 'import type { LoginAnswer } from "./index";', "import-x/no-cycle"],
    ["a value import that closes a cycle", "contract/session.ts", 'import { endpoints } from "./index";', "import-x/no-cycle"],
    ["a type import that closes none", "contract/session.ts", 'import type { answerRecord } from "./schema";', PASSES],
  ])("%s: %s", async (_case, filePath, code, expected) => {
    const broken = await brokenRules(filePath, code);
    if (expected === PASSES) expect(broken).toEqual([]);
    else expect(broken).toContain(expected);
  });
});
