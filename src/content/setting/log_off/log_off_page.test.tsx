// @vitest-environment happy-dom
import { configure } from "mobx";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../../utils/base_logic";
import { mount, tap, unmountAll } from "../../../widgets/render.testkit";
import { LogOffPage } from "./log_off_page";

// Taps in these tests write observables outside MobX actions; this setting stops MobX from warning
// about it.
configure({ enforceActions: "never" });

beforeEach(() => {
  vi.useFakeTimers();
});

// The page is unmounted while its controller is still registered; only then is the registry
// emptied and the real clock restored.
afterEach(() => {
  unmountAll();
  registry.reset();
  vi.useRealTimers();
});

/** Past the button's guard against a second tap within 500 ms. */
const later = () => act(() => void vi.advanceTimersByTime(501));

/**
 * The test id sits on the wrapper around the button, so the tap has to go to the descendant that
 * carries data-disabled.
 */
const next = (host: HTMLElement) =>
  host.querySelector('[data-testid="log-off-next"] [data-disabled]') as HTMLElement;

describe("the deletion page", () => {
  it("stays at the first step while unticked, and moves on once ticked", () => {
    const { host } = mount(<LogOffPage />);
    tap(next(host));
    expect(host.textContent).toContain("请阅读并同意《岚舟账号注销协议》");
    tap(host.querySelector('[aria-label="未同意"]')!);
    // The unticked tap above already started the guard, so without this wait the second tap would
    // be swallowed.
    later();
    tap(next(host));
    expect(host.textContent).toContain("账号一经注销成功，将无法恢复");
    expect(host.textContent).toContain("确认注销");
    expect(host.textContent).toContain("放弃注销");
  });

  // The registry is not reset between the two mounts, so the fresh state has to come from the
  // unmount itself.
  it("starts unticked at the first step on every visit", () => {
    const first = mount(<LogOffPage />);
    tap(first.host.querySelector('[aria-label="未同意"]')!);
    tap(next(first.host));
    first.unmount();
    const { host } = mount(<LogOffPage />);
    expect(host.querySelector('[aria-label="未同意"]')).not.toBeNull();
    expect(host.textContent).toContain("请阅读并同意《岚舟账号注销协议》");
  });
});
