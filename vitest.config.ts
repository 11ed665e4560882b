import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config";

const STANDIN_TESTS = "src/**/*.standin.test.ts";

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: "node",
      restoreMocks: true,
      projects: [
        {
          extends: true,
          test: {
            name: "unit",
            include: [
              "src/**/*.test.ts",
              "src/**/*.test.tsx",
              "devserver/**/*.test.ts",
              "scripts/**/*.test.ts",
            ],
            // Real-browser tests run under vitest.browser.config.ts.
            exclude: ["src/**/*.browser.test.ts", STANDIN_TESTS, "node_modules/**"],
          },
        },
        {
          // The client against a stand-in server, which starts only when one of these runs.
          extends: true,
          test: { name: "standin", include: [STANDIN_TESTS], globalSetup: ["vitest.setup.standin.ts"] },
        },
      ],
    },
  }),
);
