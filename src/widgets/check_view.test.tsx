// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { CheckView } from "./check_view";
import { MyGestureDetector } from "./my_gesture_detector";
import { mount, tap, unmountAll } from "./render.testkit";

afterEach(unmountAll);

describe("CheckView", () => {
  it.each([
    { selected: true, asset: "assets/icons/check_square_y.png" },
    { selected: false, asset: "assets/icons/check_square_n.png" },
    { selected: undefined, asset: "assets/icons/check_square_n.png" },
    { selected: null, asset: "assets/icons/check_square_n.png" },
  ])("selected $selected shows $asset", ({ selected, asset }) => {
    const { host } = mount(<CheckView size={14} selected={selected} />);
    const pic = host.querySelector("[data-asset]") as HTMLElement;
    expect(pic.dataset.asset).toBe(asset);
    expect(pic.style.width).toBe("calc(var(--u) * 14)");
    expect(pic.style.height).toBe("calc(var(--u) * 14)");
  });

  it("takes no taps: the row around it gets them", () => {
    const onRow = vi.fn();
    const { host } = mount(
      <MyGestureDetector
        onTap={onRow}
        child={
          <div>
            <CheckView size={16} selected />
          </div>
        }
      />,
    );
    const pic = host.querySelector("[data-asset]") as HTMLElement;
    expect(pic.style.pointerEvents).toBe("none");
    expect(pic.getAttribute("role")).toBeNull();
    tap(pic);
    expect(onRow).toHaveBeenCalledTimes(1);
  });
});
