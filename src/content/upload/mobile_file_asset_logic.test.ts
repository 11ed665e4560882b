/*
 * Drives the gallery picker's controller over a scripted media library, through permission,
 * paging, day grouping, selection, upload and import from the device. rig wires the controller to
 * fakes that record uploads, closings and visits to the settings, and a test can change a scripted
 * answer between two steps. The clock is fixed at NOW, which makes day titles such as "今天"
 * predictable. Most cases call _requestPermission directly, which loads the first page without the
 * wait that follows onInit.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DiskDirEntity } from "../../entitys/disk_dir_entity";
import {
  scriptedAsset,
  scriptedMediaLibrary,
  type ScriptedAsset,
  type ScriptedMediaLibrary,
} from "../../platform/media/scripted_media_library.testkit";
import { dismissLoading, loadingOverlay, toasts } from "../../utils/extension";
import type { UploadItem } from "../user/cos_upload_intake";
import {
  CAMERA_FOLDER,
  _MobileFileAssetLogic,
  _compareDateKeys,
  _getDisplayTitle,
  type AssetPickerDeps,
} from "./mobile_file_asset_logic";

// Noon of 10 March 2026, local time.
const NOW = new Date(2026, 2, 10, 12, 0, 0);
/**
 * A time in March 2026 in whole seconds, as the library gives it, while Date counts milliseconds.
 * It is local time, like NOW, so at(10, 8) falls on the same day as NOW in whatever zone the tests
 * run.
 */
const at = (day: number, hour = 9) => Math.floor(new Date(2026, 2, day, hour).getTime() / 1000);

/**
 * What the fakes record and what they answer. folder and chosenFiles are read at the moment of the
 * call, so a test may set them after the controller exists.
 */
interface Rig {
  logic: _MobileFileAssetLogic;
  lib: ScriptedMediaLibrary;
  /**
   * One entry per upload call: the target folder's id and the items handed over.
   */
  uploads: [number, UploadItem[]][];
  closed: number;
  settingsOpened: number;
  /**
   * The folder chooser's answer; undefined means it was closed without a choice.
   */
  folder: DiskDirEntity | undefined;
  /**
   * Empty means the file chooser was closed without a choice.
   */
  chosenFiles: File[];
}

/**
 * Builds the record before the controller because the fakes write into it; logic is therefore a
 * placeholder until the last step fills it in. Media type 1 is the default, and 2 serves the case
 * without a matching album.
 */
function rig(assets: ScriptedAsset[], mediaType: 1 | 2 = 1): Rig {
  const lib = scriptedMediaLibrary(assets);
  const r: Rig = {
    lib,
    uploads: [],
    closed: 0,
    settingsOpened: 0,
    folder: undefined,
    chosenFiles: [],
    logic: null as unknown as _MobileFileAssetLogic,
  };
  const deps: AssetPickerDeps = {
    library: () => lib,
    upload: (dirId, items) => {
      r.uploads.push([dirId, items]);
      return Promise.resolve();
    },
    chooseFolder: () => Promise.resolve(r.folder),
    openSettings: () => {
      r.settingsOpened++;
      return Promise.resolve(true);
    },
    chooseFiles: () => Promise.resolve(r.chosenFiles),
    preview: () => undefined,
    close: () => {
      r.closed++;
    },
  };
  // The third argument is the controller's clock, so "today" is 10 March 2026 whenever the tests
  // run.
  r.logic = new _MobileFileAssetLogic(mediaType, deps, () => NOW);
  return r;
}

/**
 * One second apart from 09:00:00 on 1 March: a65 is at 09:01:04, so even the longest list stays
 * within a single day.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => scriptedAsset(`a${i + 1}`, at(1) + i));
const toastTexts = () => toasts.map((t) => t.text);
const ids = (r: Rig) => r.logic.loadedAssets.map((a) => a.id);

// The overlay, the toasts and fake timers outlive a test, and what is left of them would falsify
// the next one's checks.
afterEach(() => {
  dismissLoading();
  toasts.clear();
  vi.useRealTimers();
});

describe("paging", () => {
  it("loads 65 assets as pages of 30, 30 and 5, then asks no more", async () => {
    const r = rig(many(65));
    await r.logic._requestPermission();
    // Two of the four calls fetch the pages of 30 and 5; the other two must not reach the library.
    for (let i = 0; i < 4; i++) await r.logic.loadMore();
    // Positions 2 and 3 of a recorded call are the page number, counted from 0, and the page size.
    expect(r.lib.pageCalls.map((c) => [c[2], c[3]])).toEqual([
      [0, 30],
      [1, 30],
      [2, 30],
    ]);
    expect(r.logic.loadedAssets).toHaveLength(65);
    expect(r.logic.hasMore.value).toBe(false);
  });

  // A full page of 30 cannot tell whether more follows, so page 1 has to be asked for. Its empty
  // answer turns hasMore off, and the second loadMore then stays silent.
  it("with exactly 30 asks for a second page, which comes back empty and ends the loading", async () => {
    const r = rig(many(30));
    await r.logic._requestPermission();
    await r.logic.loadMore();
    await r.logic.loadMore();
    expect(r.lib.pageCalls.map((c) => c[2])).toEqual([0, 1]);
    expect(r.logic.hasMore.value).toBe(false);
  });

  it("asks for the next page only near the end of the list", async () => {
    const r = rig(many(65));
    await r.logic._requestPermission();
    // Three reports follow each other without a wait and may lead to one further request: page 1
    // is asked for once, and page 2 not at all while page 1 is still loading.
    r.logic.onScroll(201);
    r.logic.onScroll(200);
    r.logic.onScroll(0);
    // onScroll does not hand back the loading to wait for, so the test waits for the loading flag
    // to drop.
    await vi.waitFor(() => expect(r.logic.loading.value).toBe(false));
    expect(r.lib.pageCalls.map((c) => c[2])).toEqual([0, 1]);
  });

  it("shows the overlay from the start until the first page, asking after the permission wait", async () => {
    // Set before onInit, so that the wait it starts runs on the fake clock.
    vi.useFakeTimers();
    const r = rig(many(3));
    r.logic.onInit();
    expect(loadingOverlay.shown).toBe(true);
    expect(r.lib.pageCalls).toEqual([]);
    // The async form also lets promises settle between timers, which the permission answer and the
    // first page need.
    await vi.advanceTimersByTimeAsync(300);
    // Album, media type and page number of the first request.
    expect(r.lib.pageCalls.map((c) => c.slice(0, 3))).toEqual([["all", 1, 0]]);
    expect(loadingOverlay.shown).toBe(false);
  });

  it("a failed page shows its error, takes the overlay down and lets the next scroll ask again", async () => {
    const r = rig(many(40));
    r.lib.failNextPage = new Error("媒体库读取失败");
    r.logic.onInit();
    // Called directly instead of waiting for the timer; onInit is still needed before it, because
    // it puts up the overlay that the failure must take down.
    await r.logic._requestPermission();
    expect(toastTexts()).toContain("Error: 媒体库读取失败");
    expect(loadingOverlay.shown).toBe(false);
    expect(r.logic.loading.value).toBe(false);
    r.logic.onScroll(0);
    await vi.waitFor(() => expect(r.logic.loadedAssets).toHaveLength(30));
    // Page 0 twice: a failed request must not advance the page number, or the first 30 assets
    // would be skipped for good.
    expect(r.lib.pageCalls.map((c) => c[2])).toEqual([0, 0]);
  });

  it.each([["denied" as const], ["limited" as const]])("permission %s", async (answer) => {
    const r = rig(many(3));
    r.lib.permissionAnswer = answer;
    r.logic.onInit();
    await r.logic._requestPermission();
    expect(loadingOverlay.shown).toBe(false);
    // A refusal leads to the system settings and reads nothing. Limited access counts as
    // permission: whatever the library offers is listed, and the settings stay closed.
    if (answer === "denied") {
      expect(r.settingsOpened).toBe(1);
      expect(r.lib.pageCalls).toEqual([]);
      expect(r.logic.imageGroups).toHaveLength(0);
    } else {
      expect(r.settingsOpened).toBe(0);
      expect(r.logic.loadedAssets).toHaveLength(3);
    }
  });

  it("with no album of the type takes the overlay down and shows no group", async () => {
    // The three assets are pictures while the picker asks for type 2, so no album fits and no page
    // may be requested.
    const r = rig(many(3), 2);
    r.logic.onInit();
    await r.logic._requestPermission();
    expect(loadingOverlay.shown).toBe(false);
    expect(r.lib.pageCalls).toEqual([]);
    expect(r.logic.imageGroups).toHaveLength(0);
  });
});

describe("day groups", () => {
  // Titles go by calendar day, not by hours passed: seen at 23:59 on 1 January, 31 December is
  // still "昨天", although that day began almost 48 hours earlier. The two midnight rows check that
  // the day changes exactly at 00:00:00.
  it.each([
    ["2026-03-10", NOW, "今天"],
    ["2026-03-09", NOW, "昨天"],
    ["2026-03-08", NOW, "2026-03-08"],
    ["2026-03-10", new Date(2026, 2, 10, 0, 0, 0), "今天"],
    ["2026-03-09", new Date(2026, 2, 10, 0, 0, 0), "昨天"],
    ["2025-12-31", new Date(2026, 0, 1, 23, 59), "昨天"],
    ["1970-01-01", NOW, "1970-01-01"],
  ])("the key %s seen at %s reads %s", (key, now, title) => {
    expect(_getDisplayTitle(key, now)).toBe(title);
  });

  // Negative puts the first key ahead: "今天", then "昨天", then the dates from newest to oldest, so
  // 2026-03-07 comes after 2026-03-08.
  it.each([
    ["今天", "昨天", -1],
    ["昨天", "2026-03-08", -1],
    ["2026-03-07", "2026-03-08", 1],
    ["2026-03-08", "2026-03-08", 0],
    ["2026-03-08", "今天", 1],
  ])("%s against %s sorts %i", (a, b, sign) => {
    // Compared by sign, since a sort comparator may return any size of number.
    expect(Math.sign(_compareDateKeys(a, b))).toBe(sign);
  });

  it("groups today, yesterday and three days ago in that order; a missing time is the epoch's day", async () => {
    // Listed out of order on purpose. "y" is just 13 hours before NOW and still belongs to
    // yesterday; "none" has no time at all and must land in a group of its own instead of dropping
    // out.
    const r = rig([
      scriptedAsset("old", at(7)),
      scriptedAsset("t1", at(10, 8)),
      scriptedAsset("y", at(9, 23)),
      scriptedAsset("t2", at(10, 1)),
      scriptedAsset("none", null),
    ]);
    await r.logic._requestPermission();
    expect(r.logic.imageGroups.map((g) => [g.title, g.assets.map((a) => a.id)])).toEqual([
      ["今天", ["t1", "t2"]],
      ["昨天", ["y"]],
      ["2026-03-07", ["old"]],
      ["1970-01-01", ["none"]],
    ]);
  });
});

describe("selection", () => {
  // Three assets at 03:00, 02:00 and 01:00 on NOW's day, hence a single group titled "今天".
  const day = () =>
    rig([scriptedAsset("a", at(10, 3)), scriptedAsset("b", at(10, 2)), scriptedAsset("c", at(10, 1))]);

  it("a group's check: two of three leave it empty, a tap selects all, a second tap none", async () => {
    const r = day();
    await r.logic._requestPermission();
    r.logic.toggleAssetSelection("a");
    r.logic.toggleAssetSelection("b");
    // The group's check stands for all of its assets, so two of three do not set it.
    expect(r.logic.imageGroups[0].isSelected).toBe(false);
    // A tap on a partly selected group completes it and does not invert it: a and b stay, c joins,
    // which makes 3.
    r.logic.toggleGroupSelection("今天");
    expect(r.logic.imageGroups[0].isSelected).toBe(true);
    expect(r.logic.selectedCount).toBe(3);
    r.logic.toggleGroupSelection("今天");
    expect(r.logic.selectedCount).toBe(0);
    // A title without a group is ignored.
    r.logic.toggleGroupSelection("没有");
    expect(r.logic.selectedCount).toBe(0);
  });

  it("全选 selects every loaded asset; a deselection by hand keeps its label, its next tap clears all", async () => {
    const r = day();
    await r.logic._requestPermission();
    r.logic.selectedAll();
    expect([r.logic.allSelected.value, r.logic.selectedCount]).toEqual([true, 3]);
    r.logic.toggleAssetSelection("b");
    // allSelected remembers the last tap on 全选 and is not worked out from the count: it stays true
    // with 2 of 3 selected.
    expect([r.logic.allSelected.value, r.logic.selectedCount]).toEqual([true, 2]);
    // The tap follows that flag, so it clears the remaining two and does not pick b up again.
    r.logic.selectedAll();
    expect([r.logic.allSelected.value, r.logic.selectedCount]).toEqual([false, 0]);
  });

  it("assets of pages loaded after 全选 are not selected", async () => {
    // 31 assets make a full page and one more. 全选 runs with 30 loaded, and the asset of the second
    // page arrives unselected.
    const r = rig(many(31));
    await r.logic._requestPermission();
    r.logic.selectedAll();
    await r.logic.loadMore();
    expect(ids(r)).toHaveLength(31);
    expect(r.logic.selectedCount).toBe(30);
  });
});

describe("upload", () => {
  // Made anew for each test, because some tests set an asset's path to null.
  const three = () => [
    scriptedAsset("A", at(10, 3)),
    scriptedAsset("B", at(10, 2)),
    scriptedAsset("C", at(9)),
  ];

  it("hands the selection over in the order it was made, to folder 0 by default, and closes", async () => {
    const r = rig(three());
    await r.logic._requestPermission();
    // Tapped as C, A, B while the list shows A, B, C, so the expected order can come from the taps
    // alone.
    for (const id of ["C", "A", "B"]) r.logic.toggleAssetSelection(id);
    await r.logic.upload();
    expect(r.uploads).toEqual([
      [
        0,
        [
          { path: "/storage/emulated/0/DCIM/Camera/C.jpg", id: "C" },
          { path: "/storage/emulated/0/DCIM/Camera/A.jpg", id: "A" },
          { path: "/storage/emulated/0/DCIM/Camera/B.jpg", id: "B" },
        ],
      ],
    ]);
    expect(r.closed).toBe(1);
  });

  it("goes to the folder picked in the chooser; closing the chooser keeps the folder", async () => {
    const r = rig(three());
    await r.logic._requestPermission();
    expect(r.logic.targetDir.value.title).toBe("岚舟云盘上传文件");
    r.folder = Object.assign(new DiskDirEntity(), { id: 42, title: "照片" });
    await r.logic.chooseTarget();
    // The second visit ends without a choice; the folder from the first must remain, in the title
    // as well as in the id 42 used for the upload.
    r.folder = undefined;
    await r.logic.chooseTarget();
    expect(r.logic.targetDir.value.title).toBe("照片");
    r.logic.toggleAssetSelection("A");
    await r.logic.upload();
    expect(r.uploads.map((u) => u[0])).toEqual([42]);
  });

  it("with nothing selected closes and sends nothing", async () => {
    const r = rig(three());
    await r.logic._requestPermission();
    // The second tap takes the first one back, leaving an empty selection.
    r.logic.toggleAssetSelection("A");
    r.logic.toggleAssetSelection("A");
    await r.logic.upload();
    expect(r.uploads).toEqual([]);
    expect(r.closed).toBe(1);
  });

  it("a second tap sends nothing more", async () => {
    const r = rig(three());
    await r.logic._requestPermission();
    r.logic.toggleAssetSelection("A");
    // The second call starts while the first is still waiting, so the guard has to be set before
    // the first wait. The third call, after both are done, shows that it is not released again.
    await Promise.all([r.logic.upload(), r.logic.upload()]);
    await r.logic.upload();
    expect(r.uploads).toHaveLength(1);
    expect(r.closed).toBe(1);
  });

  it("leaves out assets whose file is gone, says how many, and sends the rest", async () => {
    const assets = three();
    const r = rig(assets);
    await r.logic._requestPermission();
    for (const id of ["A", "B", "C"]) r.logic.toggleAssetSelection(id);
    // The files vanish after the selection was made: paths have to be looked up at upload time,
    // not remembered from loading. A and C are dropped, B is sent, and the toast counts 2.
    assets[0].path = null;
    assets[2].path = null;
    await r.logic.upload();
    expect(r.uploads).toEqual([[0, [{ path: "/storage/emulated/0/DCIM/Camera/B.jpg", id: "B" }]]]);
    expect(toastTexts()).toEqual(["2个文件已不存在，未上传"]);
  });

  it("sends nothing when no selected asset has a file, and still closes", async () => {
    const assets = three();
    const r = rig(assets);
    await r.logic._requestPermission();
    r.logic.toggleAssetSelection("A");
    // The selection itself is not empty here, so this reaches the path lookup, unlike the case
    // with nothing selected.
    assets[0].path = null;
    await r.logic.upload();
    expect(r.uploads).toEqual([]);
    expect(r.closed).toBe(1);
  });
});

describe("adding from the device", () => {
  it("copies the chosen files into the camera folder and lists them, keeping the selection", async () => {
    const r = rig(oneOld());
    await r.logic._requestPermission();
    r.logic.toggleAssetSelection("old");
    // The modification time is NOW, which is why the import shows up under "今天", ahead of the old
    // asset's 2026-03-01.
    r.chosenFiles = [new File(["x"], "new.jpg", { type: "image/jpeg", lastModified: NOW.getTime() })];
    await r.logic.addFromDevice();
    expect(r.lib.imports).toEqual([{ names: ["new.jpg"], folder: CAMERA_FOLDER }]);
    expect(r.logic.imageGroups.map((g) => g.title)).toEqual(["今天", "2026-03-01"]);
    // Null again once the import is over.
    expect(r.logic.importing.value).toBeNull();
    // Still 1: "old" keeps its selection through the reload, and the imported file is not selected
    // by itself.
    expect(r.logic.selectedCount).toBe(1);
  });

  it("does nothing when the chooser is closed without a choice", async () => {
    const r = rig(oneOld());
    await r.logic._requestPermission();
    await r.logic.addFromDevice();
    expect(r.lib.imports).toEqual([]);
    // The one call is the first page; an empty choice must not trigger a reload.
    expect(r.lib.pageCalls).toHaveLength(1);
  });

  function oneOld(): ScriptedAsset[] {
    return [scriptedAsset("old", at(1))];
  }
});
