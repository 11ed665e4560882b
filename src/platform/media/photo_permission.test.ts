import { describe, expect, it } from "vitest";
import { scriptedPermissions } from "../permission/scripted_permissions.testkit";
import type { PermissionStatus } from "../permission/permission";
import { photoPermission } from "./photo_permission";

describe("the photo access request", () => {
  it.each<[PermissionStatus, PermissionStatus | null, string, boolean]>([
    ["granted", null, "authorized", false],
    ["limited", null, "limited", false],
    ["denied", "granted", "authorized", true],
    ["denied", "denied", "denied", true],
    ["permanentlyDenied", null, "denied", false],
    ["restricted", null, "denied", false],
  ])("held %s, prompt answering %s: %s (prompt shown: %s)", async (held, answer, result, prompted) => {
    const p = scriptedPermissions({ photos: held });
    if (answer) p.answers.push(answer);
    expect(await photoPermission(() => p)()).toBe(result);
    expect(p.requested.length > 0).toBe(prompted);
  });
});
