// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogMessage } from "./dialog_frame";
import { ProgressBar } from "./progress_bar";
import { RowFrame } from "./row_frame";
import { mount, tap, unmountAll } from "./render.testkit";

afterEach(() => unmountAll());

describe("ProgressBar", () => {
  it.each([
    { share: -0.5, width: "0%" },
    { share: 0, width: "0%" },
    { share: 0.25, width: "25%" },
    { share: 1, width: "100%" },
    { share: 3, width: "100%" },
  ])("share $share fills $width of the track", ({ share, width }) => {
    const { host } = mount(
      <ProgressBar share={share} height={2} radius={1} track="#eee" fill="#00f" testId="t" fillTestId="f" />,
    );
    const fill = host.querySelector<HTMLElement>('[data-testid="f"]')!;
    expect(fill.style.width).toBe(width);
    expect(fill.dataset.share).toBe(String(parseFloat(width) / 100));
  });
});

describe("RowFrame", () => {
  it("with onTap the whole row is one tap area", () => {
    const onTap = vi.fn();
    const { host } = mount(
      <RowFrame testId="row" height={50} inset={16} onTap={onTap}>
        <span>昵称</span>
        <span>岚舟用户</span>
      </RowFrame>,
    );
    const row = host.querySelector('[data-testid="row"]')!;
    expect(row.getAttribute("role")).toBe("button");
    tap(row.lastElementChild!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("without onTap it is no button", () => {
    const { host } = mount(
      <RowFrame testId="row" height={22}>
        <span>今天</span>
      </RowFrame>,
    );
    expect(host.querySelector('[data-testid="row"]')!.hasAttribute("role")).toBe(false);
  });
});

describe("DialogMessage", () => {
  it.each([
    { maxHeight: 200, scrolls: "auto" },
    { maxHeight: undefined, scrolls: "" },
  ])("scrolls only when its height is capped ($maxHeight)", ({ maxHeight, scrolls }) => {
    const { host } = mount(
      <DialogMessage top={12} fontSize={14} lineHeight={1.3} maxHeight={maxHeight}>
        很长的说明
      </DialogMessage>,
    );
    expect((host.firstElementChild as HTMLElement).style.overflowY).toBe(scrolls);
  });
});
