// The app's build with the file operations test entry in place of the app's own.
import { mergeConfig, type Plugin } from "vite";
import appConfig from "../vite.config";

const fileOpsEntry: Plugin = {
  name: "file-ops-test-entry",
  // Before the build reads the page's scripts, so the bundle starts from the test entry.
  transformIndexHtml: {
    order: "pre",
    handler: (html) => html.replace('src="/src/main.tsx"', 'src="/e2e/file_ops_harness.ts"'),
  },
};

export default mergeConfig(appConfig, { plugins: [fileOpsEntry] });
