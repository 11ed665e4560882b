import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// The layers of src/, top down (the README's table). A file may import its own layer and the
// layers below it; each block below forbids the layers above. Tests may reach anywhere.
const TESTS = ["**/*.test.ts", "**/*.test.tsx"];
const KITS = ["**/*.testkit.ts", "**/*.testkit.tsx"];
const upward = (folders, why) => ({
  regex: `(^|/)(${folders.join("|")})(/|$)`,
  message: `Imports point down the layers (README, "Layout"): ${why}`,
});
const shell = {
  regex: "(^|/)(main|my_app)$|(^|/)router/app_pages$|^\\./app_pages$",
  message: "The app shell and its route table are imported by no one: name routes through router/app_routes.",
};
const testKits = {
  regex: "\\.testkit$",
  message: "Test kits serve tests only: product code takes what a test needs as a parameter.",
};
const noStandIn = {
  regex: "(^|/)(devserver|e2e|bench)(/|$)",
  message: "The app never imports the stand-in server or the test and benchmark rigs.",
};

const layerBlocks = [
  { files: ["src/content/**"], patterns: [] },
  {
    files: ["src/router/**"],
    ignores: ["src/router/app_pages.ts"],
    patterns: [upward(["content"], "route names import no page; the route table is the shell's.")],
  },
  {
    files: ["src/alerts/**", "src/widgets/**"],
    patterns: [upward(["content", "router"], "a dialog or widget gets the route or a callback passed in.")],
  },
  {
    files: ["src/utils/**"],
    patterns: [upward(["content", "router", "alerts", "widgets"], "utils sit below the dialogs and pages.")],
  },
  {
    files: ["src/database/**", "src/entitys/**", "src/generated/**"],
    patterns: [
      upward(["content", "router", "alerts", "widgets", "utils"], "records and their store sit below utils."),
    ],
  },
  {
    files: ["src/platform/**"],
    patterns: [
      upward(
        ["content", "router", "alerts", "widgets", "utils", "database", "entitys", "generated"],
        "the platform layers are the bottom: they know nothing of the app.",
      ),
    ],
  },
].flatMap(({ files, ignores = [], patterns }) => [
  // Product files of the layer: no test kit either.
  {
    files,
    ignores: [...ignores, ...TESTS, ...KITS],
    rules: { "no-restricted-imports": ["error", { patterns: [...patterns, shell, noStandIn, testKits] }] },
  },
  // The layer's test kits keep to the layers too, and may use one another.
  {
    files: files.map((f) => f.replace("/**", "/**/*.testkit.{ts,tsx}")),
    ignores,
    rules: { "no-restricted-imports": ["error", { patterns: [...patterns, shell, noStandIn] }] },
  },
]);

// The route table may import pages; it is still not a test kit's or the stand-in's place.
const routeTable = {
  files: ["src/router/app_pages.ts"],
  rules: {
    "no-restricted-imports": [
      "error",
      { patterns: [{ ...shell, regex: "(^|/)(main|my_app)$" }, noStandIn, testKits] },
    ],
  },
};

const appShell = {
  files: ["src/main.tsx", "src/my_app.tsx"],
  rules: { "no-restricted-imports": ["error", { patterns: [noStandIn, testKits] }] },
};

// The stand-in speaks the app's records and nothing else of it.
const standIn = {
  files: ["devserver/**"],
  ignores: [...TESTS, ...KITS],
  rules: {
    "no-restricted-imports": [
      "error",
      {
        patterns: [
          {
            regex: "(^|/)src/(?!entitys/|generated/)",
            message:
              "The stand-in imports from the app only its records (src/entitys) and their JSON (src/generated).",
          },
          {
            regex: "(^|/)(e2e|bench)(/|$)",
            message: "The stand-in never imports the test and benchmark rigs.",
          },
          testKits,
        ],
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ["node_modules", "dist", ".data", "test-results", "playwright-report"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
  ...layerBlocks,
  routeTable,
  appShell,
  standIn,
  {
    // Playwright fixtures call their own `use`, which is no React hook.
    files: ["e2e/**"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
);
