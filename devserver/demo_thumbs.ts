// Thumbnails of the demo files: small drawn pictures, so the seed shows images without binaries.

export interface DemoThumb {
  background: string;
  accent: string;
  label: string;
}

export const DEMO_THUMBS: Readonly<Record<string, DemoThumb>> = {
  sunset: { background: "#FF9A5A", accent: "#FFD36E", label: "日落" },
  cat: { background: "#8FB8DE", accent: "#F4F1DE", label: "猫咪" },
  sakura: { background: "#F7C5D3", accent: "#FFFFFF", label: "樱花" },
  sticker: { background: "#B8E986", accent: "#4A7C2A", label: "动图" },
  travel: { background: "#3179E8", accent: "#A9CBFF", label: "旅行" },
  party: { background: "#7B5CD6", accent: "#FFCF5C", label: "年会" },
  avatar: { background: "#185EF8", accent: "#FFFFFF", label: "头像" },
  scenery: { background: "#49C40E", accent: "#DFF7C8", label: "风景" },
};

/** Server path of a demo thumbnail; replies turn it into an absolute address. */
export function demoThumbPath(name: keyof typeof DEMO_THUMBS): string {
  return `/demo/thumbs/${name}.svg`;
}

export function demoThumbSvg(thumb: DemoThumb): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" fill="${thumb.background}"/>` +
    `<circle cx="86" cy="34" r="16" fill="${thumb.accent}"/>` +
    `<path d="M0 96 L40 58 L70 84 L88 70 L120 100 L120 120 L0 120 Z" fill="${thumb.accent}" opacity="0.7"/>` +
    `<text x="12" y="28" font-size="18" font-family="sans-serif" fill="#FFFFFF">${thumb.label}</text>` +
    `</svg>`
  );
}
