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
  harbor: { background: "#2F6F9F", accent: "#F2C14E", label: "港口" },
  forest: { background: "#2E7D4F", accent: "#B7E4C7", label: "森林" },
  snow: { background: "#9DB4C8", accent: "#FFFFFF", label: "雪山" },
  city: { background: "#3D3D6B", accent: "#FFB703", label: "夜景" },
  flower: { background: "#E56B9F", accent: "#FFE5EC", label: "花园" },
  food: { background: "#E07A2F", accent: "#FFF1D6", label: "美食" },
  beach: { background: "#27B5C9", accent: "#FFE8A3", label: "海滩" },
  clip: { background: "#5A4FCF", accent: "#C8C2FF", label: "视频" },
  poster: { background: "#D64545", accent: "#FFD6D6", label: "海报" },
};

/** Thumbnails the photo folder of the demo cycles through. */
export const PHOTO_THUMBS = [
  "harbor",
  "forest",
  "snow",
  "city",
  "flower",
  "food",
  "beach",
  "sunset",
] as const;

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
