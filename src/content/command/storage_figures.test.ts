/*
 * Checks the storage card's text and segment arithmetic on plain data, without rendering. One
 * group covers number-to-text conversion and the figure used when the record lacks storage data.
 * The other builds a bar from four shares, passes it through usageBar and compares a compact text
 * form of the result, with colours checked apart.
 */
import { describe, expect, it } from "vitest";
import {
  MemberEquityEntity,
  MemberEquityVipInfo,
  MemberEquityVipInfoBar,
} from "../../entitys/member_equity_entity";
import { hexColor } from "../../utils/app_color";
import { realNumberText, storageFigure, usageBar } from "./storage_figures";

describe("used figure", () => {
  it.each([
    [12, "12.0"],
    [1.5, "1.5"],
    [0, "0.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [2.25, "2.25"],
    [null, "0.0"],
    [Number.NaN, "0.0"],
  ])("%s reads %s", (value, text) => {
    expect(realNumberText(value)).toBe(text);
  });

  it.each([
    ["no record", null, { used: "0.0", usedUnit: "GB", max: "0", maxUnit: "GB" }],
    [
      "a record without its storage block",
      new MemberEquityEntity(),
      { used: "0.0", usedUnit: "GB", max: "0", maxUnit: "GB" },
    ],
    [
      "a record",
      Object.assign(new MemberEquityEntity(), {
        vipInfo: Object.assign(new MemberEquityVipInfo(), {
          useSpace: 3,
          useSpaceUnit: "MB",
          maxSpace: "10",
          maxSpaceUnit: "GB",
        }),
      }),
      { used: "3.0", usedUnit: "MB", max: "10", maxUnit: "GB" },
    ],
  ])("with %s", (_name, record, figure) => {
    expect(storageFigure(record)).toEqual(figure);
  });
});

describe("usage bar", () => {
  // Arguments go in the order zip, video, img, other; null stands for an absent share.
  const bar = (zip: number | null, video: number | null, img: number | null, other: number | null) =>
    Object.assign(new MemberEquityVipInfoBar(), { zip, video, img, other });
  // Flattens a result to one string, "|" marking a gap before a segment, so one comparison covers
  // order, gaps and weights.
  const drawn = (b: MemberEquityVipInfoBar | null) => {
    const r = usageBar(b);
    return r.empty
      ? "empty"
      : r.segments.map((s) => `${s.gapBefore ? "|" : ""}${s.kind}:${s.weight}`).join(" ");
  };

  // Weights are whole percents, cut and not rounded: 0.256 gives 25, and 0.005 gives 0 beside a
  // 50. Only when every weight comes out 0 does each become 1.
  it.each([
    ["three shares", bar(0.3, 0, 0.2, 0.05), "zip:30 |img:20 |other:5"],
    ["all zero", bar(0, 0, 0, 0), "empty"],
    ["no bar", null, "empty"],
    ["absent shares", bar(null, 0.5, null, null), "|video:50"],
    ["a share cut towards zero", bar(0.256, 0, 0, 0), "zip:25"],
    ["a tiny share beside a big one", bar(0.5, 0.005, 0, 0), "zip:50 |video:0"],
    ["only tiny shares", bar(0.005, 0.003, 0, 0.001), "zip:1 |video:1 |other:1"],
    ["NaN and negative", bar(Number.NaN, -0.2, 0.4, 0), "|img:40"],
    ["above 1", bar(1.7, 0, 0, 0.3), "zip:100 |other:30"],
  ])("%s", (_name, b, segments) => {
    expect(drawn(b)).toBe(segments);
  });

  it("colours zip, video, image and other", () => {
    // All four shares are above 0 because a zero share yields no segment, and its colour would go
    // unchecked.
    const r = usageBar(bar(0.1, 0.1, 0.1, 0.1));
    expect(r.empty ? [] : r.segments.map((s) => String(s.color))).toEqual(
      ["#49C40E", "#3179E8", "#EC8C30", "#DEE0E5"].map((c) => String(hexColor(c))),
    );
  });
});
