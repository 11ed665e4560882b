// @vitest-environment happy-dom
import { configure } from "mobx";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppInitAbout, AppInitEntity } from "../../entitys/app_init_entity";
import { BaseEntity } from "../../entitys/base_entity";
import { installClipboard } from "../../platform/clipboard/clipboard";
import {
  scriptedClipboard,
  type ScriptedClipboard,
} from "../../platform/clipboard/scripted_clipboard.testkit";
import { installDevice } from "../../platform/device/device";
import { scriptedDevice } from "../../platform/device/scripted_device.testkit";
import { installLauncher } from "../../platform/launcher/launcher";
import { scriptedLauncher, type ScriptedLauncher } from "../../platform/launcher/scripted_launcher.testkit";
import { ApiNet } from "../../utils/api_net";
import { AppValues } from "../../utils/app_config";
import { registry } from "../../utils/base_logic";
import { toasts } from "../../utils/extension";
import { mount, tap, unmountAll } from "../../widgets/render.testkit";
import { user } from "../user/user_logic";
import { AboutPage, versionLine } from "./about_page";

configure({ enforceActions: "never" });

let links: ScriptedLauncher;
let clip: ScriptedClipboard;
const beta = AppValues.isBetaBuild;

beforeEach(() => {
  links = scriptedLauncher();
  clip = scriptedClipboard();
  installLauncher(links);
  installClipboard(clip);
  installDevice(scriptedDevice({ info: { version: "2.3.0", buildNumber: "45" } }));
  toasts.clear();
});

afterEach(() => {
  unmountAll();
  registry.reset();
  AppValues.isBetaBuild = beta;
});

function startData(about: Partial<AppInitAbout> | null): void {
  const init = new AppInitEntity();
  init.about = about && Object.assign(new AppInitAbout(), about);
  user().appInit.value = init;
}

async function open(): Promise<HTMLElement> {
  const { host } = mount(<AboutPage />);
  await act(async () => {});
  return host;
}

const flush = () => act(async () => {});
const textOf = (host: HTMLElement, text: string) =>
  [...host.querySelectorAll("span")].find((s) => s.textContent === text);
const toastTexts = () => toasts.map((t) => t.text);
const hotlineRow = (host: HTMLElement) =>
  [...host.querySelectorAll('[data-testid="about-row"]')].find((r) =>
    r.textContent?.includes("客户服务热线"),
  );

describe("the version line", () => {
  it.each([
    ["2.3.0", "45", true, "V 2.3.0(45)beta"],
    ["2.3.0", "45", false, "V 2.3.0(45)"],
    ["1.0.0", "1", false, "V 1.0.0(1)"],
    ["", "", true, ""],
  ])("%j build %j, beta %s: %j", (version, build, isBeta, line) => {
    expect(versionLine(version, build, isBeta)).toBe(line);
  });

  it.each([
    [true, "V 2.3.0(45)beta"],
    [false, "V 2.3.0(45)"],
  ])("shows the package's version once read (beta %s)", async (isBeta, line) => {
    AppValues.isBetaBuild = isBeta;
    startData(null);
    const host = await open();
    expect(host.querySelector('[data-testid="about-version"]')!.textContent).toBe(line);
  });
});

describe("the filing lines", () => {
  it.each([
    ["no about texts", null],
    ["an empty filing number", { beian: "", beianLink: "https://beian.test/" }],
  ])("are hidden with %s", async (_, about) => {
    startData(about);
    const host = await open();
    expect(host.textContent).not.toContain("APP备案编号");
    expect(host.textContent).not.toContain("查询链接");
  });

  it("show the number, and the link opens in the phone's browser", async () => {
    startData({ beian: "ICP备1号", beianLink: "https://beian.test/" });
    const host = await open();
    expect(host.textContent).toContain("APP备案编号:ICP备1号");
    tap(textOf(host, "https://beian.test/")!);
    await flush();
    expect(links.launched).toEqual(["https://beian.test/"]);
  });

  it.each(["javascript:alert(1)", "data:text/html,hi", "file:///etc/hosts"])(
    "never hands the phone a link like %s",
    async (link) => {
      startData({ beian: "ICP备1号", beianLink: link });
      const host = await open();
      tap(textOf(host, link)!);
      await flush();
      expect(links.launched).toEqual([]);
    },
  );
});

describe("the hotline row", () => {
  beforeEach(() => startData({ servicePhone: "400-000-0000" }));

  it("点击复制 copies the number and does not dial", async () => {
    const host = await open();
    tap(textOf(host, "点击复制")!);
    await flush();
    expect(clip.written).toEqual(["400-000-0000"]);
    expect(toastTexts()).toEqual(["复制成功"]);
    expect(links.launched).toEqual([]);
  });

  it("a refused copy says so", async () => {
    clip.refuse = true;
    const host = await open();
    tap(textOf(host, "点击复制")!);
    await flush();
    expect(toastTexts()).toEqual(["复制失败"]);
  });

  it("a tap elsewhere on the row dials the number", async () => {
    const host = await open();
    tap(textOf(host, "客户服务热线")!);
    await flush();
    expect(links.launched).toEqual(["tel:400-000-0000"]);
    expect(clip.written).toEqual([]);
  });

  it.each([
    ["no about texts", null],
    ["an empty number", { servicePhone: "" }],
  ])("is left out with %s", async (_, about) => {
    startData(about);
    const host = await open();
    expect(hotlineRow(host)).toBeUndefined();
    expect(host.querySelectorAll('[data-testid="about-row"]')).toHaveLength(2);
  });
});

describe("检测更新", () => {
  it("says the app is current when the server offers nothing", async () => {
    startData(null);
    const request = vi
      .spyOn(ApiNet, "request")
      .mockResolvedValue(Object.assign(new BaseEntity<unknown>(), { code: 200, msg: "", data: null }));
    const host = await open();
    tap(textOf(host, "检测更新")!);
    await flush();
    expect(request).toHaveBeenCalledWith("/index/version", {}, expect.anything());
    expect(toastTexts()).toEqual(["当前已是最新版本"]);
  });
});
