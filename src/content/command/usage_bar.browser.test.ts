import { createElement } from "react";
import { describe, expect, it } from "vitest";
import {
  MemberEquityEntity,
  MemberEquityVipInfo,
  MemberEquityVipInfoBar,
} from "../../entitys/member_equity_entity";
import { UsageBarView } from "./storage_card";
import { browserBox } from "../../widgets/browser_box.testkit";

const inBrowser = typeof window !== "undefined" && typeof document.createElement === "function";

const box = browserBox("width:311px");

function widths(zip: number, video: number, img: number, other: number): Record<string, number> {
  const record = new MemberEquityEntity();
  record.vipInfo = new MemberEquityVipInfo();
  record.vipInfo.bar = Object.assign(new MemberEquityVipInfoBar(), { zip, video, img, other });
  box.show(createElement(UsageBarView, { record }));
  const out: Record<string, number> = {};
  for (const el of box.el.querySelectorAll<HTMLElement>("[data-segment]")) {
    out[el.dataset.segment!] = el.getBoundingClientRect().width;
  }
  return out;
}

describe.runIf(inBrowser)("the usage bar in a 311 px row", () => {
  it("shares the width left after the gaps by the weights 30, 20 and 5", () => {
    // Two gaps of 4 before the image and other segments leave 303 px.
    const w = widths(0.3, 0, 0.2, 0.05);
    expect(Object.keys(w)).toEqual(["zip", "img", "other"]);
    expect(w.zip).toBeCloseTo((303 * 30) / 55, 1);
    expect(w.img).toBeCloseTo((303 * 20) / 55, 1);
    expect(w.other).toBeCloseTo((303 * 5) / 55, 1);
  });

  it("gives a share below 1 % no width beside a bigger one", () => {
    const w = widths(0.5, 0.004, 0, 0);
    expect(w.video).toBe(0);
    expect(w.zip).toBeCloseTo(307, 1);
  });
});
