// The app's build with the engine test entry in place of the app's own.
import { mergeConfig, type Plugin } from "vite";
import appConfig from "../vite.config";

const engineEntry: Plugin = {
  name: "engine-test-entry",
  // Before the build reads the page's scripts, so the bundle starts from the test entry.
  transformIndexHtml: {
    order: "pre",
    handler: (html) => html.replace('src="/src/main.tsx"', 'src="/e2e/engine_harness.ts"'),
  },
};

export default mergeConfig(appConfig, { plugins: [engineEntry] });
