import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config";

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ["src/**/*.test.ts", "src/**/*.test.tsx", "devserver/**/*.test.ts"],
      // Real-browser tests run under vitest.browser.config.ts.
      exclude: ["src/**/*.browser.test.ts", "node_modules/**"],
      environment: "node",
      restoreMocks: true,
    },
  }),
);
