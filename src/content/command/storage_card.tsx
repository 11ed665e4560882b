// The Home tab's summary card: used and total space, the usage bar with its legend, and the
// four category cells with their counts.
import { observer } from "mobx-react-lite";
import { Fragment } from "react";
import type { MemberEquityEntity } from "../../entitys/member_equity_entity";
import type { OptionEntity } from "../../entitys/option_entity";
import {
  k0,
  k3179E8,
  k49C40E,
  k9,
  kDEE0E5,
  kE,
  kEC8C30,
  kF,
  kF2F7FF,
  type Color,
} from "../../utils/app_color";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyText } from "../../widgets/my_text";
import { storageFigure, usageBar } from "./storage_figures";

const HEAVY_NUMBERS = "'DIN Alternate', 'Bahnschrift', 'Roboto Condensed', system-ui, sans-serif";
const MEDIUM_NUMBERS = "'DIN Alternate', 'Bahnschrift', 'Roboto', system-ui, sans-serif";

export function UsageBarView({ record }: { record: MemberEquityEntity | null }) {
  const bar = usageBar(record?.vipInfo?.bar);
  if (bar.empty) {
    return (
      <div
        data-testid="usage-bar"
        data-empty="true"
        style={{ height: u(6), borderRadius: u(3), background: String(kF2F7FF()) }}
      />
    );
  }
  return (
    <div data-testid="usage-bar" data-empty="false" style={{ height: u(6), display: "flex" }}>
      {bar.segments.map((s) => (
        <Fragment key={s.kind}>
          {s.gapBefore && <div style={{ width: u(4), flexShrink: 0 }} />}
          <div
            data-segment={s.kind}
            data-weight={s.weight}
            style={{
              flex: `${s.weight} 1 0`,
              minWidth: 0,
              height: u(6),
              borderRadius: u(3),
              background: String(s.color),
            }}
          />
        </Fragment>
      ))}
    </div>
  );
}

const LEGEND: [string, () => Color][] = [
  ["压缩包", k49C40E],
  ["视频", k3179E8],
  ["图片", kEC8C30],
  ["其他文件", kDEE0E5],
];

function CategoryCell({ option }: { option: OptionEntity }) {
  return (
    <div
      data-testid="category-cell"
      style={{
        aspectRatio: "80 / 96",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AssetImage asset={option.icon} width={40} height={40} />
      <div style={{ height: u(5) }} />
      <MyText text={option.title} fontSize={12} color={k0()} />
      <div style={{ height: u(3) }} />
      <MyText text={`${option.count ?? 0}个文件`} fontSize={10} color={k9()} />
    </div>
  );
}

export const StorageCard = observer(function StorageCard({
  record,
  typeOptions,
}: {
  record: MemberEquityEntity | null;
  typeOptions: readonly OptionEntity[];
}) {
  const figure = storageFigure(record);
  return (
    <div style={{ margin: `0 ${u(16)}`, background: String(kF()), borderRadius: u(14), overflow: "hidden" }}>
      <div style={{ padding: u(16), borderBottom: `${u(0.5)} solid ${String(kE())}` }}>
        <MyText text="储存空间" fontSize={12} fontWeight={700} color={k0()} />
        <div
          data-testid="storage-figure"
          style={{ marginTop: u(6), display: "flex", alignItems: "baseline" }}
        >
          <span style={{ fontSize: u(18), fontWeight: 700, color: String(k0()), fontFamily: HEAVY_NUMBERS }}>
            {figure.used + figure.usedUnit}
          </span>
          <span style={{ fontSize: u(12), color: String(k0()), whiteSpace: "pre" }}>{" / "}</span>
          <span style={{ fontSize: u(12), color: String(k9()), fontFamily: MEDIUM_NUMBERS, fontWeight: 500 }}>
            {figure.max + figure.maxUnit}
          </span>
        </div>
        <div style={{ height: u(7) }} />
        <UsageBarView record={record} />
        <div style={{ height: u(9) }} />
        <div style={{ display: "flex", gap: u(12) }}>
          {LEGEND.map(([label, color]) => (
            <div key={label} style={{ display: "flex", alignItems: "center" }}>
              <div style={{ width: u(5), height: u(5), borderRadius: "50%", background: String(color()) }} />
              <div style={{ width: u(6) }} />
              <MyText text={label} fontSize={10} color={k0()} />
            </div>
          ))}
        </div>
      </div>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", rowGap: u(5) }}>
        {typeOptions.map((o) => (
          <CategoryCell key={o.title} option={o} />
        ))}
      </div>
    </div>
  );
});
