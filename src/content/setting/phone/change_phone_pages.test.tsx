// @vitest-environment happy-dom
import { configure } from "mobx";
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { registry } from "../../../utils/base_logic";
import { mount, tap, unmountAll } from "../../../widgets/render.testkit";
import { ChangePhoneLogic } from "./change_phone_logic";
import { ChangePhoneSmsPage } from "./change_phone_sms_page";
import { InputPhonePage } from "./input_phone_page";
import { TabMemberLogic } from "../../member";
import { smsCountDownOf, type SmsCountDown } from "./phone_sms_count_down";

// The tests write observables directly, outside MobX actions; this keeps MobX from warning about
// it.
configure({ enforceActions: "never" });

let tab: TabMemberLogic;
let countDown: SmsCountDown;
let logic: ChangePhoneLogic;

beforeEach(() => {
  vi.useFakeTimers();
  tab = new TabMemberLogic(async () => undefined);
  countDown = smsCountDownOf(tab);
  // Registered before a page is mounted, so changePhoneLogic() finds this instance and the tests
  // can spy on it. Its road is the app's default one, so methods that would move between pages
  // must not run through here.
  logic = registry.put(ChangePhoneLogic, new ChangePhoneLogic(countDown));
});

afterEach(() => {
  unmountAll();
  tab.onClose();
  registry.reset();
  vi.useRealTimers();
});

const button = (host: HTMLElement) => host.querySelector('[data-testid="request-code"]') as HTMLElement;

describe("the new-number page", () => {
  it.each([
    ["1370000111", "false"],
    ["13700001111", "true"],
  ])("with %j the button acts: %s", (text, active) => {
    const { host } = mount(<InputPhonePage />);
    act(() => void (logic.phoneController.text = text));
    expect(button(host).dataset.active).toBe(active);
    expect(button(host).style.opacity).toBe(active === "true" ? "1" : "0.5");
  });

  // The number is complete, so the count-down alone holds the button back. One second takes the
  // count from 60 to 59, the first value the label shows.
  it("is dimmed with the seconds left while the shared count-down runs", () => {
    countDown.reCountDown();
    const { host } = mount(<InputPhonePage />);
    act(() => void (logic.phoneController.text = "13700001111"));
    act(() => void vi.advanceTimersByTime(1000));
    expect(button(host).dataset.active).toBe("false");
    expect(button(host).textContent).toBe("获取短信验证码(59s)");
    const send = vi.spyOn(logic, "getChangePhoneSmsCode");
    tap(button(host).querySelector("[data-disabled]")!);
    // The tap ends at the canRequestCode guard in requestCode at the latest, since isRunning is
    // true.
    expect(send).not.toHaveBeenCalled();
  });
});

describe("the code page", () => {
  it("submits when the sixth digit is entered, with the code entered", () => {
    logic.mobile = "13700001111";
    // Replaced by a stub, so completing the code sends no request and opens no page.
    const submit = vi.spyOn(logic, "submitChangePhone").mockResolvedValue();
    const { host } = mount(<ChangePhoneSmsPage />);
    expect(host.textContent).toContain("验证码通过短信发送至 137 0000 1111");
    const input = host.querySelector('input[autocomplete="one-time-code"]') as HTMLInputElement;
    const type = (value: string) =>
      act(() => {
        // React keeps track of values set on the input element itself. Going through the
        // prototype's setter avoids that, so React takes the input event for a real change and
        // calls the handler.
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
        setter.call(input, value);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      });
    type("12345");
    expect(submit).not.toHaveBeenCalled();
    type("123456");
    expect(submit).toHaveBeenCalledTimes(1);
    expect(logic.smsCode).toBe("123456");
  });

  it("locks the resend during the count-down and offers it once it ends", () => {
    logic.mobile = "13700001111";
    countDown.reCountDown();
    const { host } = mount(<ChangePhoneSmsPage />);
    // Unlike the request button, the resend control shows the seconds at 60 too.
    expect(host.textContent).toContain("重新获取(60s)");
    act(() => void vi.advanceTimersByTime(60_000));
    expect(host.textContent).toContain("重新获取");
    // The check above would also pass on the locked label, which begins with the same words; the
    // missing bracket is what proves the lock is over.
    expect(host.textContent).not.toContain("重新获取(");
  });
});
