import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import { importZones, lazyTableImports, templateImports } from "./scripts/importRules.mjs";

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", ".sandbox/", "test-results/", "playwright-report/", "bench/results/", "dist-e2e/", "dist-*/"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      eqeqeq: ["error", "always"],
      // Fastify handlers are async by the framework's convention; an async function without await is no fault.
      "@typescript-eslint/require-await": "off",
    },
  },
  {
    // Plain scripts (config, build and benchmark helpers) are not part of the typed project.
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ["**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/parsers": { "@typescript-eslint/parser": [".ts"] },
      "import-x/extensions": [".ts", ".js", ".mjs"],
      "import-x/resolver-next": [createTypeScriptImportResolver({ project: "tsconfig.json" })],
    },
    rules: {
      "import-x/no-restricted-paths": ["error", { zones: importZones() }],
      // The lazy table's dynamic imports are the one sanctioned road from the shell to a feature;
      // a cycle of type imports is a cycle all the same.
      "import-x/no-cycle": ["error", { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true, includeTypes: true }],
    },
  },
  {
    files: ["src/shell/lazy.ts"],
    rules: {
      "import-x/no-restricted-paths": ["error", { zones: importZones({ lazyTable: true }) }],
      "no-restricted-imports": ["error", lazyTableImports],
    },
  },
  {
    files: ["src/templates/**/*.ts"],
    rules: { "no-restricted-imports": ["error", templateImports] },
  },
);
