/*
 * Checks the file picker's logic without a phone: files are written to an in-memory file system, a
 * scan sorts them into categories, and the tests read the resulting map, the toasts and the
 * recorded uploads. The first group looks at the scan itself: its order, its extensions, an
 * unreadable file and results that appear folder by folder. The second selects files and follows
 * them to the upload, the target folder and an import from the device. The overlay and the toasts
 * are shared between tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DiskDirEntity } from "../../entitys/disk_dir_entity";
import { memoryPhoneFs, type MemoryPhoneFs } from "../../platform/fs/memory_phone_fs.testkit";
import type { PhoneFs } from "../../platform/fs/phone_fs";
import { scriptedMediaLibrary } from "../../platform/media/scripted_media_library.testkit";
import { dismissLoading, loadingOverlay, toasts } from "../../utils/extension";
import type { UploadItem } from "../user/cos_upload_intake";
import { DOWNLOAD_FOLDER, FileScannerUtil, MobileFileEntity, _MobileFileLogic } from "./mobile_file_logic";

const R = "/storage/emulated/0";

/**
 * The parent folder is made before each file. Paths in the same folder ask for it again, so mkdirp
 * has to accept a folder that exists.
 */
async function phoneWith(paths: string[]): Promise<MemoryPhoneFs> {
  const fs = memoryPhoneFs();
  for (const path of paths) {
    await fs.mkdirp(path.slice(0, path.lastIndexOf("/")));
    await fs.writeFile(path, "x");
  }
  return fs;
}

/**
 * folder and chosen are read when the logic calls, not when the rig is built, so a test can set
 * them after scanning. logic starts as null and is filled in once r exists, because the callbacks
 * refer to r.
 */
function rig(fs: PhoneFs) {
  const uploads: [number, UploadItem[]][] = [];
  const r = {
    uploads,
    closed: 0,
    folder: undefined as DiskDirEntity | undefined,
    chosen: [] as File[],
    lib: scriptedMediaLibrary(),
    logic: null as unknown as _MobileFileLogic,
  };
  r.logic = new _MobileFileLogic({
    fs: () => fs,
    library: () => r.lib,
    upload: (dirId, items) => {
      uploads.push([dirId, items]);
      return Promise.resolve();
    },
    chooseFolder: () => Promise.resolve(r.folder),
    chooseFiles: () => Promise.resolve(r.chosen),
    close: () => {
      r.closed++;
    },
  });
  return r;
}

const names = (files: readonly MobileFileEntity[] | undefined) =>
  (files ?? []).map((f) => f.path.slice(f.path.lastIndexOf("/") + 1));

afterEach(() => {
  dismissLoading();
  toasts.clear();
});

describe("the scan", () => {
  it("sorts files into the eight categories; unsupported files are not listed", async () => {
    const fs = await phoneWith([
      `${R}/Download/Report.PDF`,
      `${R}/Download/setup.apk`,
      `${R}/Download/README`,
      `${R}/DCIM/Camera/photo.jpg`,
      `${R}/Documents/a/b/deep.docx`,
      `${R}/Music/list.csv`,
      `${R}/Videos/notes.txt`,
      `${R}/Pictures/slides.pptx`,
      `${R}/Download/pack.7z`,
      `${R}/Download/page.html`,
      `${R}/Movies/skipped.txt`,
    ]);
    // The link gives Movies a second way in through Documents; skipped.txt staying out of the
    // result shows that the scan neither lists Movies nor follows the link.
    await fs.link(`${R}/Documents/elsewhere`, `${R}/Movies`);
    const map = await FileScannerUtil.scanMultipleDirectories(fs);
    expect([...map.keys()]).toEqual(["全部", "TXT", "Word", "PDF", "Excel", "PPT", "Zip", "其他"]);
    // 全部 runs folder by folder, and within Download by name rather than in the order written
    // above: setup.apk was written second and comes last. README and photo.jpg are in no list.
    expect(Object.fromEntries([...map].map(([k, v]) => [k, names(v)]))).toEqual({
      全部: [
        "Report.PDF",
        "pack.7z",
        "page.html",
        "setup.apk",
        "deep.docx",
        "slides.pptx",
        "list.csv",
        "notes.txt",
      ],
      TXT: ["notes.txt"],
      Word: ["deep.docx"],
      PDF: ["Report.PDF"],
      Excel: ["list.csv"],
      PPT: ["slides.pptx"],
      Zip: ["pack.7z"],
      其他: ["page.html", "setup.apk"],
    });
    // toBe compares identity: the category and 全部 hold the very same object, not two equal copies.
    expect(map.get("PDF")?.[0]).toBe(map.get("全部")?.[0]);
    expect(toasts.length).toBe(0);
  });

  it.each([
    [`${R}/Download/a.PDF`, "pdf"],
    [`${R}/Download/archive.tar`, "tar"],
    [`${R}/Download/noext`, ""],
    [`${R}/Download/ends.`, ""],
  ])("the extension of %s is %j", (path, extension) => {
    expect(FileScannerUtil.extensionOf(path)).toBe(extension);
  });

  // Unlike extensionOf, the shown extension keeps its case, and a name without a dot is shown
  // whole: noext gives "" there and "noext" here.
  it.each([
    ["Report.PDF", "PDF"],
    ["archive.tar.gz", "gz"],
    ["noext", "noext"],
  ])("a file named %s shows the extension %s", (name, extension) => {
    expect(new MobileFileEntity(`${R}/Download/${name}`, new Date(0), 1).fileExtension).toBe(extension);
  });

  it("a file whose time cannot be read ends its folder with a toast; the next folders go on", async () => {
    const fs = await phoneWith([`${R}/Download/a.txt`, `${R}/Download/b.txt`, `${R}/Documents/c.txt`]);
    const broken: PhoneFs = {
      ...fs,
      // The failure hits b.txt alone. a.txt, which comes before it, stays listed and Documents is
      // still scanned, so two files and one toast are expected.
      stat: (path) => (path.endsWith("b.txt") ? Promise.reject(new Error("坏了")) : fs.stat(path)),
    };
    const map = await FileScannerUtil.scanMultipleDirectories(broken);
    expect(names(map.get("全部"))).toEqual(["a.txt", "c.txt"]);
    expect(toasts.map((t) => t.text)).toEqual(["扫描 Download 失败: Error: 坏了"]);
  });

  it("shows what it found after each folder: the overlay goes with the first, later folders add on", async () => {
    const fs = await phoneWith([`${R}/Download/a.pdf`, `${R}/Documents/b.pdf`, `${R}/DCIM/c.pdf`]);
    // Two promises hold the scan at a known point: atDocuments resolves when the scan asks for
    // Documents, and held keeps it there until release is called. In between, the test can look at
    // a half-finished scan with Download done.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let reachedDocuments!: () => void;
    const atDocuments = new Promise<void>((r) => (reachedDocuments = r));
    const slow: PhoneFs = {
      ...fs,
      exists: async (p) => {
        if (p.endsWith("/Documents")) {
          reachedDocuments();
          await held;
        }
        return fs.exists(p);
      },
    };
    const r = rig(slow);
    r.logic.onInit();
    expect(loadingOverlay.shown).toBe(true);
    await atDocuments;
    expect(loadingOverlay.shown).toBe(false);
    expect(r.logic.scanning.value).toBe(true);
    expect(names(r.logic.fileMap.value.get("PDF"))).toEqual(["a.pdf"]);
    // Selected halfway, so the final count of 1 shows that the later folders add to the lists
    // without losing the selection.
    r.logic.onFileSelectionChanged(r.logic.fileMap.value.get("PDF")?.[0] as MobileFileEntity, true);
    release();
    await vi.waitFor(() => expect(r.logic.scanning.value).toBe(false));
    expect(names(r.logic.fileMap.value.get("PDF"))).toEqual(["a.pdf", "b.pdf", "c.pdf"]);
    expect(r.logic.selectedCount.value).toBe(1);
  });
});

describe("selection and upload", () => {
  const docs = () =>
    phoneWith([`${R}/Download/a.pdf`, `${R}/Download/b.doc`, `${R}/Documents/c.pdf`, `${R}/Documents/d.txt`]);

  it("two in PDF and one in Word count 3 and go up in scan order, all with id 0, to folder 0", async () => {
    const r = rig(await docs());
    await r.logic.scan();
    const pdf = r.logic.fileMap.value.get("PDF") ?? [];
    // pdf[1] is c.pdf: picked in the order c, b, a, the files still go up as a, b, c.
    r.logic.onFileSelectionChanged(pdf[1], true);
    r.logic.onFileSelectionChanged(r.logic.fileMap.value.get("Word")?.[0] as MobileFileEntity, true);
    r.logic.onFileSelectionChanged(pdf[0], true);
    expect(r.logic.selectedCount.value).toBe(3);
    expect(r.logic.targetDir.value.title).toBe("岚舟云盘上传文件");
    r.logic.uploadFiles();
    // The second call must send nothing, so one upload and one close are expected below.
    r.logic.uploadFiles();
    expect(r.uploads).toEqual([
      [
        0,
        [
          { path: `${R}/Download/a.pdf`, id: "0" },
          { path: `${R}/Download/b.doc`, id: "0" },
          { path: `${R}/Documents/c.pdf`, id: "0" },
        ],
      ],
    ]);
    expect(r.closed).toBe(1);
  });

  it("with nothing selected says so and stays open", async () => {
    const r = rig(await docs());
    await r.logic.scan();
    r.logic.uploadFiles();
    expect(toasts.map((t) => t.text)).toEqual(["请选择要上传的文件"]);
    expect([r.uploads.length, r.closed]).toEqual([0, 0]);
  });

  it("the chosen folder takes the upload", async () => {
    const r = rig(await docs());
    await r.logic.scan();
    r.folder = Object.assign(new DiskDirEntity(), { id: 9, title: "资料" });
    await r.logic.chooseTarget();
    r.logic.selectedAll();
    r.logic.uploadFiles();
    expect(r.uploads[0][0]).toBe(9);
    expect(r.uploads[0][1]).toHaveLength(4);
  });

  it("全选 follows the selection: every file selected by hand reads 取消全选", async () => {
    const r = rig(await docs());
    await r.logic.scan();
    expect(r.logic.allSelected.value).toBe(false);
    for (const f of r.logic.fileMap.value.get("全部") ?? []) r.logic.onFileSelectionChanged(f, true);
    expect(r.logic.allSelected.value).toBe(true);
    // With all four files already selected by hand, this call clears them instead of selecting
    // them again.
    r.logic.selectedAll();
    expect([r.logic.allSelected.value, r.logic.selectedCount.value]).toEqual([false, 0]);
  });

  it("with no file at all every page is empty and 全选 reads 取消全选 and stays", async () => {
    const r = rig(memoryPhoneFs());
    await r.logic.scan();
    expect([...r.logic.fileMap.value.values()].every((l) => l.length === 0)).toBe(true);
    // With no files there is none left unselected, so the flag is true right after the scan.
    expect(r.logic.allSelected.value).toBe(true);
    r.logic.selectedAll();
    r.logic.selectedAll();
    expect(r.logic.allSelected.value).toBe(true);
  });

  it("files added from the device go into Download and are listed, the selection kept", async () => {
    const fs = await docs();
    const r = rig(fs);
    // This import really writes into the same file system that the logic scans; otherwise the
    // second scan would have nothing new to find.
    r.lib.importFiles = async (files, folder) => {
      r.lib.imports.push({ names: files.map((f) => f.name), folder });
      for (const f of files) await fs.writeFile(`${folder}/${f.name}`, await f.text());
      return files.map((f) => `${folder}/${f.name}`);
    };
    await r.logic.scan();
    r.logic.onFileSelectionChanged(r.logic.fileMap.value.get("TXT")?.[0] as MobileFileEntity, true);
    r.chosen = [new File(["sheet"], "new.xlsx")];
    await r.logic.addFromDevice();
    expect(r.lib.imports).toEqual([{ names: ["new.xlsx"], folder: DOWNLOAD_FOLDER }]);
    expect(names(r.logic.fileMap.value.get("Excel"))).toEqual(["new.xlsx"]);
    // d.txt was selected before the import, so it has to stay selected in the new listing, while
    // the added new.xlsx must not join the selection.
    expect(names(r.logic.getSelectedFiles())).toEqual(["d.txt"]);
  });
});
