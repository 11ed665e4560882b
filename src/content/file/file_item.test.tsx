// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installIconSet } from "../../platform/icons/icon_set";
import { scriptedIconSet } from "../../platform/icons/scripted_icons.testkit";
import { mount, tap, unmountAll } from "../../widgets/render.testkit";
import { FileItem } from "./file_item";
import { diskFile } from "./file_fixtures.testkit";
import type { DiskFileEntity } from "../../entitys/disk_file_entity";

beforeEach(() => installIconSet(scriptedIconSet()));
afterEach(() => {
  unmountAll();
  installIconSet(null);
});

function row(entity: DiskFileEntity, showCheck = false, onTap = () => {}) {
  return mount(<FileItem entity={entity} showCheck={showCheck} onTap={onTap} />).host;
}
const assets = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLElement>("[data-asset]")].map((e) => e.dataset.asset);

describe("leading picture", () => {
  it.each([
    { fileType: 9, thumb: "", shows: "assets/icons/type_ppt.png" },
    { fileType: 99, thumb: "", shows: "assets/icons/type_other.png" },
    { fileType: 1, thumb: "", shows: "assets/icons/type_image.png" },
    { fileType: 4, thumb: "http://img/t.png", shows: "assets/icons/type_txt.png" },
    { fileType: 2, thumb: "http://img/t.png", shows: "thumbnail" },
    { fileType: null, thumb: "", shows: "blank" },
  ])("type $fileType, thumb '$thumb': $shows", ({ fileType, thumb, shows }) => {
    const host = row(diskFile({ fileType, thumb, isDir: 0 }));
    if (shows === "thumbnail") {
      expect(host.querySelector("img")?.getAttribute("src")).toBe("http://img/t.png");
    } else if (shows === "blank") {
      expect(host.querySelector('[data-testid="file-icon-blank"]')).not.toBeNull();
      expect(assets(host)).toEqual([]);
    } else {
      expect(assets(host)).toEqual([shows]);
    }
  });
});

describe("detail line", () => {
  it.each([
    { isDir: 0, text: "1.2MB · 2026-01-02" },
    { isDir: 1, text: "2026-01-02" },
    { isDir: null, text: "2026-01-02" },
  ])("isDir $isDir reads '$text'", ({ isDir, text }) => {
    const host = row(diskFile({ isDir, title: "t", size: "1.2MB", createtime: "2026-01-02" }));
    expect(host.textContent).toBe(`t${text}`);
  });
});

describe("check box", () => {
  it.each([
    { showCheck: true, dataType: null, selected: undefined, box: "assets/icons/check_square_n.png" },
    { showCheck: true, dataType: 1, selected: true, box: "assets/icons/check_square_y.png" },
    { showCheck: true, dataType: 3, selected: undefined, box: null },
    { showCheck: false, dataType: 1, selected: true, box: null },
  ])(
    "showCheck $showCheck, dataType $dataType, selected $selected: $box",
    ({ showCheck, dataType, selected, box }) => {
      const host = row(diskFile({ fileType: 0, dataType, selected }), showCheck);
      expect(assets(host).filter((a) => a!.includes("check_square"))).toEqual(box ? [box] : []);
    },
  );

  it("the whole row is one tap target", () => {
    const onTap = vi.fn();
    const host = row(diskFile({ fileType: 0, title: "x" }), false, onTap);
    tap(host.querySelector('[data-testid="file-item"]')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
