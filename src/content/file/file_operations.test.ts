import { describe, expect, it, vi } from "vitest";
import { showNormalInputSheet } from "../../alerts/normal_input_sheet";
import { requestPermission } from "../../alerts/permission_request";
import { fileOperations, type PanelRequests } from "./file_operations";

vi.mock("../../alerts/normal_input_sheet", () => ({ showNormalInputSheet: vi.fn(async () => "新") }));
vi.mock("../../alerts/permission_request", () => ({ requestPermission: vi.fn(async () => true) }));
const download = vi.fn(async () => undefined);
const getUserVip = vi.fn(async () => true);
vi.mock("../user/cos_logic", () => ({ cos: () => ({ downloadFile: download }) }));
vi.mock("../user/user_logic", () => ({ user: () => ({ getUserVip }) }));

const panel = { deleteFile: vi.fn() } as unknown as PanelRequests;

describe("fileOperations", () => {
  it("rename asks with the hint, the title and the row's title", async () => {
    expect(await fileOperations(panel).showRenameSheet("旧名")).toBe("新");
    expect(showNormalInputSheet).toHaveBeenCalledWith("请输入文件（夹）名称", "重命名", { text: "旧名" });
  });

  it("download asks for all-files access with its title and message, then hands the id over", async () => {
    const ops = fileOperations(panel);
    expect(await ops.requestStoragePermission()).toBe(true);
    expect(requestPermission).toHaveBeenCalledWith("manageExternalStorage", {
      title: "存储权限",
      message: "存储权限未开启，允许访问所有相册可以享受更好的上传、下载服务，请在设置中开启",
    });
    await ops.downloadFile(7);
    expect(download).toHaveBeenCalledWith(7);
  });

  it("keeps the panel's requests and reloads the user record through UserLogic", async () => {
    const ops = fileOperations(panel);
    expect(ops.deleteFile).toBe(panel.deleteFile);
    await ops.refreshUserRecord();
    expect(getUserVip).toHaveBeenCalledTimes(1);
  });
});
