import { describe, expect, it } from "vitest";
import { FloatingActionButtonWithScrollState } from "./floating_action_button_with_scroll";

// Each case: scroll offsets fed in order (largest offset 1000), whether the button is shown after each.
describe("handleScroll", () => {
  it.each([
    { name: "30 then 30 more down hides at the second", offsets: [30, 60], shown: [true, false] },
    {
      name: "40 down, 20 up, 40 down sums to 60 and hides",
      offsets: [40, 20, 60],
      shown: [true, true, false],
    },
    { name: "hidden, up by 51 shows again", offsets: [60, 9], shown: [false, true] },
    { name: "hidden, up by exactly 50 does not", offsets: [60, 10], shown: [false, false] },
    {
      name: "beyond the top or bottom end never moves it",
      offsets: [-80, 1200, -5],
      shown: [true, true, true],
    },
    { name: "the sum starts from 0 after a flip", offsets: [60, 100], shown: [false, false] },
  ])("$name", ({ offsets, shown }) => {
    const state = new FloatingActionButtonWithScrollState();
    const seen = offsets.map((p) => {
      state.handleScroll(p, 1000);
      return state.isVisible.value;
    });
    expect(seen).toEqual(shown);
  });

  it("showing a shown button or hiding a hidden one changes nothing", () => {
    const state = new FloatingActionButtonWithScrollState();
    let changes = 0;
    const watch = () => state.isVisible.value;
    let last = watch();
    const check = () => {
      if (watch() !== last) changes += 1;
      last = watch();
    };
    state.showFloatingButton();
    check();
    state.hideFloatingButton();
    check();
    state.hideFloatingButton();
    check();
    expect(changes).toBe(1);
  });
});
