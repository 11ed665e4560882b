import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppInitEntity } from "../src/entitys/app_init_entity";
import { BaseEntity } from "../src/entitys/base_entity";
import { MemberEquityEntity } from "../src/entitys/member_equity_entity";
import { decodeObject, startTestServer, type TestServer } from "./server.testkit";

let s: TestServer;

/** fetch cannot set Host, so this goes through node:http. */
function postWithHost(port: number, host: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const headers = { host, "content-type": "application/json" };
    const req = request({ host: "127.0.0.1", port, path: "/v1", method: "POST", headers }, (res) => {
      let out = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => (out += c));
      res.on("end", () => resolve(out));
    });
    req.on("error", reject);
    req.end(body);
  });
}
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
beforeEach(async () => {
  await s.post("/__test/reset");
});

describe("/index/common", () => {
  it("reads with the client's reader and points at our own pages", async () => {
    const r = await s.call("/index/common", { installDate: 1767225600000 });
    const reply = BaseEntity.fromJson(decodeObject(r.text), AppInitEntity);
    expect(reply.code).toBe(200);
    const init = reply.data!;
    expect(init.version).toEqual([]);
    expect(init.ossDomain).toBe("");
    expect(init.about?.servicePhone).not.toBe("");
    expect(init.about?.beian).not.toBe("");
    const pages: [string | undefined, string][] = [
      [init.agreement?.privacy, "隐私政策"],
      [init.agreement?.reg, "用户协议"],
      [init.agreement?.renew, "自动续费协议"],
      [init.agreement?.cancel, "注销协议"],
      [init.agreement?.service, "服务协议"],
      [init.webview?.faq, "常见问题"],
    ];
    for (const [address, title] of pages) {
      expect(address?.startsWith(`${s.url}/web/`)).toBe(true);
      const page = await fetch(address!);
      expect(page.status).toBe(200);
      expect(page.headers.get("content-type")).toContain("text/html");
      expect(await page.text()).toContain(`<h1>${title}</h1>`);
    }
  });

  it("builds the addresses from the origin the request came to, never from a bad Host", async () => {
    const port = Number(new URL(s.url).port);
    const privacyFor = async (host: string) => {
      const text = await postWithHost(port, host, JSON.stringify({ method: "/index/common", data: {} }));
      return BaseEntity.fromJson(decodeObject(text), AppInitEntity).data!.agreement?.privacy;
    };
    expect(await privacyFor(`localhost:${port}`)).toBe(`http://localhost:${port}/web/privacy.html`);
    expect(await privacyFor(`x"><script>`)).toBe(`${s.url}/web/privacy.html`);
  });

  it("has no page for unknown names", async () => {
    expect((await s.get("/web/secret.html")).status).toBe(404);
    expect((await s.get("/web/privacy.txt")).status).toBe(404);
  });
});

describe("/user/get_vip", () => {
  it("reads with the client's reader: counts, storage figures and pins of the demo account", async () => {
    const token = await s.login("13800138000");
    const r = await s.call("/user/get_vip", {}, token);
    const reply = BaseEntity.fromJson(decodeObject(r.text), MemberEquityEntity);
    expect(reply.code).toBe(200);
    const user = reply.data!;
    expect(user.id).toBe(1);
    expect(user.nickname).toBe("岚舟用户");
    expect(user.mobile).toBe("13800138000");
    expect(user.logintime).toBeGreaterThan(0);
    const vip = user.vipInfo!;
    expect(vip.maxSpace).toBe("10");
    expect(vip.maxSpaceUnit).toBe("GB");
    expect(vip.useSpaceUnit).toBe("MB");
    // 1.6 MB + 820 KB of video, 640 KB + 1.2 MB of archives, the photo folder (about 400 KB)
    // and the rest: about 5 MB. The recycle bin's items count for nothing.
    expect(vip.useSpace).toBeCloseTo(4.99, 1);
    expect(vip.num).toMatchObject({ img: 62, video: 10, zip: 2, document: 10 });
    const bar = vip.bar!;
    for (const part of [bar.img, bar.video, bar.zip, bar.other]) {
      expect(part).toBeGreaterThanOrEqual(0);
      expect(part).toBeLessThan(1);
    }
    expect(bar.video! + bar.zip! + bar.img! + bar.other!).toBeCloseTo(vip.useSpace! / 10 / 1024, 3);
    // Reals are written as reals.
    expect(r.text).toMatch(/"use_space":\d+\.\d+,/);
    expect(r.text).toMatch(/"bar":\{"img":\d+\.\d+,"video":\d+\.\d+,"zip":\d+\.\d+,"other":\d+\.\d+\}/);

    expect(user.pinFolder.map((p) => [p.title, p.fromTitle])).toEqual([
      ["我的相册", "我的资源"],
      ["2026年", "工作文档"],
    ]);
    const album = user.pinFolder[0];
    expect(album.thumb).toHaveLength(3);
    for (const address of album.thumb) {
      expect(address.startsWith(`${s.url}/demo/thumbs/`)).toBe(true);
      const img = await fetch(address);
      expect(img.status).toBe(200);
      expect(img.headers.get("content-type")).toBe("image/svg+xml");
    }
  });

  it("writes a whole used space with its point zero for an account with no files", async () => {
    const token = await s.login("13700000000");
    const r = await s.call("/user/get_vip", {}, token);
    expect(r.text).toContain('"use_space":0.0,');
    expect(r.text).toContain('"bar":{"img":0.0,"video":0.0,"zip":0.0,"other":0.0}');
    const user = BaseEntity.fromJson(decodeObject(r.text), MemberEquityEntity).data!;
    expect(user.vipInfo?.num).toMatchObject({ img: 0, video: 0, zip: 0, document: 0 });
    expect(user.pinFolder).toEqual([]);
    expect(user.nickname).toBe("用户0000");
  });
});
