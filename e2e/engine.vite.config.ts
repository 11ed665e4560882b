// The app's build with the engine test entry in place of the app's own.
import { mergeConfig, type Plugin } from "vite";
import appConfig from "../vite.config";

/** The app's page starting from `src` (a path from the repository root) instead of its own entry. */
export function entryInstead(src: string): Plugin {
  return {
    name: "test-entry",
    // Before the build reads the page's scripts, so the bundle starts from the test entry.
    transformIndexHtml: {
      order: "pre",
      handler: (html) => html.replace('src="/src/main.tsx"', `src="${src}"`),
    },
  };
}

export default mergeConfig(appConfig, { plugins: [entryInstead("/e2e/engine_harness.ts")] });
