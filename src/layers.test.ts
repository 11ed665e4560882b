// The lint rules that keep imports pointing down the layers: each case is one import written
// into a file of the given place, linted as the project lints it.
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const eslint = new ESLint();

async function restricted(file: string, spec: string): Promise<boolean> {
  const [result] = await eslint.lintText(`import "${spec}";\n`, { filePath: file });
  return result.messages.some((m) => m.ruleId === "no-restricted-imports");
}

describe("layer rules", () => {
  it.each([
    ["src/utils/x.ts", "../content/user/user_logic"],
    ["src/utils/x.ts", "../alerts/normal_dialog"],
    ["src/utils/navigator/x.ts", "../../widgets/my_text"],
    ["src/widgets/x.tsx", "../router/app_routes"],
    ["src/alerts/x.tsx", "../content/user/user_logic"],
    ["src/router/app_routes.ts", "../content/launch/launch_page"],
    ["src/content/login/x.ts", "../../router/app_pages"],
    ["src/content/login/x.ts", "../../my_app"],
    ["src/database/x.ts", "../utils/sp"],
    ["src/generated/json/x.ts", "../../utils/api_net"],
    ["src/platform/cos/x.ts", "../../utils/app_color"],
    ["src/platform/cos/x.ts", "../../entitys/sts_entity"],
    ["src/platform/cos/x.testkit.ts", "../../database/transfer_database"],
    ["src/database/x.ts", "./transfer_db.testkit"],
    ["src/content/user/x.ts", "./cos_engine.testkit"],
    ["src/platform/cos/x.ts", "../../../devserver/object_store/object_store"],
    ["src/main.tsx", "../e2e/engine_harness"],
    ["devserver/api/x.ts", "../../src/utils/sp"],
    ["devserver/x.ts", "../src/content/user/user_logic"],
    ["devserver/x.ts", "./server.testkit"],
  ])("%s may not import %s", async (file, spec) => {
    expect(await restricted(file, spec)).toBe(true);
  });

  it.each([
    ["src/utils/x.ts", "../platform/prefs/prefs"],
    ["src/utils/x.ts", "../entitys/base_entity"],
    ["src/widgets/x.tsx", "../alerts/keyboard_utils"],
    ["src/alerts/x.tsx", "../widgets/my_text"],
    ["src/content/login/x.ts", "../../router/app_routes"],
    ["src/content/login/x.ts", "../user/user_logic"],
    ["src/router/app_pages.ts", "../content/launch/launch_page"],
    ["src/my_app.tsx", "./router/app_pages"],
    ["src/database/x.ts", "../entitys/base_entity"],
    ["src/database/x.testkit.ts", "./transfer_database"],
    ["src/content/user/x.test.ts", "./cos_engine.testkit"],
    ["src/platform/cos/x.ts", "../fs/phone_fs"],
    ["devserver/x.ts", "../src/entitys/base_entity"],
    ["devserver/x.ts", "../src/generated/json/base/json_value"],
  ])("%s may import %s", async (file, spec) => {
    expect(await restricted(file, spec)).toBe(false);
  });
});
