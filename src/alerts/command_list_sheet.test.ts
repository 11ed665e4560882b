import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseEntity } from "../entitys/base_entity";
import { DiskDirEntity } from "../entitys/disk_dir_entity";
import { DiskFileEntity } from "../entitys/disk_file_entity";
import type { JsonObject } from "../generated/json/base/json_value";
import { ApiNet, MyException } from "../utils/api_net";
import { registry } from "../utils/base_logic";
import { dismissLoading, showLoading, showShortToast } from "../utils/extension";
import { rx } from "../utils/rx";
import { _CommandListLogic, saveIdsText, type CommandSheetHome } from "./command_list_sheet";

vi.mock("../utils/extension", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../utils/extension")>()),
  showShortToast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
}));

const entry = (fields: Partial<DiskFileEntity>) => {
  const e = new DiskFileEntity();
  Object.assign(e, { isDir: 0, dataType: 1, ...fields });
  return e;
};

function reply(code: number): BaseEntity<unknown> {
  return Object.assign(new BaseEntity<unknown>(), { code, msg: "ok", data: null });
}

/** Steps in order: requests, toasts, overlay, reloads, closing. */
let steps: string[];
let saves: { data: JsonObject; settle: (r: BaseEntity<unknown> | Error) => void }[];
let folderLoads: { file: DiskFileEntity; settle: (ok: boolean) => void }[];
let reloads: (() => void)[];

function homeWith(files: DiskFileEntity[], code: string | null = "AB12CD"): CommandSheetHome {
  return {
    commandCode: rx(code),
    commandFiles: rx(files),
    getCommandFiles: ({ file }) =>
      new Promise<boolean>((resolve) => {
        steps.push(`load ${file?.id}`);
        folderLoads.push({
          file: file!,
          settle: (ok) => {
            if (ok) file!.subs = [entry({ id: 900 })];
            resolve(ok);
          },
        });
      }),
    onRefresh: () => void steps.push("records refresh"),
  };
}

function sheet(
  files: DiskFileEntity[],
  options: { home?: CommandSheetHome | null; choose?: DiskDirEntity } = {},
) {
  const home = options.home === null ? undefined : (options.home ?? homeWith(files));
  const logic = new _CommandListLogic(
    {
      home: () => home,
      reloadUser: () =>
        new Promise<boolean>((r) => {
          steps.push("reload user");
          reloads.push(() => r(true));
        }),
      chooseTarget: async (dataList) => {
        steps.push(`choose ${dataList.map((e) => e.id).join(",")}`);
        return options.choose;
      },
    },
    (saved) => steps.push(`close ${String(saved)}`),
  );
  return registry.put(_CommandListLogic, logic, { tag: "t" });
}

beforeEach(() => {
  steps = [];
  saves = [];
  folderLoads = [];
  reloads = [];
  vi.mocked(showShortToast).mockReset();
  vi.mocked(showShortToast).mockImplementation((t) => void steps.push(`toast ${t}`));
  vi.mocked(showLoading).mockImplementation(() => void steps.push("loading"));
  vi.mocked(dismissLoading).mockImplementation(() => void steps.push("dismiss"));
  vi.spyOn(ApiNet, "request").mockImplementation(
    (path, data = {}) =>
      new Promise((resolve, reject) => {
        steps.push(`request ${path}`);
        saves.push({ data, settle: (r) => (r instanceof Error ? reject(r) : resolve(r as never)) });
      }),
  );
});

afterEach(() => registry.reset());

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe("opening", () => {
  it("lists the share's top level under 口令 and targets the top of the user's space", () => {
    const a = entry({ id: 1 });
    const logic = sheet([a]);
    expect(logic.currentFolder.value?.title).toBe("口令");
    expect(logic.entries).toEqual([a]);
    expect(logic.targetDir.value).toMatchObject({
      id: 0,
      title: "岚舟云盘我的资源",
      createtime: "",
      selected: false,
    });
  });

  it("lists nothing without a Home controller", () => {
    expect(sheet([entry({ id: 1 })], { home: null }).entries).toEqual([]);
  });
});

describe("selection", () => {
  it("全选 in an empty folder shows 暂无文件~ and changes nothing", () => {
    const logic = sheet([]);
    logic.selectedAll();
    expect(steps).toEqual(["toast 暂无文件~"]);
    expect(logic.allSelected.value).toBe(false);
  });

  it("全选 skips the system entry; the next tap recomputes the button", () => {
    const sys = entry({ id: 2, dataType: 3 });
    const a = entry({ id: 1 });
    const logic = sheet([a, sys]);
    logic.selectedAll();
    expect([a.selected, sys.selected, logic.allSelected.value]).toEqual([true, null, true]);
    logic.toggle(sys);
    expect([sys.selected, logic.allSelected.value]).toEqual([null, false]);
    logic.selectedAll();
    expect([a.selected, logic.allSelected.value]).toEqual([true, true]);
    logic.selectedAll();
    expect([a.selected, logic.allSelected.value]).toEqual([false, false]);
  });

  it("a folder row opens with nothing selected and is selected otherwise", async () => {
    const folder = entry({ id: 8, isDir: 1 });
    const file = entry({ id: 7 });
    const logic = sheet([file, folder]);
    logic.toggle(file);
    logic.tapRow(folder);
    expect([folder.selected, logic.currentFolder.value?.id]).toEqual([true, null]);
    logic.toggle(file);
    logic.toggle(folder);
    logic.tapRow(folder);
    expect(logic.currentFolder.value).toBe(folder);
    expect(steps).toContain("load 8");
  });

  it("a folder whose entries came with the share opens without a request", () => {
    const folder = entry({ id: 8, isDir: 1, subs: [entry({ id: 81 })] });
    const logic = sheet([folder]);
    logic.tapRow(folder);
    expect(logic.entries.map((e) => e.id)).toEqual([81]);
    expect(steps.filter((s) => s.startsWith("load"))).toEqual([]);
  });

  it("a folder that fails to load leaves the user in the folder they came from", async () => {
    const folder = entry({ id: 8, isDir: 1 });
    const logic = sheet([folder, entry({ id: 9 })]);
    logic.tapRow(folder);
    folderLoads[0].settle(false);
    await flush();
    expect(logic.currentFolder.value?.title).toBe("口令");
    expect(logic.entries.map((e) => e.id)).toEqual([8, 9]);
  });

  it("counts only the folder shown", async () => {
    const inner = entry({ id: 8, isDir: 1 });
    const outer = entry({ id: 7 });
    const logic = sheet([outer, inner]);
    logic.toggle(outer);
    logic.toggle(outer);
    logic.tapRow(inner);
    folderLoads[0].settle(true);
    await flush();
    expect(logic.selectedEntries).toEqual([]);
  });
});

describe("the target", () => {
  it("takes the chosen folder, the top level as id 0, and keeps the old one when closed", async () => {
    const a = entry({ id: 7, isDir: 1 });
    const chosen = Object.assign(new DiskDirEntity(), { id: 31, title: "收到的" });
    const logic = sheet([a], { choose: chosen });
    logic.toggle(a);
    await logic.chooseTargetDir();
    expect(steps).toContain("choose 7");
    expect(logic.targetDir.value).toBe(chosen);
    const top = Object.assign(new DiskDirEntity(), { id: null, title: "岚舟云盘我的资源" });
    await sheet([a], { choose: top }).chooseTargetDir();
    expect(top.id).toBe(0);
    const kept = sheet([a]);
    await kept.chooseTargetDir();
    expect(kept.targetDir.value?.id).toBe(0);
  });
});

describe("saving", () => {
  const three = () => [
    entry({ id: 7, title: "a.jpg" }),
    entry({ id: 8, isDir: 1, title: '说"明' }),
    entry({ id: 9, title: "c" }),
  ];

  it("sends nothing and says so when nothing is selected", async () => {
    await sheet(three()).submit();
    expect(steps).toEqual(["toast 请选择提取的文件"]);
  });

  it("writes ids as JSON text in list order, goes to the top by default, and closes after the reload", async () => {
    const list = three();
    const logic = sheet(list);
    logic.selectedAll();
    const done = logic.submit();
    expect(saves[0].data).toEqual({
      ids: '[{"id":7,"is_dir":0,"name":"a.jpg"},{"id":8,"is_dir":1,"name":"说\\"明"},{"id":9,"is_dir":0,"name":"c"}]',
      dir_id: 0,
      code: "AB12CD",
    });
    expect(JSON.parse(saves[0].data.ids as string)[1].name).toBe('说"明');
    saves[0].settle(reply(200));
    await flush();
    expect(steps).toEqual([
      "loading",
      "request /disk_code/save",
      "dismiss",
      "toast 正在保存中...",
      "records refresh",
      "reload user",
    ]);
    reloads[0]();
    await done;
    expect(steps.at(-1)).toBe("close true");
  });

  it("writes absent values as null", () => {
    expect(saveIdsText([entry({ id: null, isDir: null, title: "x" })])).toBe(
      '[{"id":null,"is_dir":null,"name":"x"}]',
    );
  });

  it("sends one save for taps while it is out and while the record reloads", async () => {
    const logic = sheet(three());
    logic.selectedAll();
    const first = logic.submit();
    await logic.submit();
    saves[0].settle(reply(200));
    await flush();
    await logic.submit();
    reloads[0]();
    await first;
    expect(steps.filter((s) => s === "request /disk_code/save")).toHaveLength(1);
  });

  it("sends nothing while a shared folder loads", async () => {
    const folder = entry({ id: 8, isDir: 1 });
    const logic = sheet([folder]);
    logic.tapRow(folder);
    logic.toggle(folder);
    await logic.submit();
    expect(steps.filter((s) => s.startsWith("request"))).toEqual([]);
  });

  it.each([
    ["the update notice", reply(990), []],
    ["a refusal", new MyException("口令已过期"), ["toast 口令已过期"]],
  ])("after %s the sheet stays with its selection and can save again", async (_name, answer, toasts) => {
    const list = three();
    const logic = sheet(list);
    logic.toggle(list[0]);
    const done = logic.submit();
    saves[0].settle(answer);
    await done;
    expect(steps.filter((s) => s.startsWith("toast"))).toEqual(toasts);
    expect(steps.some((s) => s.startsWith("close") || s === "records refresh" || s === "reload user")).toBe(
      false,
    );
    expect(list[0].selected).toBe(true);
    void logic.submit();
    expect(saves).toHaveLength(2);
  });
});
