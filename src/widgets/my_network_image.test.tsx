// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { act } from "react";
import { MyNetworkImage, imageSource } from "./my_network_image";
import { mount, unmountAll } from "./render.testkit";

afterEach(unmountAll);

function root(host: HTMLElement): HTMLElement {
  return host.querySelector('[data-testid="network-image"]') as HTMLElement;
}

function fire(el: Element, type: "load" | "error"): void {
  act(() => {
    el.dispatchEvent(new Event(type));
  });
}

describe("MyNetworkImage loading", () => {
  it("shows the ring until the picture has loaded, then the picture covering its box", () => {
    const { host } = mount(
      <MyNetworkImage url="https://img.example/a.png" width={29} height={29} borderRadius={4} />,
    );
    expect(root(host).dataset.status).toBe("loading");
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
    const img = host.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("https://img.example/a.png");
    expect(img.style.objectFit).toBe("cover");
    fire(img, "load");
    expect(root(host).dataset.status).toBe("loaded");
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
  });

  it("shows the default picture, clipped to its corners, when the picture cannot load", () => {
    const { host } = mount(
      <MyNetworkImage url="https://img.example/gone.png" width={73} height={73} borderRadius={10} />,
    );
    fire(host.querySelector("img")!, "error");
    const box = root(host);
    expect(box.dataset.status).toBe("failed");
    expect(box.style.overflow).toBe("hidden");
    expect(box.style.borderRadius).toBe("calc(var(--u) * 10)");
    expect(box.querySelector("[data-asset]")!.getAttribute("data-asset")).toBe(
      "assets/icons/default_image.png",
    );
    expect(host.querySelector("img")).toBeNull();
  });

  it("loads again when given a new address", () => {
    const { host, rerender } = mount(
      <MyNetworkImage url="https://img.example/1.png" width={10} height={10} />,
    );
    fire(host.querySelector("img")!, "error");
    rerender(<MyNetworkImage url="https://img.example/2.png" width={10} height={10} />);
    expect(root(host).dataset.status).toBe("loading");
    expect(host.querySelector("img")!.getAttribute("src")).toBe("https://img.example/2.png");
  });
});

describe("MyNetworkImage address", () => {
  it.each([
    { url: "https://a.example/x.jpg", ok: true },
    { url: "http://a.example/x.jpg", ok: true },
    { url: "blob:https://a.example/123", ok: true },
    { url: "data:image/png;base64,AAAA", ok: true },
    { url: "", ok: false },
    { url: null, ok: false },
    { url: undefined, ok: false },
    { url: "javascript:alert(1)", ok: false },
    { url: "data:text/html,<b>x</b>", ok: false },
    { url: "file:///etc/passwd", ok: false },
  ])("$url loads: $ok", ({ url, ok }) => {
    expect(imageSource(url) !== null).toBe(ok);
  });

  it.each([{ url: "" }, { url: "javascript:alert(1)" }])(
    "$url shows the default picture at once",
    ({ url }) => {
      const { host } = mount(<MyNetworkImage url={url} width={32} height={32} />);
      expect(root(host).dataset.status).toBe("failed");
      expect(host.querySelector("img")).toBeNull();
    },
  );
});
