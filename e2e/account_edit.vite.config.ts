// The app's build with the account pages' test entry in place of the app's own.
import { mergeConfig, type Plugin } from "vite";
import appConfig from "../vite.config";

const accountEntry: Plugin = {
  name: "account-edit-test-entry",
  // Before the build reads the page's scripts, so the bundle starts from the test entry.
  transformIndexHtml: {
    order: "pre",
    handler: (html) => html.replace('src="/src/main.tsx"', 'src="/e2e/account_edit_harness.ts"'),
  },
};

export default mergeConfig(appConfig, { plugins: [accountEntry] });
