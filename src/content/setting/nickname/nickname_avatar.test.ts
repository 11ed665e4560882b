import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { BaseEntity } from "../../../entitys/base_entity";
import { MemberEquityEntity } from "../../../entitys/member_equity_entity";
import { UploadFileEntity } from "../../../entitys/upload_file_entity";
import { requestPermission } from "../../../alerts/permission_request";
import { ImageDecodeError, installImageCodec } from "../../../platform/image/image_codec";
import {
  scriptedImageCodec,
  type ScriptedImageCodec,
} from "../../../platform/image/scripted_image_codec.testkit";
import { installPicturePicker } from "../../../platform/picker/picture_picker";
import {
  picked,
  pictureFile,
  scriptedPicturePicker,
  type ScriptedPicturePicker,
} from "../../../platform/picker/scripted_picture_picker.testkit";
import { ApiNet, MyException } from "../../../utils/api_net";
import { registry } from "../../../utils/base_logic";
import { dismissLoading, showLoading, showShortToast } from "../../../utils/extension";
import { goBack } from "../../../utils/navigator";
import { user } from "../../user/user_logic";
import { changeAvatar, NO_PICTURE_FILE } from "./change_avatar";
import { EditNickNameLogin } from "./edit_nickname_logic";
import { encodedForUpload, isGif, NOT_A_PICTURE } from "./picture_upload";

vi.mock("../../../alerts/permission_request", () => ({ requestPermission: vi.fn(async () => true) }));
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

function reply<T>(code: number, data: T | null = null): BaseEntity<T> {
  return Object.assign(new BaseEntity<T>(), { code, msg: "ok", data });
}

const uploaded = (n: number) =>
  Object.assign(new UploadFileEntity(), { url: `/uploads/${n}.jpg`, fullurl: `http://s/uploads/${n}.jpg` });

let request: MockInstance<typeof ApiNet.request>;
let upload: MockInstance<typeof ApiNet.uploadFile>;
let reload: MockInstance<() => Promise<boolean>>;
let codec: ScriptedImageCodec;
let picker: ScriptedPicturePicker;

beforeEach(() => {
  request = vi.spyOn(ApiNet, "request").mockResolvedValue(reply(200));
  upload = vi.spyOn(ApiNet, "uploadFile").mockResolvedValue(reply(200, uploaded(1)));
  reload = vi.spyOn(user(), "getUserVip").mockResolvedValue(true);
  codec = scriptedImageCodec();
  installImageCodec(codec);
  picker = scriptedPicturePicker();
  installPicturePicker(picker);
});

afterEach(() => {
  registry.reset();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

const toasts = () => vi.mocked(showShortToast).mock.calls.map(([t]) => t);

describe("which pictures keep their bytes", () => {
  it.each([
    ["a.gif", "image/gif", true],
    ["X.GIF", "", true],
    ["animated", "image/gif", true],
    ["a.png", "image/png", false],
    ["gif.jpg", "image/jpeg", false],
  ])("%j (%j) is a GIF: %s", (name, type, gif) => {
    expect(isGif({ name, type })).toBe(gif);
  });

  it("uploads a GIF unchanged and re-encodes anything else as JPEG", async () => {
    const gif = pictureFile("X.GIF");
    expect(await encodedForUpload(gif)).toBe(gif);
    const jpeg = await encodedForUpload(pictureFile("photo.png"));
    expect(codec.calls.map((c) => [c.name, c.rule])).toEqual([
      ["photo.png", { quality: 50, minWidth: 1920, minHeight: 1080 }],
    ]);
    expect(jpeg.type).toBe("image/jpeg");
  });
});

describe("the nickname change", () => {
  function page(): EditNickNameLogin {
    user().memberEquity.value = Object.assign(new MemberEquityEntity(), { nickname: "岚舟用户" });
    return registry.put(EditNickNameLogin, new EditNickNameLogin());
  }

  it("starts from the stored nickname", () => {
    expect(page().nicknameController.text).toBe("岚舟用户");
  });

  it("sends nothing for an empty field", async () => {
    const logic = page();
    logic.nicknameController.clear();
    await logic.editNickName();
    expect(request).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it("sends the text as typed, reloads the record, then toasts and goes back", async () => {
    const order: string[] = [];
    reload.mockImplementation(async () => (order.push("reload"), true));
    vi.mocked(showShortToast).mockImplementation((t) => void order.push(t));
    vi.mocked(goBack).mockImplementation(() => void order.push("back"));
    const logic = page();
    logic.nicknameController.text = "  ";
    await logic.editNickName();
    expect(request.mock.calls).toEqual([["/user/edit_info", { nickname: "  " }]]);
    expect(order).toEqual(["reload", "修改成功", "back"]);
  });

  it.each([
    [
      "a refusal",
      () => request.mockRejectedValueOnce(new MyException("昵称不能超过20个字符")),
      ["昵称不能超过20个字符"],
    ],
    ["a 990 reply", () => request.mockResolvedValueOnce(reply(990)), []],
  ])("after %s the page stays with its text", async (_n, script, shown) => {
    script();
    const logic = page();
    logic.nicknameController.text = "新名字";
    await logic.editNickName();
    expect(toasts()).toEqual(shown);
    expect(goBack).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(logic.nicknameController.text).toBe("新名字");
    expect(dismissLoading).toHaveBeenCalled();
  });
});

describe("the avatar change", () => {
  it("uploads one picked picture, sets its path, reloads the record and toasts", async () => {
    picker.willPick(picked("me.jpg"));
    expect(await changeAvatar()).toBe(true);
    expect(picker.asked).toEqual([1]);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(request.mock.calls).toEqual([["/user/edit_info", { avatar: "/uploads/1.jpg" }]]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(["修改成功"]);
  });

  it("asks for nothing more when the permission is refused", async () => {
    vi.mocked(requestPermission).mockResolvedValueOnce(false);
    expect(await changeAvatar()).toBe(false);
    expect(picker.asked).toEqual([]);
    expect(showLoading).not.toHaveBeenCalled();
  });

  it.each([
    ["nothing picked", [], []],
    ["a picture without its file", [picked("cloud.jpg", null)], [NO_PICTURE_FILE]],
  ])("with %s nothing is uploaded", async (_n, pictures, shown) => {
    picker.willPick(...pictures);
    expect(await changeAvatar()).toBe(false);
    expect(upload).not.toHaveBeenCalled();
    expect(showLoading).not.toHaveBeenCalled();
    expect(toasts()).toEqual(shown);
  });

  it.each([
    [
      "a failed upload",
      () => upload.mockRejectedValueOnce(new MyException("有新版本，请更新")),
      ["有新版本，请更新"],
    ],
    [
      "a refused address",
      () => request.mockRejectedValueOnce(new MyException("头像地址无效")),
      ["头像地址无效"],
    ],
    ["a 990 reply", () => request.mockResolvedValueOnce(reply(990)), []],
    [
      "a file that is no picture",
      () => void (codec.failWith = new ImageDecodeError(new Error("InvalidStateError"))),
      [NOT_A_PICTURE],
    ],
  ])("after %s the old avatar stays and no success is shown", async (_n, script, shown) => {
    script();
    picker.willPick(picked("me.jpg"));
    expect(await changeAvatar()).toBe(false);
    expect(toasts()).toEqual(shown);
    expect(reload).not.toHaveBeenCalled();
    expect(dismissLoading).toHaveBeenCalled();
  });

  it("ignores a second tap while a change runs", async () => {
    const hold = picker.holdNext();
    const first = changeAvatar();
    expect(await changeAvatar()).toBe(false);
    hold.release([picked("me.jpg")]);
    expect(await first).toBe(true);
    expect(picker.asked).toEqual([1]);
  });
});
