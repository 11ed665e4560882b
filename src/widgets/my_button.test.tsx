// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyButton } from "./my_button";
import { mount, tap, unmountAll } from "./render.testkit";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 0, 1));
});

afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

function box(host: HTMLElement): HTMLElement {
  return host.querySelector('[role="button"]') as HTMLElement;
}

describe("MyButton look", () => {
  it("draws the blue gradient and bold white text when enabled", () => {
    const { host } = mount(<MyButton text="确定" width={100} height={40} />);
    const b = box(host);
    expect(b.style.backgroundImage).toBe(
      "linear-gradient(to right, rgba(3, 195, 255, 1), rgba(19, 137, 255, 1), rgba(24, 94, 248, 1))",
    );
    expect(b.style.borderRadius).toBe("calc(var(--u) * 9)");
    expect(b.style.width).toBe("calc(var(--u) * 100)");
    const text = b.querySelector("span") as HTMLElement;
    expect(text.textContent).toBe("确定");
    expect(text.style.color).toBe("rgba(255, 255, 255, 1)");
    expect(text.style.fontWeight).toBe("700");
  });

  it("draws the disabled box and faded text, ignoring the text style", () => {
    const { host } = mount(<MyButton text="确定" disabled textStyle={{ color: "red", fontSize: 20 }} />);
    const b = box(host);
    expect(b.style.backgroundColor).toBe("rgba(245, 245, 245, 1)");
    expect(b.style.backgroundImage).toBe("");
    const text = b.querySelector("span") as HTMLElement;
    expect(text.style.color).toBe("rgba(255, 255, 255, 0.4)");
    expect(text.style.fontSize).toBe("calc(var(--u) * 14)");
    expect(text.style.fontWeight).toBe("600");
  });

  it("shows only the child when given a child and a text", () => {
    const { host } = mount(<MyButton text="文字" child={<b>子项</b>} />);
    expect(box(host).textContent).toBe("子项");
  });
});

describe("MyButton taps", () => {
  it("runs onTap, debounced", () => {
    const onTap = vi.fn();
    const { host } = mount(<MyButton text="确定" onTap={onTap} />);
    tap(box(host));
    vi.advanceTimersByTime(300);
    tap(box(host));
    vi.advanceTimersByTime(300);
    tap(box(host));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("does nothing while disabled", () => {
    const onTap = vi.fn();
    const { host } = mount(<MyButton text="确定" disabled onTap={onTap} />);
    tap(box(host));
    expect(onTap).not.toHaveBeenCalled();
  });
});
