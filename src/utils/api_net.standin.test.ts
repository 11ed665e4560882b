// The API client against the stand-in server: the codes it acts on, as the server sends them.
// The server runs in the test config's global setup; this file reaches it over HTTP only.
import { beforeAll, beforeEach, describe, expect, inject, it, vi } from "vitest";
import { memoryPreferences } from "../platform/prefs/prefs";
import { AppInitEntity } from "../entitys/app_init_entity";
import { MemberEquityEntity } from "../entitys/member_equity_entity";
import { UploadFileEntity } from "../entitys/upload_file_entity";
import { ApiNet } from "./api_net";
import { apiHooks } from "./api_hooks";
import { AppValues } from "./app_config";
import { SP } from "./sp";

const serverUrl = inject("standinUrl");

async function post(path: string, body: object = {}): Promise<Response> {
  const res = await fetch(serverUrl + path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return res;
}

async function login(mobile: string): Promise<string> {
  const { token } = (await (await post("/__test/login", { mobile })).json()) as { token?: unknown };
  if (typeof token !== "string") throw new Error("test login gave no token");
  return token;
}

beforeAll(() => {
  AppValues.apiBaseUrl = serverUrl;
});
beforeEach(async () => {
  SP.init(memoryPreferences());
  await post("/__test/reset");
});

const injectReply = (body: object) => post("/__test/inject", body);
const failure = (p: Promise<unknown>) =>
  p.then(
    () => "resolved",
    (e: unknown) => String(e),
  );

describe("ApiNet against the stand-in", () => {
  it("reads the start data and the signed-in user's record", async () => {
    const common = await ApiNet.request("/index/common", { installDate: Date.now() }, AppInitEntity);
    expect(common.data?.agreement?.privacy).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/web\//);
    SP.token = await login("13800138000");
    const vip = await ApiNet.request("/user/get_vip", {}, MemberEquityEntity);
    expect(vip.code).toBe(200);
    expect(vip.data?.mobile).toBe("13800138000");
    expect(typeof vip.data?.vipInfo?.useSpace).toBe("number");
  });

  it("an unknown token gets 980: the token is cleared and the call fails", async () => {
    const signedOut = vi.spyOn(apiHooks, "signedOut");
    SP.token = "not-a-token";
    const err = await failure(ApiNet.request("/user/get_vip", {}, MemberEquityEntity));
    expect(err).not.toBe("resolved");
    expect(SP.token).toBe("");
    expect(signedOut).toHaveBeenCalledTimes(1);
  });

  it("an unknown method is refused with the server's text", async () => {
    expect(await failure(ApiNet.request("/no/such"))).toBe("接口不存在: /no/such");
  });

  it.each([
    [{ http: 500 }, "Exception: 网络请求错误 code=500"],
    [{ body: "<html>gateway</html>", contentType: "text/html" }, ""],
  ])("injected %j fails with %j", async (kind, want) => {
    await injectReply({ path: "/index/common", times: 1, ...kind });
    expect(await failure(ApiNet.request("/index/common", {}, AppInitEntity))).toBe(want);
    expect((await ApiNet.request("/index/common", {}, AppInitEntity)).code).toBe(200);
  });

  it("a 990 reply shows the update dialog and is returned to the caller", async () => {
    const dialog = vi.spyOn(apiHooks, "showUpdateDialog").mockResolvedValue(false);
    await injectReply({
      path: "/index/common",
      times: 1,
      code: 990,
      msg: "请更新",
      data: { content: "新版本", downloadurl: "https://example.com/app.apk", enforce: 0 },
    });
    const reply = await ApiNet.request("/index/common", {}, AppInitEntity);
    expect(reply.code).toBe(990);
    expect(dialog).toHaveBeenCalledWith("新版本", expect.any(Function));
  });

  it("uploads an image with a valid sign and reads its address", async () => {
    const png = Uint8Array.from(
      Buffer.from(
        "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
        "base64",
      ),
    );
    const reply = await ApiNet.uploadFile(
      { path: "/tmp/pic/avatar.png", data: new Blob([png]) },
      UploadFileEntity,
    );
    expect(reply.data?.url).toMatch(/^\/uploads\/.+\.png$/);
    const served = await fetch(serverUrl + reply.data?.url);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });
});
