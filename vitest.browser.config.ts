// Tests that need a real browser (OPFS, workers, XHR, CORS against the stand-in object store),
// run in headless Chromium: `npx vitest run -c vitest.browser.config.ts`.
import { playwright } from "@vitest/browser-playwright";
import { defineConfig, mergeConfig } from "vitest/config";
import { findChromium } from "./e2e/chromium";
import viteConfig from "./vite.config";

export default mergeConfig(
  viteConfig,
  defineConfig({
    // Optimised up front, so no test page reloads when it first imports them.
    optimizeDeps: {
      include: [
        "@floating-ui/react",
        "@tanstack/react-virtual",
        "axios",
        "dayjs",
        "dexie",
        "hash-wasm",
        "lucide-react",
        "mime",
        "mobx",
        "mobx-react-lite",
        "react",
        "react/jsx-dev-runtime",
        "react/jsx-runtime",
        "react-dom",
        "react-dom/client",
      ],
    },
    test: {
      include: ["src/**/*.browser.test.ts"],
      globalSetup: ["vitest.browser.setup.ts"],
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        provider: playwright({
          launchOptions: {
            executablePath: findChromium(),
            args: [
              "--disable-gpu",
              "--no-first-run",
              "--disable-background-networking",
              "--disable-component-update",
            ],
          },
        }),
        instances: [{ browser: "chromium" }],
      },
    },
  }),
);
