// What the Home tab's storage card draws from the user record: the used figure, its units and
// the usage bar's segments.
import type { MemberEquityEntity, MemberEquityVipInfoBar } from "../../entitys/member_equity_entity";
import { k3179E8, k49C40E, kDEE0E5, kEC8C30, type Color } from "../../utils/app_color";

/**
 * A real number as its shortest text that reads back as the same number, a whole number keeping
 * its point zero (12 → "12.0"); absent or not finite reads as 0.
 */
export function realNumberText(value: number | null | undefined): string {
  const n = value ?? 0;
  if (!Number.isFinite(n)) return "0.0";
  const text = String(n);
  return Number.isInteger(n) && !/e/.test(text) ? `${text}.0` : text;
}

export interface StorageFigure {
  used: string;
  usedUnit: string;
  max: string;
  maxUnit: string;
}

/** Without a record (or its storage block) the used figure reads 0.0 GB. */
export function storageFigure(record: MemberEquityEntity | null): StorageFigure {
  const vip = record?.vipInfo ?? null;
  if (!vip) return { used: "0.0", usedUnit: "GB", max: "0", maxUnit: "GB" };
  return {
    used: realNumberText(vip.useSpace),
    usedUnit: vip.useSpaceUnit,
    max: vip.maxSpace,
    maxUnit: vip.maxSpaceUnit,
  };
}

export type UsageKind = "zip" | "video" | "img" | "other";

export interface UsageSegment {
  kind: UsageKind;
  color: Color;
  /** Part of the row's width, in proportion to the other segments' weights. */
  weight: number;
  /** A 4-unit gap stands before the segment. */
  gapBefore: boolean;
}

export type UsageBar = { empty: true } | { empty: false; segments: UsageSegment[] };

const KINDS: readonly { kind: UsageKind; color: () => Color }[] = [
  { kind: "zip", color: k49C40E },
  { kind: "video", color: k3179E8 },
  { kind: "img", color: kEC8C30 },
  { kind: "other", color: kDEE0E5 },
];

/** A share of the whole space: 0 to 1; absent, NaN or negative is 0, above 1 is 1. */
export function clampShare(share: number | null | undefined): number {
  if (share === null || share === undefined || Number.isNaN(share)) return 0;
  return Math.min(1, Math.max(0, share));
}

/** The bar's segments: zip, video, image, other; a share of 0 draws nothing. */
export function usageBar(bar: MemberEquityVipInfoBar | null | undefined): UsageBar {
  const shares = KINDS.map(({ kind }) => clampShare(bar?.[kind]));
  if (shares.every((s) => s === 0)) return { empty: true };
  const segments: UsageSegment[] = [];
  KINDS.forEach(({ kind, color }, i) => {
    const share = shares[i];
    if (share === 0) return;
    segments.push({ kind, color: color(), weight: Math.trunc(share * 100), gapBefore: kind !== "zip" });
  });
  // Shares all below 1 % would leave only gaps: the segments then share the width evenly.
  if (segments.every((s) => s.weight === 0)) for (const s of segments) s.weight = 1;
  return { empty: false, segments };
}
