import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SearchInitFileEnumDataType } from "../../../entitys/search_init_entity";
import { registry } from "../../../utils/base_logic";
import { showShortToast } from "../../../utils/extension";
import { FILE_SEARCH_RESULT_TAG, FileSearchResultLogic, distinctTabs } from "./file_search_result_logic";

vi.mock("../../../utils/extension", () => ({ showShortToast: vi.fn() }));

function tab(key: string, value: string): SearchInitFileEnumDataType {
  const t = new SearchInitFileEnumDataType();
  t.key = key;
  t.value = value;
  return t;
}
const shown = (l: FileSearchResultLogic) => l.tabs.map((t) => `${t.key}:${t.value}`);

beforeEach(() => vi.mocked(showShortToast).mockClear());
afterEach(() => registry.reset());

describe("the type tabs", () => {
  it.each([
    {
      case: "as the server sends them",
      sent: [tab("all", "全部"), tab("1", "图片")],
      tabs: ["all:全部", "1:图片"],
    },
    { case: "none", sent: [], tabs: [] },
    {
      case: "a repeated key once",
      sent: [tab("1", "图片"), tab("1", "照片"), tab("2", "视频")],
      tabs: ["1:图片", "2:视频"],
    },
  ])("$case", async ({ sent, tabs }) => {
    const l = new FileSearchResultLogic(() => Promise.resolve(sent));
    await l.getInitSearch();
    expect(shown(l)).toEqual(tabs);
    expect(showShortToast).not.toHaveBeenCalled();
  });

  it("a failed request toasts and leaves no tabs", async () => {
    const l = new FileSearchResultLogic(() => Promise.reject(new Error("服务器错误")));
    await l.getInitSearch();
    expect(shown(l)).toEqual([]);
    expect(showShortToast).toHaveBeenCalledWith("Error: 服务器错误");
  });

  it("tabs arriving after the page closed are not taken", async () => {
    let answer!: (t: SearchInitFileEnumDataType[]) => void;
    const l = new FileSearchResultLogic(() => new Promise((r) => (answer = r)));
    registry.put(FileSearchResultLogic, l, { tag: FILE_SEARCH_RESULT_TAG + "1" });
    const load = l.getInitSearch();
    registry.delete(FileSearchResultLogic, FILE_SEARCH_RESULT_TAG + "1");
    answer([tab("all", "全部")]);
    await load;
    expect(shown(l)).toEqual([]);
  });

  it("distinctTabs keeps the first of each key, in order", () => {
    expect(distinctTabs([tab("a", "1"), tab("b", "2"), tab("a", "3")]).map((t) => t.value)).toEqual([
      "1",
      "2",
    ]);
  });
});

describe("the query shown", () => {
  it.each([
    { text: "合同", has: true },
    { text: "   ", has: false },
    { text: "", has: false },
  ])("'$text' shows the clear icon: $has", ({ text, has }) => {
    const l = new FileSearchResultLogic(() => Promise.resolve([]));
    l.textController.text = text;
    registry.put(FileSearchResultLogic, l, { tag: FILE_SEARCH_RESULT_TAG + "2" });
    expect(l.hasText.value).toBe(has);
    l.textController.clear();
    expect(l.hasText.value).toBe(false);
  });
});
