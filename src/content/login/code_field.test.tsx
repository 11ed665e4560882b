// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mount, unmountAll } from "../../widgets/render.testkit";
import { CodeField, codeDigits } from "./code_field";

afterEach(unmountAll);

/** Types into the field as the browser reports an edit. */
function edit(input: HTMLInputElement, value: string): void {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  act(() => {
    setValue.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

function field(onCompleted = vi.fn()) {
  const m = mount(<CodeField onCompleted={onCompleted} />);
  const input = m.host.querySelector("input")!;
  const cells = () => [...m.host.querySelectorAll('[data-testid="code-cell"]')].map((c) => c.textContent);
  return { input, cells, onCompleted };
}

describe("the code digits", () => {
  it.each([
    ["12a3", "123"],
    ["1234567", "123456"],
    [" 12 34 ", "1234"],
    ["", ""],
  ])("%j keeps %j", (text, digits) => {
    expect(codeDigits(text, 6)).toBe(digits);
  });
});

describe("the code field", () => {
  it("is a numeric one-time-code input, focused on open, over six cells", () => {
    const { input, cells } = field();
    expect(input.getAttribute("inputmode")).toBe("numeric");
    expect(input.getAttribute("autocomplete")).toBe("one-time-code");
    expect(document.activeElement).toBe(input);
    expect(cells()).toEqual(["", "", "", "", "", ""]);
  });

  it("shows the digits in the cells and completes with the sixth", () => {
    const { input, cells, onCompleted } = field();
    edit(input, "12345");
    expect(cells()).toEqual(["1", "2", "3", "4", "5", ""]);
    expect(onCompleted).not.toHaveBeenCalled();
    edit(input, "123456");
    expect(onCompleted).toHaveBeenCalledWith("123456");
  });

  it("completes again after a digit is changed", () => {
    const { input, onCompleted } = field();
    edit(input, "123456");
    edit(input, "12345");
    edit(input, "123457");
    expect(onCompleted.mock.calls).toEqual([["123456"], ["123457"]]);
  });

  it("drops what is not a digit and anything past six", () => {
    const { input, cells, onCompleted } = field();
    edit(input, "1a2b3c4d5e6f7");
    expect(cells()).toEqual(["1", "2", "3", "4", "5", "6"]);
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });
});
