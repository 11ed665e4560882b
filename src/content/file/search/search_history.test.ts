import { describe, expect, it } from "vitest";
import { SEARCH_RECORD_LIMIT, withSearchRecord } from "./search_history";

const ten = Array.from({ length: SEARCH_RECORD_LIMIT }, (_, i) => `q${i}`);

describe("withSearchRecord", () => {
  it.each([
    { case: "a first query", before: [], text: "a", after: ["a"] },
    { case: "a repeat moves to the front", before: ["b", "a"], text: "a", after: ["a", "b"] },
    { case: "a new query goes in front", before: ["b", "a"], text: "c", after: ["c", "b", "a"] },
    {
      case: "with ten, a new query drops the oldest",
      before: ten,
      text: "new",
      after: ["new", ...ten.slice(0, 9)],
    },
    {
      case: "with ten, repeating the oldest drops nothing",
      before: ten,
      text: "q9",
      after: ["q9", ...ten.slice(0, 9)],
    },
    {
      case: "with ten, repeating one in the middle drops nothing",
      before: ten,
      text: "q4",
      after: ["q4", ...ten.filter((q) => q !== "q4")],
    },
    { case: "spaces are a query", before: ["a"], text: "  ", after: ["  ", "a"] },
    { case: "equal means equal as typed", before: ["a"], text: " a", after: [" a", "a"] },
    { case: "an empty text changes nothing", before: ["a", "b"], text: "", after: ["a", "b"] },
  ])("$case", ({ before, text, after }) => {
    const frozen = Object.freeze([...before]);
    expect(withSearchRecord(frozen, text)).toEqual(after);
  });

  it("searching a, b, a leaves a, b", () => {
    const history = ["a", "b", "a"].reduce<string[]>((h, q) => withSearchRecord(h, q), []);
    expect(history).toEqual(["a", "b"]);
  });

  it("never holds more than ten, whatever is searched", () => {
    let h: string[] = [];
    for (let i = 0; i < 25; i++) h = withSearchRecord(h, `w${i % 13}`);
    expect(h).toHaveLength(SEARCH_RECORD_LIMIT);
    expect(new Set(h).size).toBe(h.length);
    expect(h[0]).toBe("w11");
  });
});
