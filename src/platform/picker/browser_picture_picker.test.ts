// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { browserPicturePicker } from "./browser_picture_picker";

const chooser = () => document.querySelector('input[data-picker="pictures"]') as HTMLInputElement | null;

function choose(files: File[]): void {
  const input = chooser()!;
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the browser's picture chooser", () => {
  it.each([
    [1, false],
    [9, true],
  ])("for %j pictures takes several: %s, images only", (max, multiple) => {
    void browserPicturePicker().pickPictures(max);
    expect(chooser()?.multiple).toBe(multiple);
    expect(chooser()?.accept).toBe("image/*");
  });

  it("answers the chosen files in order, each with its name, and removes the chooser", async () => {
    const pick = browserPicturePicker().pickPictures(9);
    const a = new File(["a"], "a.png", { type: "image/png" });
    const b = new File(["b"], "B.GIF", { type: "image/gif" });
    choose([a, b]);
    expect(await pick).toEqual([
      { name: "a.png", file: a },
      { name: "B.GIF", file: b },
    ]);
    expect(chooser()).toBeNull();
  });

  it("answers nothing when the chooser is cancelled", async () => {
    const pick = browserPicturePicker().pickPictures(1);
    chooser()!.dispatchEvent(new Event("cancel"));
    expect(await pick).toEqual([]);
    expect(chooser()).toBeNull();
  });

  it("ends a pick left open when a new one starts", async () => {
    const picker = browserPicturePicker();
    const first = picker.pickPictures(1);
    void picker.pickPictures(1);
    expect(await first).toEqual([]);
    expect(document.querySelectorAll('input[data-picker="pictures"]')).toHaveLength(1);
  });
});
