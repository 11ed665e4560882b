import { describe, expect, it } from "vitest";
import { loadOnce } from "./load_once";

describe("loadOnce", () => {
  it("shares one load among callers and runs it again only after it failed", async () => {
    let runs = 0;
    const get = loadOnce(async () => {
      runs += 1;
      if (runs === 1) throw new Error("offline");
      return runs;
    });
    const first = [get(), get()];
    for (const p of first) await expect(p).rejects.toThrow("offline");
    expect(await Promise.all([get(), get()])).toEqual([2, 2]);
    expect(await get()).toBe(2);
    expect(runs).toBe(2);
  });
});
