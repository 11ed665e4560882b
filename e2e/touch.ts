// A finger's slow drag across the screen, as the touch screen sends it (no fling).
import type { Page } from "@playwright/test";

export async function swipe(
  page: Page,
  from: { x: number; y: number },
  toX: number,
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => ({ touchPoints: [{ x, y: from.y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", ...at(from.x) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      ...at(from.x + ((toX - from.x) * i) / steps),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
