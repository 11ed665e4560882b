import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { BaseEntity } from "../../../entitys/base_entity";
import { UploadFileEntity } from "../../../entitys/upload_file_entity";
import { requestPermission } from "../../../alerts/permission_request";
import { installPicturePicker } from "../../../platform/picker/picture_picker";
import {
  picked,
  scriptedPicturePicker,
  type ScriptedPicturePicker,
} from "../../../platform/picker/scripted_picture_picker.testkit";
import { ApiNet, MyException } from "../../../utils/api_net";
import { registry } from "../../../utils/base_logic";
import { showShortToast } from "../../../utils/extension";
import { goBack } from "../../../utils/navigator";
import { NO_PICTURE_FILE } from "../nickname/change_avatar";
import { uploadPicture } from "../nickname/picture_upload";
import { contentCounter, FeedbackLogin } from "./feedback_logic";

vi.mock("../../../alerts/permission_request", () => ({ requestPermission: vi.fn(async () => true) }));
vi.mock("../nickname/picture_upload", () => ({ uploadPicture: vi.fn() }));
vi.mock("../../../utils/navigator", async (original) => ({
  ...(await original<typeof import("../../../utils/navigator")>()),
  goBack: vi.fn(),
}));
vi.mock("../../../utils/extension", async (original) => ({
  ...(await original<typeof import("../../../utils/extension")>()),
  showShortToast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
}));

function reply(code: number): BaseEntity<unknown> {
  return Object.assign(new BaseEntity<unknown>(), { code, msg: "ok", data: null });
}

let request: MockInstance<typeof ApiNet.request>;
let picker: ScriptedPicturePicker;
let uploads: number;

beforeEach(() => {
  request = vi.spyOn(ApiNet, "request").mockResolvedValue(reply(200));
  picker = scriptedPicturePicker();
  installPicturePicker(picker);
  uploads = 0;
  vi.mocked(uploadPicture).mockImplementation(async (file) => {
    uploads++;
    return Object.assign(new UploadFileEntity(), {
      url: `/u/${file.name}`,
      fullurl: `http://s/u/${file.name}`,
    });
  });
});

afterEach(() => {
  registry.reset();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const toasts = () => vi.mocked(showShortToast).mock.calls.map(([t]) => t);
const names = (n: number, from = 0) => Array.from({ length: n }, (_, i) => picked(`p${from + i}.jpg`));

function page(): FeedbackLogin {
  return registry.put(FeedbackLogin, new FeedbackLogin());
}

async function withPictures(logic: FeedbackLogin, n: number): Promise<void> {
  picker.willPick(...names(n, 100));
  await logic.uploadImage();
}

describe("the counter under the text", () => {
  it.each([
    ["", "0/200"],
    ["反馈", "2/200"],
    ["👍🏽👨‍👩‍👧", "2/200"],
    ["a".repeat(200), "200/200"],
  ])("%j counts %j, as the field's limit counts", (text, shown) => {
    expect(contentCounter(text)).toBe(shown);
  });
});

describe("adding pictures", () => {
  it("uploads each picked picture in order and keeps address and path together", async () => {
    const logic = page();
    picker.willPick(...names(2));
    await logic.uploadImage();
    expect(logic.imageUrls.value).toEqual(["http://s/u/p0.jpg", "http://s/u/p1.jpg"]);
    expect(logic.uploadUrls).toEqual(["/u/p0.jpg", "/u/p1.jpg"]);
  });

  it("lets the picker take only the room left", async () => {
    const logic = page();
    await withPictures(logic, 7);
    picker.willPick(...names(4));
    await logic.uploadImage();
    expect(picker.asked).toEqual([9, 2]);
    expect(logic.pictureCount).toBe(9);
    expect(toasts()).toEqual(["最多还能添加2张图片"]);
  });

  it("does nothing at nine pictures", async () => {
    const logic = page();
    await withPictures(logic, 9);
    await logic.uploadImage();
    expect(picker.asked).toEqual([9]);
  });

  it("ignores a second tap while a batch is picked or uploading, so nine is never passed", async () => {
    const logic = page();
    await withPictures(logic, 5);
    const hold = picker.holdNext();
    const first = logic.uploadImage();
    await vi.waitFor(() => expect(picker.asked).toHaveLength(2));
    picker.willPick(...names(4, 20));
    await logic.uploadImage();
    hold.release(names(4));
    await first;
    expect(picker.asked).toEqual([9, 4]);
    expect(logic.pictureCount).toBe(9);
  });

  it.each([
    [
      "a picture without its file",
      [...names(1), picked("cloud.jpg", null), ...names(1, 5)],
      null,
      [NO_PICTURE_FILE],
    ],
    ["a failed upload", names(3), new MyException("图片不能超过10MB"), ["图片不能超过10MB"]],
  ])(
    "after %s the pictures before it stay, the rest is dropped, with a toast",
    async (_n, batch, failure, shown) => {
      if (failure) {
        vi.mocked(uploadPicture)
          .mockImplementationOnce(async () =>
            Object.assign(new UploadFileEntity(), { url: "/u/p0.jpg", fullurl: "http://s/u/p0.jpg" }),
          )
          .mockRejectedValueOnce(failure);
      }
      const logic = page();
      picker.willPick(...batch);
      await logic.uploadImage();
      expect(logic.uploadUrls).toEqual(["/u/p0.jpg"]);
      expect(toasts()).toEqual(shown);
      expect(logic.uploading.value).toBe(false);
    },
  );

  it.each([
    ["a refused permission", () => vi.mocked(requestPermission).mockResolvedValueOnce(false), []],
    ["an empty pick", () => picker.willPick(), [9]],
  ])("ends silently after %s", async (_n, script, asked) => {
    script();
    const logic = page();
    await logic.uploadImage();
    expect(picker.asked).toEqual(asked);
    expect(uploads).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it("removes a picture from both lists at its index", async () => {
    const logic = page();
    picker.willPick(...names(3));
    await logic.uploadImage();
    logic.deleteImage(1);
    expect(logic.imageUrls.value).toEqual(["http://s/u/p0.jpg", "http://s/u/p2.jpg"]);
    expect(logic.uploadUrls).toEqual(["/u/p0.jpg", "/u/p2.jpg"]);
  });
});

describe("sending", () => {
  it("refuses an empty text before any request", async () => {
    await page().submitFeedBack();
    expect(toasts()).toEqual(["请输入反馈内容"]);
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ["spaces and no pictures", "   ", 0, ""],
    ["a text and two pictures", "好用", 2, "/u/p0.jpg,/u/p1.jpg"],
  ])("sends %s, toasts and goes back", async (_n, text, count, images) => {
    const logic = page();
    picker.willPick(...names(count));
    if (count > 0) await logic.uploadImage();
    logic.onContentChanged(text);
    await logic.submitFeedBack();
    expect(request.mock.calls).toEqual([["/user/feedback", { content: text, images }]]);
    expect(toasts()).toEqual(["反馈成功"]);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it("sends once for a second tap while the first send is out", async () => {
    let release: (r: BaseEntity<unknown>) => void = () => {};
    request.mockReturnValueOnce(new Promise((r) => (release = r)));
    const logic = page();
    logic.onContentChanged("好用");
    const first = logic.submitFeedBack();
    await logic.submitFeedBack();
    release(reply(200));
    await first;
    expect(request).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(["反馈成功"]);
  });

  it.each([
    ["a 990 reply", () => request.mockResolvedValueOnce(reply(990)), []],
    [
      "a refusal",
      () => request.mockRejectedValueOnce(new MyException("图片地址无效，请重新上传")),
      ["图片地址无效，请重新上传"],
    ],
  ])("after %s the page stays with its text", async (_n, script, shown) => {
    script();
    const logic = page();
    logic.onContentChanged("好用");
    await logic.submitFeedBack();
    expect(toasts()).toEqual(shown);
    expect(goBack).not.toHaveBeenCalled();
    expect(logic.content.value).toBe("好用");
  });
});
