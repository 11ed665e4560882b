// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installIconSet } from "../../platform/icons/icon_set";
import { scriptedIconSet } from "../../platform/icons/scripted_icons.testkit";
import { mount, tap, unmountAll } from "../../widgets/render.testkit";
import { FileOptionMode, FileOptionType, type FileOptionController } from "./file_option";
import { FileOptionContainer } from "./file_option_container";
import { diskFile } from "./file_fixtures.testkit";

const bar = { hideBottomNavigationBar: vi.fn(), showBottomNavigationBar: vi.fn() };

function open(mode: FileOptionMode = FileOptionMode.cloud) {
  let controller!: FileOptionController;
  const onOperation = vi.fn();
  const onClose = vi.fn();
  const onTotalSelected = vi.fn();
  const m = mount(
    <FileOptionContainer
      child={<div>page</div>}
      mode={mode}
      bottomBar={bar}
      onControllerCreated={(c) => (controller = c)}
      onOperation={onOperation}
      onClose={onClose}
      onTotalSelected={onTotalSelected}
    />,
  );
  const cell = (key: string) => m.host.querySelector<HTMLElement>(`[data-testid="file-option-${key}"]`)!;
  const show = (list: ReturnType<typeof diskFile>[]) => act(() => controller.show(list));
  return { m, controller: () => controller, onOperation, onClose, onTotalSelected, cell, show };
}

beforeEach(() => installIconSet(scriptedIconSet()));
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

describe("FileOptionContainer", () => {
  it("opened with nothing selected counts 0 and draws every cell faded", () => {
    const p = open();
    p.show([]);
    expect(p.m.host.textContent).toContain("已选择0项");
    for (const t of FileOptionMode.cloud.operations) expect(p.cell(t.key).style.opacity).toBe("0.3");
    expect(p.m.host.querySelector('[data-testid="file-option-panel"]')!.getAttribute("data-out")).toBe(
      "true",
    );
  });

  it("one folder: its cells can be tapped, share and unzip stay faded and ignore taps", () => {
    const p = open();
    const f = diskFile({ id: 5, isDir: 1, title: "照片" });
    p.show([f]);
    expect(p.cell("top").style.opacity).toBe("1");
    tap(p.cell("share"));
    tap(p.cell("unzip"));
    expect(p.onOperation).not.toHaveBeenCalled();
    tap(p.cell("top"));
    expect(p.onOperation).toHaveBeenCalledWith(FileOptionType.top, [f]);
  });

  it("two selected: every cell is faded; the close button and the toggle still act", () => {
    const p = open();
    p.show([diskFile({ id: 1 }), diskFile({ id: 2 })]);
    for (const t of FileOptionMode.cloud.operations) tap(p.cell(t.key));
    expect(p.onOperation).not.toHaveBeenCalled();
    tap(p.m.host.querySelector('[aria-label="关闭"]')!);
    expect(p.onClose).toHaveBeenCalledTimes(1);
    const toggle = [...p.m.host.querySelectorAll("span")].find((s) => s.textContent === "全选")!;
    tap(toggle);
    expect(p.onTotalSelected).toHaveBeenCalledWith(p.controller(), true);
    expect(p.m.host.textContent).toContain("取消全选");
  });

  it("a second tap within 500 ms runs the operation once", () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const p = open();
    p.show([diskFile({ id: 1, isDir: 0 })]);
    tap(p.cell("rename"));
    vi.setSystemTime(1_000_400);
    tap(p.cell("rename"));
    expect(p.onOperation).toHaveBeenCalledTimes(1);
  });

  it("the recycle mode has two cells and no top bar", () => {
    const p = open(FileOptionMode.recycle);
    p.show([diskFile({ id: 1 })]);
    expect(p.m.host.querySelector('[data-testid="file-option-top-bar"]')).toBeNull();
    expect(p.cell("reduction").style.opacity).toBe("1");
    expect(p.cell("deleteForever").textContent).toBe("永久删除");
    p.show([diskFile({ id: 1 }), diskFile({ id: 2 })]);
    expect(p.cell("reduction").style.opacity).toBe("0.3");
  });

  it("hides the tab host's bottom bar while out", () => {
    const p = open();
    bar.hideBottomNavigationBar.mockClear();
    bar.showBottomNavigationBar.mockClear();
    p.show([]);
    expect(bar.hideBottomNavigationBar).toHaveBeenCalledTimes(1);
    act(() => p.controller().hide());
    expect(bar.showBottomNavigationBar).toHaveBeenCalledTimes(1);
    expect(p.m.host.querySelector('[data-testid="file-option-panel"]')!.getAttribute("data-out")).toBe(
      "false",
    );
  });
});
