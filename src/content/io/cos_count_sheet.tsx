// The concurrency sheet: how many uploads (or downloads) run at once, 1 to 5. The choice goes
// to the settings store; the lists reload the user's count when the sheet closes and the
// engine reads it at its next queue start.
import { observer } from "mobx-react-lite";
import { k0, k185EF8, kF } from "../../utils/app_color";
import { AppValues } from "../../utils/app_config";
import { BaseLogic } from "../../utils/base_logic";
import { useLogic } from "../../utils/base_x_state";
import { AppNavigator } from "../../utils/navigator";
import { rx } from "../../utils/rx";
import { u } from "../../utils/screen_util";
import { SP } from "../../utils/sp";
import { AssetImage } from "../../widgets/asset_image";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";

export const COS_COUNTS = [1, 2, 3, 4, 5] as const;

export class _CosCountLogic extends BaseLogic {
  readonly count = rx(1);

  constructor(readonly isUpload: boolean) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.count.value = this.isUpload ? SP.uploadCosCount : SP.downloadCosCount;
  }

  changeCosCount(count: number): void {
    this.count.value = count;
    if (this.isUpload) SP.uploadCosCount = count;
    else SP.downloadCosCount = count;
  }
}

const CosCountView = observer(function CosCountView({
  isUpload,
  close,
}: {
  isUpload: boolean;
  close: () => void;
}) {
  const logic = useLogic(_CosCountLogic, () => new _CosCountLogic(isUpload));
  const current = logic.count.value;
  return (
    <div
      role="dialog"
      aria-label="选择同时下载文件数"
      data-testid="cos-count-sheet"
      style={{
        position: "relative",
        boxSizing: "border-box",
        width: u(375),
        height: `calc(${u(339)} + ${AppValues.safeAreaBottom}px)`,
        paddingBottom: AppValues.safeAreaBottom,
        background: String(kF()),
        borderRadius: `${u(14)} ${u(14)} 0 0`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        style={{
          height: u(63),
          flexShrink: 0,
          boxSizing: "border-box",
          borderBottom: `${u(0.5)} solid ${String(k0(0.06))}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {/* One title for both directions, as the product has it. */}
        <MyText text="选择同时下载文件数" fontSize={15} fontWeight={700} color={k0()} />
      </div>
      <div style={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "space-evenly" }}>
        {COS_COUNTS.map((n) => (
          <MyGestureDetector
            key={n}
            onTap={() => {
              logic.changeCosCount(n);
              close();
            }}
            child={
              <div
                data-testid={`cos-count-${n}`}
                data-current={n === current || undefined}
                style={{ height: u(55.1), display: "flex", alignItems: "center", justifyContent: "center" }}
              >
                <MyText text={`${n}个`} fontSize={14} color={n === current ? k185EF8() : k0()} />
              </div>
            }
          />
        ))}
      </div>
      <div style={{ position: "absolute", top: u(16), right: u(16) }}>
        <MyGestureDetector
          ariaLabel="关闭"
          onTap={close}
          child={<AssetImage asset="assets/icons/dialog_close.png" width={22} height={22} />}
        />
      </div>
    </div>
  );
});

/** Completes when the sheet closes, however it closes. */
export async function showCosCountSheet(isUpload: boolean): Promise<void> {
  await AppNavigator.showSheet<void>((h) => <CosCountView isUpload={isUpload} close={() => h.close()} />);
}
