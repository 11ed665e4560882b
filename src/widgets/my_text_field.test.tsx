// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act } from "react";
import {
  LengthLimitingTextInputFormatter,
  MyTextField,
  defaultInputFormatters,
  digitsOnlyFormatter,
  resolveKeyboardType,
} from "./my_text_field";
import { FocusNode, TextEditingController } from "./text_editing_controller";
import { mount, unmountAll } from "./render.testkit";

afterEach(unmountAll);

type Field = HTMLInputElement | HTMLTextAreaElement;

function field(host: HTMLElement): Field {
  return host.querySelector("input, textarea") as Field;
}

/** What the browser does when the user types or pastes: the value changes, then "input" fires. */
function typeInto(el: Field, value: string): void {
  const proto =
    el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  act(() => {
    Object.getOwnPropertyDescriptor(proto, "value")!.set!.call(el, value);
    el.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("MyTextField length limit", () => {
  it("keeps at most maxLength characters and shows no counter", () => {
    const controller = new TextEditingController();
    const { host } = mount(<MyTextField controller={controller} maxLength={11} />);
    typeInto(field(host), "138001380001234");
    expect(field(host).value).toBe("13800138000");
    expect(controller.text).toBe("13800138000");
    // The field alone (and its hint style): no counter is drawn.
    expect([...host.children].map((c) => c.tagName)).toEqual(["STYLE", "INPUT"]);
  });

  it("refuses an edit of a text already at the limit", () => {
    const controller = new TextEditingController();
    const { host } = mount(<MyTextField controller={controller} maxLength={3} />);
    typeInto(field(host), "abc");
    typeInto(field(host), "aXbc");
    expect(controller.text).toBe("abc");
  });

  it.each([{ maxLength: 0 }, { maxLength: undefined }])(
    "takes any length with maxLength $maxLength",
    ({ maxLength }) => {
      const { host } = mount(<MyTextField maxLength={maxLength} />);
      const long = "x".repeat(300);
      typeInto(field(host), long);
      expect(field(host).value).toBe(long);
    },
  );

  it("lets given filters replace the length limit", () => {
    const { host } = mount(<MyTextField maxLength={3} inputFormatters={[digitsOnlyFormatter]} />);
    typeInto(field(host), "1a2b3c4");
    expect(field(host).value).toBe("1234");
  });

  it("runs the filters only once an input method has finished composing", () => {
    const onChanged = vi.fn();
    const { host } = mount(<MyTextField maxLength={2} onChanged={onChanged} />);
    const el = field(host);
    act(() => {
      el.dispatchEvent(new CompositionEvent("compositionstart", { bubbles: true }));
    });
    typeInto(el, "ni");
    typeInto(el, "nih");
    expect(el.value).toBe("nih");
    typeInto(el, "你好吗");
    act(() => {
      el.dispatchEvent(new CompositionEvent("compositionend", { bubbles: true, data: "你好吗" }));
    });
    expect(el.value).toBe("你好");
    expect(onChanged).toHaveBeenLastCalledWith("你好");
  });
});

describe("length-limiting filter", () => {
  it.each([
    { old: "", next: "abcd", max: 3, out: "abc" },
    { old: "ab", next: "abc", max: 3, out: "abc" },
    { old: "abc", next: "abcd", max: 3, out: "abc" },
    { old: "abc", next: "dabc", max: 3, out: "abc" },
    { old: "", next: "👍🏽👍🏽", max: 1, out: "👍🏽" },
    { old: "", next: "é😀中", max: 3, out: "é😀中" },
  ])("$old -> $next with $max gives $out", ({ old, next, max, out }) => {
    expect(LengthLimitingTextInputFormatter(max)(old, next)).toBe(out);
  });

  it.each([
    { maxLength: undefined, count: 0 },
    { maxLength: 0, count: 0 },
    { maxLength: 11, count: 1 },
  ])("default filters for maxLength $maxLength: $count", ({ maxLength, count }) => {
    expect(defaultInputFormatters(maxLength)).toHaveLength(count);
  });
});

describe("MyTextField keyboard", () => {
  it.each([
    { maxLines: 1, keyboardType: undefined, tag: "INPUT", kind: "text", inputMode: "text" },
    { maxLines: 3, keyboardType: undefined, tag: "TEXTAREA", kind: "multiline", inputMode: "text" },
    { maxLines: 1, keyboardType: "phone" as const, tag: "INPUT", kind: "phone", inputMode: "tel" },
    { maxLines: 1, keyboardType: "number" as const, tag: "INPUT", kind: "number", inputMode: "numeric" },
  ])(
    "maxLines $maxLines, keyboard $keyboardType: $kind",
    ({ maxLines, keyboardType, tag, kind, inputMode }) => {
      expect(resolveKeyboardType(keyboardType, maxLines)).toBe(kind);
      const { host } = mount(<MyTextField maxLines={maxLines} keyboardType={keyboardType} />);
      const el = field(host);
      expect(el.tagName).toBe(tag);
      expect(el.getAttribute("inputmode")).toBe(inputMode);
      if (tag === "TEXTAREA") expect(el.getAttribute("rows")).toBe(String(maxLines));
    },
  );

  it("submits on the action key and closes the keyboard", () => {
    const onSubmitted = vi.fn();
    const focus = new FocusNode();
    const { host } = mount(
      <MyTextField focusNode={focus} textInputAction="search" onSubmitted={onSubmitted} />,
    );
    const el = field(host);
    expect(el.getAttribute("enterkeyhint")).toBe("search");
    act(() => focus.requestFocus());
    expect(focus.hasFocus).toBe(true);
    typeInto(el, "报告");
    act(() => {
      el.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    });
    expect(onSubmitted).toHaveBeenCalledWith("报告");
    expect(focus.hasFocus).toBe(false);
  });
});

describe("MyTextField controller and focus", () => {
  it("shows text the controller is given and reports only the user's edits", () => {
    const controller = new TextEditingController("初始");
    const onChanged = vi.fn();
    const { host } = mount(<MyTextField controller={controller} onChanged={onChanged} hintText="请输入" />);
    expect(field(host).value).toBe("初始");
    expect(field(host).placeholder).toBe("请输入");
    act(() => controller.clear());
    expect(field(host).value).toBe("");
    expect(onChanged).not.toHaveBeenCalled();
    typeInto(field(host), "新");
    expect(onChanged).toHaveBeenCalledWith("新");
  });

  it("focuses a field asked for before it was drawn", () => {
    const focus = new FocusNode();
    focus.requestFocus();
    const { host } = mount(<MyTextField focusNode={focus} />);
    expect(document.activeElement).toBe(field(host));
    expect(focus.hasFocus).toBe(true);
  });

  it("is read-only while not enabled", () => {
    const { host } = mount(<MyTextField enabled={false} />);
    expect(field(host).disabled).toBe(true);
  });
});
