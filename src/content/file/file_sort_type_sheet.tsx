// The sort settings sheet: four keys, the chosen one with its direction; "确认" answers the pair.
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { AppNavigator } from "../../utils/navigator";
import { BaseLogic } from "../../utils/base_logic";
import { useLogic } from "../../utils/base_x_state";
import { rx } from "../../utils/rx";
import { AppValues } from "../../utils/app_config";
import { k0, k185EF8, k6, k9, kF } from "../../utils/app_color";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyButton } from "../../widgets/my_button";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import { FileSortSubType, FileSortType, tapSortRow } from "./file_sort_type";

export class _FileSortTypeLogic extends BaseLogic {
  readonly sortType = rx(FileSortType.normal);
  readonly subType = rx(FileSortSubType.desc);

  constructor(sortType: FileSortType, subType: FileSortSubType) {
    super();
    this.sortType.value = sortType;
    this.subType.value = subType;
  }

  onRowTap(type: FileSortType): void {
    const next = tapSortRow({ sortType: this.sortType.value, subType: this.subType.value }, type);
    runInAction(() => {
      this.sortType.value = next.sortType;
      this.subType.value = next.subType;
    });
  }
}

export type FileSortResult = [FileSortType, FileSortSubType];

const FileSortTypeView = observer(function FileSortTypeView(props: {
  sortType: FileSortType;
  subType: FileSortSubType;
  close: (result?: FileSortResult) => void;
}) {
  const logic = useLogic(_FileSortTypeLogic, () => new _FileSortTypeLogic(props.sortType, props.subType));
  const chosen = logic.sortType.value;
  const sub = logic.subType.value;
  return (
    <div
      role="dialog"
      aria-label="排序设置"
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: u(375),
        height: `calc(${u(330.5)} + ${AppValues.safeAreaBottom}px)`,
        background: String(kF()),
        borderRadius: `${u(14)} ${u(14)} 0 0`,
      }}
    >
      <div style={{ position: "absolute", top: u(16), right: u(16) }}>
        <MyGestureDetector
          ariaLabel="关闭"
          onTap={() => props.close()}
          child={<AssetImage asset="assets/icons/dialog_close.png" width={22} height={22} />}
        />
      </div>
      <div style={{ height: u(53), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <MyText text="排序设置" fontSize={16} fontWeight={700} color={k0()} />
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: u(5) }}>
        {FileSortType.values.map((type) => {
          const on = type === chosen;
          return (
            <MyGestureDetector
              key={type.key}
              onTap={() => logic.onRowTap(type)}
              child={
                <div
                  data-testid={`sort-row-${type.key}`}
                  data-chosen={on || undefined}
                  style={{
                    height: u(47),
                    padding: `0 ${u(24)}`,
                    display: "flex",
                    alignItems: "center",
                  }}
                >
                  <MyText text={`按${type.name}`} fontSize={14} color={on ? k185EF8() : k6()} />
                  {on && (
                    <>
                      <AssetImage
                        asset="assets/icons/sort_blue.png"
                        width={10}
                        height={16}
                        style={{
                          marginLeft: u(8),
                          transform: sub === FileSortSubType.desc ? "rotate(180deg)" : undefined,
                        }}
                      />
                      <span style={{ flex: 1 }} />
                      <MyText text={`${sub.name}排序`} fontSize={13} color={k9()} />
                    </>
                  )}
                </div>
              }
            />
          );
        })}
      </div>
      <div style={{ display: "flex", justifyContent: "center", marginTop: u(20) }}>
        <MyButton
          text="确认"
          width={327}
          height={44}
          decoration={{ color: k185EF8(), borderRadius: 8 }}
          onTap={() => props.close([logic.sortType.value, logic.subType.value])}
        />
      </div>
    </div>
  );
});

/** The chosen [key, direction] after "确认"; nothing when the sheet is closed otherwise. */
export function showFileSortTypeSheet(
  subType: FileSortSubType,
  sortType: FileSortType,
): Promise<FileSortResult | undefined> {
  return AppNavigator.showSheet<FileSortResult>((h) => (
    <FileSortTypeView sortType={sortType} subType={subType} close={(r) => h.close(r)} />
  ));
}
