// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomSwitchWithLabel } from "./custom_switch_with_label";
import { mount, tap, unmountAll } from "./render.testkit";

afterEach(unmountAll);

function parts(host: HTMLElement) {
  const pill = host.querySelector('[role="switch"]') as HTMLElement;
  return { pill, knob: pill.firstElementChild as HTMLElement };
}

describe("CustomSwitchWithLabel", () => {
  it.each([
    { value: true, fill: "rgba(74, 131, 255, 1)", knob: "translateX(calc(var(--u) * 11))" },
    { value: false, fill: "rgba(187, 187, 187, 1)", knob: "translateX(0)" },
  ])("value $value draws the pill and knob", ({ value, fill, knob }) => {
    const { host } = mount(<CustomSwitchWithLabel value={value} onChanged={() => {}} />);
    const p = parts(host);
    expect(p.pill.getAttribute("aria-checked")).toBe(String(value));
    expect(p.pill.style.background).toBe(fill);
    expect(p.knob.style.transform).toBe(knob);
  });

  it("reports the opposite value on every tap, undebounced, and does not change by itself", () => {
    const onChanged = vi.fn();
    const { host } = mount(<CustomSwitchWithLabel value={false} onChanged={onChanged} />);
    tap(parts(host).pill);
    tap(parts(host).pill);
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
    expect(parts(host).pill.getAttribute("aria-checked")).toBe("false");
  });
});
