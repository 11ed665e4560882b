// The app's palette. Each entry returns a colour made by hexColor; some take an opacity.

/** An sRGB colour with an opacity between 0 and 1. */
export class Color {
  constructor(
    readonly red: number,
    readonly green: number,
    readonly blue: number,
    readonly opacity: number,
  ) {}

  /** The CSS form, for style properties. */
  toString(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${this.opacity})`;
  }

  withOpacity(opacity: number): Color {
    return new Color(this.red, this.green, this.blue, opacity);
  }
}

const hexDigits = /^[0-9a-fA-F]+$/;

/** The colour a six-digit (RGB) or eight-digit (ARGB) hex text names; anything else is white. */
export function hexColor(text: string, opacity = 1.0): Color {
  const digits = text.startsWith("#") ? text.replaceAll("#", "") : text;
  const alpha = Math.min(opacity, 1);
  let rgb = "FFFFFF";
  if ((digits.length === 6 || digits.length === 8) && hexDigits.test(digits)) rgb = digits.slice(-6);
  const n = parseInt(rgb, 16);
  return new Color((n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha);
}

export const k0 = (opacity = 1.0): Color => hexColor("#000000", opacity);
export const k00125B = (): Color => hexColor("#00125B", 0.06);
export const k00D3FF = (): Color => hexColor("#00D3FF");
export const k03C3FF = (): Color => hexColor("#03C3FF");
export const k1389FF = (): Color => hexColor("#1389FF");
export const k185EF8 = (opacity = 1.0): Color => hexColor("#185EF8", opacity);
export const k1C2033 = (): Color => hexColor("#1C2033");
export const k2945B5 = (): Color => hexColor("#2945B5", 0.04);
export const k3 = (opacity = 1.0): Color => hexColor("#333333", opacity);
export const k3179E8 = (): Color => hexColor("#3179E8");
export const k49C40E = (): Color => hexColor("#49C40E");
export const k4A83FF = (): Color => hexColor("#4A83FF");
export const k6 = (opacity = 1.0): Color => hexColor("#666666", opacity);
export const k8698B6 = (): Color => hexColor("#8698B6");
export const k8A9FC0 = (): Color => hexColor("#8A9FC0");
export const k9 = (): Color => hexColor("#999999");
export const k919AAE = (): Color => hexColor("#919AAE");
export const kA6AEC1 = (): Color => hexColor("#A6AEC1");
export const kADBAD0 = (): Color => hexColor("#ADBAD0");
export const kB = (): Color => hexColor("#BBBBBB");
export const kB3 = (): Color => hexColor("#B3B3B3");
export const kC = (): Color => hexColor("#CCCCCC");
export const kD8D8D8 = (): Color => hexColor("#D8D8D8");
export const kDA = (): Color => hexColor("#DADADA");
export const kDEE0E5 = (): Color => hexColor("#DEE0E5");
export const kE = (): Color => hexColor("#EEEEEE");
export const kE7EAF3 = (): Color => hexColor("#E7EAF3");
export const kEC8C30 = (): Color => hexColor("#EC8C30");
export const kED = (): Color => hexColor("#EDEDED");
export const kEFF4FF = (): Color => hexColor("#EFF4FF");
export const kF = (opacity = 1.0): Color => hexColor("#FFFFFF", opacity);
export const kF2F7FF = (): Color => hexColor("#F2F7FF");
export const kF5 = (): Color => hexColor("#F5F5F5");
export const kF5F6FA = (opacity = 1.0): Color => hexColor("#F5F6FA", opacity);
export const kFE3318 = (): Color => hexColor("#FE3318");
export const kFF0000 = (): Color => hexColor("#FF0000");
export const kFF1414 = (opacity = 1.0): Color => hexColor("#FF1414", opacity);
export const kFF6F6F = (opacity = 1.0): Color => hexColor("#FF6F6F", opacity);
export const kFFECEA = (): Color => hexColor("#FFECEA");
