import { reaction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import {
  FileOptionController,
  FileOptionMode,
  FileOptionType,
  PanelAnimation,
  canOption,
  fileAction,
  runFileAction,
  type FileOptionKey,
} from "./file_option";
import { diskFile } from "./file_fixtures.testkit";

const file = () => diskFile({ id: 1, isDir: 0, title: "a.txt" });
const folder = () => diskFile({ id: 2, isDir: 1, title: "照片" });

const selections = {
  none: () => [],
  oneFile: () => [file()],
  oneFolder: () => [folder()],
  two: () => [file(), folder()],
};

// Expected per type: [none, oneFile, oneFolder, two].
const table: [FileOptionKey, boolean, boolean, boolean, boolean][] = [
  ["delete", false, true, true, false],
  ["detail", false, true, true, false],
  ["download", false, true, true, false],
  ["move", false, true, true, false],
  ["rename", false, true, true, false],
  ["reduction", false, true, true, false],
  ["deleteForever", false, true, true, false],
  ["top", false, false, true, false],
  ["share", false, false, false, false],
  ["unzip", false, false, false, false],
];

describe("canOption", () => {
  it.each(table)("%s: none %s, one file %s, one folder %s, two %s", (key, none, oneFile, oneFolder, two) => {
    const type = FileOptionType[key];
    expect([
      canOption(selections.none(), type),
      canOption(selections.oneFile(), type),
      canOption(selections.oneFolder(), type),
      canOption(selections.two(), type),
    ]).toEqual([none, oneFile, oneFolder, two]);
  });

  it("covers every operation", () => {
    expect(table.map(([k]) => k).sort()).toEqual(Object.keys(FileOptionType).sort());
  });
});

describe("operation records", () => {
  it("run only when their rule allows it, and only the record of the tapped type", async () => {
    const runs: string[] = [];
    const actions = [
      fileAction(FileOptionType.top, async () => runs.push("top")),
      fileAction(FileOptionType.rename, async () => runs.push("rename")),
    ];
    expect(await runFileAction(actions, FileOptionType.top, [file()])).toBeUndefined();
    await runFileAction(actions, FileOptionType.top, [folder()]);
    await runFileAction(actions, FileOptionType.delete, [folder()]);
    expect(runs).toEqual(["top"]);
    expect(actions[1]).toMatchObject({ label: "重命名", icon: "assets/icons/option_rename.png" });
  });
});

function controller() {
  const bar = { hideBottomNavigationBar: vi.fn(), showBottomNavigationBar: vi.fn() };
  const c = new FileOptionController(bar);
  c.animationController = new PanelAnimation();
  c.setMode(FileOptionMode.cloud);
  const notified = vi.fn();
  reaction(() => c.totalSelected, notified);
  return { c, bar, notified, anim: c.animationController };
}

describe("FileOptionController", () => {
  it.each([
    [
      FileOptionMode.cloud,
      ["download", "share", "unzip", "rename", "delete", "move", "detail", "top"],
      130,
      -44,
    ],
    [FileOptionMode.recycle, ["reduction", "deleteForever"], 73, null],
  ])("setMode fills the mode's cells and heights", (mode, keys, panel, topOffset) => {
    const c = new FileOptionController({ hideBottomNavigationBar() {}, showBottomNavigationBar() {} });
    c.setMode(mode);
    expect(c.availableOperations.map((t) => t.key)).toEqual(keys);
    expect(c.panelHeight).toBe(panel);
    expect(c.topBarHiddenOffset).toBe(topOffset);
  });

  it("a second show while out only replaces the selection; hide while hidden still shows the bar", () => {
    const { c, bar, anim } = controller();
    c.show([file()]);
    c.show([folder()]);
    expect(anim.moves).toBe(1);
    expect(bar.hideBottomNavigationBar).toHaveBeenCalledTimes(1);
    expect(c.selectedFiles.map((e) => e.id)).toEqual([2]);
    c.hide();
    c.hide();
    expect(anim.moves).toBe(2);
    expect(bar.showBottomNavigationBar).toHaveBeenCalledTimes(2);
    expect(c.visible).toBe(false);
  });

  it("hide clears the rows' flags except on rows that cannot be selected", () => {
    const { c } = controller();
    const plain = diskFile({ id: 1, selected: true });
    const fixed = diskFile({ id: 2, selected: true });
    fixed.dataType = 3;
    c.show([plain, fixed]);
    c.totalSelected = true;
    c.hide();
    expect(plain.selected).toBeNull();
    expect(fixed.selected).toBe(true);
    expect(c.totalSelected).toBe(false);
    expect(c.selectedFiles).toEqual([]);
  });

  it("hands the host a copy that outlives a hide", () => {
    const { c } = controller();
    let given: unknown[] = [];
    c.onOperation = (_t, list) => (given = list);
    c.show([file()]);
    c.handleFileOperation(FileOptionType.delete);
    c.hide();
    expect(given).toHaveLength(1);
  });

  it("its readers see a select-all change only when it changes", () => {
    const { c, notified } = controller();
    c.totalSelected = false;
    expect(notified).not.toHaveBeenCalled();
    const onTotal = vi.fn();
    c.onTotalSelected = onTotal;
    c.toggleTotalSelection();
    expect(onTotal).toHaveBeenCalledWith(c, true);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
