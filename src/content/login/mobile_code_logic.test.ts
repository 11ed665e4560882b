import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { BaseEntity } from "../../entitys/base_entity";
import { LoginUserEntity } from "../../entitys/login_user_entity";
import { memoryPreferences } from "../../platform/prefs/prefs";
import { ApiNet, MyException } from "../../utils/api_net";
import { registry } from "../../utils/base_logic";
import { dismissLoading, showLoading, showShortToast } from "../../utils/extension";
import { AppNavigator } from "../../utils/navigator";
import { SP } from "../../utils/sp";
import { user } from "../user/user_logic";
import { MobileCodeLogic, maskedPhone } from "./mobile_code_logic";
import { mobileLoginLogic } from "./mobile_login_logic";

vi.mock("../../utils/extension", () => ({
  showShortToast: vi.fn(),
  showLoading: vi.fn(),
  dismissLoading: vi.fn(),
  DeviceUtil: { getUniqueDeviceId: async () => "device-1" },
}));

function loginReply(code: number, token: string | null): BaseEntity<LoginUserEntity> {
  const data = token === null ? null : Object.assign(new LoginUserEntity(), { id: 7, token });
  return Object.assign(new BaseEntity<LoginUserEntity>(), { code, msg: "ok", data });
}

let logic: MobileCodeLogic;
let request: MockInstance<typeof ApiNet.request>;
let replaceAll: MockInstance<typeof AppNavigator.replaceAllNamed>;
let getUserVip: MockInstance<() => Promise<boolean>>;

beforeEach(() => {
  SP.init(memoryPreferences());
  request = vi.spyOn(ApiNet, "request");
  replaceAll = vi.spyOn(AppNavigator, "replaceAllNamed").mockResolvedValue(undefined);
  getUserVip = vi.spyOn(user(), "getUserVip").mockResolvedValue(true);
  mobileLoginLogic().phoneController.text = "13812345678";
  logic = registry.put(MobileCodeLogic, new MobileCodeLogic());
});

afterEach(() => {
  registry.reset();
  vi.mocked(showShortToast).mockClear();
  vi.mocked(showLoading).mockClear();
  vi.mocked(dismissLoading).mockClear();
});

describe("the masked number", () => {
  it.each([
    ["13812345678", "138 **** 5678"],
    ["13800138000", "138 **** 8000"],
  ])("%s shows as %j", (phone, masked) => {
    expect(maskedPhone(phone)).toBe(masked);
  });
});

describe("a good code", () => {
  it("sends the number, code and device id, keeps the token, loads the user and shows the tab host", async () => {
    request.mockResolvedValueOnce(loginReply(200, "t-good"));
    await logic.submit("123456");
    expect(request).toHaveBeenCalledWith(
      "/index/login",
      { mobile: "13812345678", sms_code: "123456", device_id: "device-1" },
      LoginUserEntity,
    );
    expect(SP.token).toBe("t-good");
    expect(user().loginUser.value?.id).toBe(7);
    expect(getUserVip).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith("/commonPage");
    expect(showShortToast).toHaveBeenCalledWith("登录成功");
    expect(dismissLoading).toHaveBeenCalled();
  });

  it("goes on to the tab host when the user record does not load", async () => {
    request.mockResolvedValueOnce(loginReply(200, "t-good"));
    getUserVip.mockResolvedValueOnce(false);
    await logic.submit("123456");
    expect(replaceAll).toHaveBeenCalledWith("/commonPage");
  });

  it("stays when the record load ended the session (980 cleared the token)", async () => {
    request.mockResolvedValueOnce(loginReply(200, "t-good"));
    getUserVip.mockImplementationOnce(async () => {
      SP.token = "";
      return false;
    });
    await logic.submit("123456");
    expect(replaceAll).not.toHaveBeenCalled();
    expect(showShortToast).not.toHaveBeenCalledWith("登录成功");
  });
});

describe("a failed sign-in", () => {
  it.each([
    ["a refused code", () => Promise.reject(new MyException("验证码错误")), "验证码错误"],
    ["a reply without a token", () => Promise.resolve(loginReply(200, "")), "登录失败"],
    ["a reply without data", () => Promise.resolve(loginReply(200, null)), "登录失败"],
  ])("%s: the red line, nothing stored, no toast", async (_case, answer, line) => {
    request.mockImplementationOnce(answer);
    await logic.submit("000000");
    expect(logic.errorText.value).toBe(line);
    expect(SP.token).toBe("");
    expect(replaceAll).not.toHaveBeenCalled();
    expect(showShortToast).not.toHaveBeenCalled();
    expect(dismissLoading).toHaveBeenCalled();
  });

  it("a 990 update notice signs nobody in and writes no line", async () => {
    request.mockResolvedValueOnce(loginReply(990, null));
    await logic.submit("123456");
    expect(SP.token).toBe("");
    expect(logic.errorText.value).toBe("");
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it("a new attempt clears the line first", async () => {
    request.mockRejectedValueOnce(new MyException("验证码错误"));
    await logic.submit("000000");
    let lineDuringRequest: string | null = null;
    request.mockImplementationOnce(async () => {
      lineDuringRequest = logic.errorText.value;
      return loginReply(200, "t");
    });
    await logic.submit("123456");
    expect(lineDuringRequest).toBe("");
  });

  it("takes no second code while one is on its way", async () => {
    let answer!: (r: BaseEntity<LoginUserEntity>) => void;
    request.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = logic.submit("111111");
    await logic.submit("222222");
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    answer(loginReply(200, "t"));
    await first;
    expect(request).toHaveBeenCalledTimes(1);
  });
});
