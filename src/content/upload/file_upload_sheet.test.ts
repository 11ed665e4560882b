/*
 * Checks the sheet's controller without drawing the sheet: the order of its entries and, for each
 * index, which steps run and in what sequence. The scripted dependencies write every call to one
 * list, so closing before or after a step shows up as a different list.
 */
import { afterEach, describe, expect, it } from "vitest";
import { toasts } from "../../utils/extension";
import { _FileUploadLogic, type FileUploadDeps } from "./file_upload_sheet";

/**
 * Access and folder creation succeed unless a case says otherwise.
 */
function rig(o: { access?: boolean; made?: boolean } = {}) {
  const steps: string[] = [];
  const deps: FileUploadDeps = {
    close: (result) => void steps.push(`close:${String(result)}`),
    openGallery: async (type) => void steps.push(`gallery:${type}`),
    openDocuments: async () => void steps.push("documents"),
    askFilesAccess: async () => {
      steps.push("ask");
      return o.access ?? true;
    },
    createDir: async () => {
      steps.push("createDir");
      return o.made ?? true;
    },
  };
  return { logic: new _FileUploadLogic(deps), steps };
}

afterEach(() => toasts.clear());

describe("the upload entry sheet", () => {
  it("offers its four entries in order", () => {
    expect(rig().logic.options.map((o) => [o.title, o.icon])).toEqual([
      ["本地图片", "assets/icons/upload_image.png"],
      ["视频", "assets/icons/upload_video.png"],
      ["文档", "assets/icons/upload_document.png"],
      ["新建文件夹", "assets/icons/upload_dir.png"],
    ]);
  });

  // Index, scripted answers, expected steps, expected toasts. Entries 0 to 2 close with no result
  // before going on; entry 3 closes last, because its result is the answer of createDir.
  it.each([
    [0, {}, ["close:undefined", "gallery:1"], []],
    [1, {}, ["close:undefined", "gallery:2"], []],
    [2, { access: true }, ["close:undefined", "ask", "documents"], []],
    [2, { access: false }, ["close:undefined", "ask"], ["请先授予权限"]],
    [3, { made: true }, ["createDir", "close:true"], []],
    [3, { made: false }, ["createDir", "close:false"], []],
  ])("entry %i with %j: %j", async (index, o, steps, toastTexts) => {
    const r = rig(o);
    await r.logic.uploadAction(index);
    expect(r.steps).toEqual(steps);
    expect(toasts.map((t) => t.text)).toEqual(toastTexts);
  });
});
