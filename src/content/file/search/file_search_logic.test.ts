// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPreferences } from "../../../platform/prefs/prefs";
import { registry } from "../../../utils/base_logic";
import { SP } from "../../../utils/sp";
import { FileSearchLogic, SEARCH_FOCUS_DELAY_MS, type FileSearchDeps } from "./file_search_logic";

interface Rig {
  logic: FileSearchLogic;
  opened: string[];
  confirm: ReturnType<typeof vi.fn>;
  scheduled: { fn: () => void; ms: number }[];
}

function rig(deps: FileSearchDeps = {}): Rig {
  const opened: string[] = [];
  const scheduled: Rig["scheduled"] = [];
  const confirm = vi.fn<() => Promise<boolean | undefined>>(() => Promise.resolve(true));
  const logic = new FileSearchLogic({
    openResult: (t) => opened.push(t),
    hideKeyboard: () => {},
    confirmClear: confirm,
    later: (fn, ms) => {
      scheduled.push({ fn, ms });
      return () => {
        const at = scheduled.findIndex((s) => s.fn === fn);
        if (at >= 0) scheduled.splice(at, 1);
      };
    },
    ...deps,
  });
  registry.put(FileSearchLogic, logic);
  return { logic, opened, confirm, scheduled };
}

beforeEach(() => {
  SP.init(memoryPreferences());
  SP.bindSearchRecordUser(() => 7);
});
afterEach(() => {
  registry.reset();
  SP.bindSearchRecordUser(() => null);
});

describe("the history in the settings store", () => {
  it("is read at the start, under the user's key", () => {
    SP.searchRecord = ["old"];
    const { logic } = rig();
    expect([...logic.searchRecords]).toEqual(["old"]);
    expect(SP.searchRecordKey).toBe("user_7_searchRecord");
  });

  it("a search is stored; another user does not see it", () => {
    const { logic } = rig();
    logic.textController.text = "报告";
    logic.submit();
    expect(SP.searchRecord).toEqual(["报告"]);
    SP.bindSearchRecordUser(() => 8);
    expect(SP.searchRecord).toEqual([]);
    SP.bindSearchRecordUser(() => null);
    expect(SP.searchRecordKey).toBe("user_null_searchRecord");
  });
});

describe("submitting", () => {
  it.each([
    { typed: "", recorded: [], opened: [] },
    { typed: "   ", recorded: ["   "], opened: ["   "] },
    { typed: " 合同 ", recorded: [" 合同 "], opened: [" 合同 "] },
  ])("'$typed' records $recorded and opens $opened", ({ typed, recorded, opened }) => {
    const r = rig();
    r.logic.textController.text = typed;
    r.logic.submit();
    expect([...r.logic.searchRecords]).toEqual(recorded);
    expect(SP.searchRecord).toEqual(recorded);
    expect(r.opened).toEqual(opened);
  });

  it("a chip fills the field, moves to the front and opens its results", () => {
    SP.searchRecord = ["b", "a"];
    const r = rig();
    r.logic.searchRecord("a");
    expect(r.logic.textController.text).toBe("a");
    expect(SP.searchRecord).toEqual(["a", "b"]);
    expect(r.opened).toEqual(["a"]);
  });
});

describe("the clear icon", () => {
  it.each([
    { typed: "", shown: false },
    { typed: "   ", shown: false },
    { typed: " x", shown: true },
  ])("for '$typed' is shown: $shown", ({ typed, shown }) => {
    const { logic } = rig();
    logic.textController.text = typed;
    expect(logic.hasText.value).toBe(shown);
  });

  it("empties the field and hides itself", () => {
    const { logic } = rig();
    logic.textController.text = "x";
    logic.clearText();
    expect(logic.textController.text).toBe("");
    expect(logic.hasText.value).toBe(false);
  });
});

describe("清空", () => {
  it.each([
    { answer: true, stored: ["a"], after: [] },
    { answer: false, stored: ["a"], after: ["a"] },
    { answer: undefined, stored: ["a"], after: ["a"] },
    { answer: false, stored: [], after: [] },
  ])("answered $answer with $stored leaves $after, and always asks", async ({ answer, stored, after }) => {
    SP.searchRecord = stored;
    const r = rig();
    r.confirm.mockResolvedValueOnce(answer);
    await r.logic.cleanSearchRecord();
    expect(r.confirm).toHaveBeenCalledTimes(1);
    expect([...r.logic.searchRecords]).toEqual(after);
    expect(SP.searchRecord).toEqual(after);
  });
});

describe("the field's focus", () => {
  it("comes after the delay, not before", () => {
    const r = rig();
    const input = document.createElement("input");
    document.body.appendChild(input);
    r.logic.focusNode.attach(input);
    expect(r.scheduled.map((s) => s.ms)).toEqual([SEARCH_FOCUS_DELAY_MS]);
    expect(document.activeElement).not.toBe(input);
    r.scheduled[0].fn();
    expect(document.activeElement).toBe(input);
    input.remove();
  });

  it("is not asked for once the page has closed", () => {
    const r = rig();
    registry.delete(FileSearchLogic);
    expect(r.scheduled).toEqual([]);
  });
});
