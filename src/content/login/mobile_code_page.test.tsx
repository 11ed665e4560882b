// @vitest-environment happy-dom
import { configure } from "mobx";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../utils/base_logic";
import { SHOWN_TEXT_CHARS } from "../../utils/long_text";
import { mount, tap, unmountAll } from "../../widgets/render.testkit";
import { MobileCodePage } from "./mobile_code_page";
import { MobileCodeLogic } from "./mobile_code_logic";
import { MobileLoginLogic, mobileLoginLogic } from "./mobile_login_logic";

// As at start-up: controllers assign their observable fields directly.
configure({ enforceActions: "never" });

let login: MobileLoginLogic;

beforeEach(() => {
  vi.useFakeTimers();
  login = mobileLoginLogic();
  login.phoneController.text = "13812345678";
});

afterEach(() => {
  unmountAll();
  registry.reset();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const resendText = (host: HTMLElement) => {
  const row = host.querySelector('[role="alert"]')?.parentElement ?? host;
  return [...row.querySelectorAll("span")]
    .map((s) => s.textContent)
    .find((t) => t?.startsWith("重新获取") || t === "立即发送");
};

describe("the code page", () => {
  it("shows the masked number", () => {
    const { host } = mount(<MobileCodePage />);
    expect(host.textContent).toContain("验证码通过短信发送至 138 **** 5678");
  });

  it("locks the resend for the whole count-down: 60s in the first second, then 59 down to 1", () => {
    login.neverSent.value = false;
    login.reCountDown();
    const { host } = mount(<MobileCodePage />);
    const seen = [resendText(host)];
    for (let s = 1; s <= 60; s++) {
      advance(1000);
      seen.push(resendText(host));
    }
    expect(seen[0]).toBe("重新获取(60s)");
    expect(seen[1]).toBe("重新获取(59s)");
    expect(seen[59]).toBe("重新获取(1s)");
    expect(seen[60]).toBe("重新获取");
    expect(new Set(seen.slice(0, 60)).size).toBe(60);
  });

  it("the idle control reads 立即发送 before any code and sends on a tap", () => {
    const resend = vi.spyOn(login, "reSendSmsCode").mockResolvedValue(true);
    const { host } = mount(<MobileCodePage />);
    expect(resendText(host)).toBe("立即发送");
    const button = [...host.querySelectorAll('[role="button"]')].find((b) => b.textContent === "立即发送")!;
    tap(button);
    expect(resend).toHaveBeenCalledTimes(1);
  });

  it("breathes once: 200 ms after opening it grows to 1.2 and is back at 1.0 by 800 ms", () => {
    const { host } = mount(<MobileCodePage />);
    const scaleOf = () => {
      const button = [...host.querySelectorAll('[role="button"]')].find((b) => b.textContent === "立即发送");
      return (button as HTMLElement).style.transform;
    };
    advance(200);
    expect(scaleOf()).toBe("scale(1)");
    advance(300);
    expect(parseFloat(scaleOf().slice(6))).toBeGreaterThan(1.19);
    advance(400);
    expect(scaleOf()).toBe("scale(1)");
  });

  it.each([
    [
      "a 1 MB message",
      "验证码错误".repeat(200_000),
      "验证码错误".repeat(100).slice(0, SHOWN_TEXT_CHARS - 1) + "…",
    ],
    ["a short message", "验证码错误", "验证码错误"],
  ])("shows %s in the error line, at most a few hundred characters, clipped", (_case, text, expected) => {
    const { host } = mount(<MobileCodePage />);
    act(() => {
      registry.find(MobileCodeLogic)!.errorText.value = text;
    });
    const line = host.querySelector('[role="alert"] span') as HTMLElement;
    expect(line.textContent).toBe(expected);
    // The two-line clamp itself is measured in a real browser.
    expect(line.style.overflow).toBe("hidden");
    expect(resendText(host)).toBe("立即发送");
  });
});
