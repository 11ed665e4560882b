// The unpin dialog: the pinned folder only leaves the Home shortcuts and stays where it is.
// Answers 1 for "确认", 0 for "取消", nothing for the back key; the barrier does not close it.
import { k0, k185EF8, k3, kF } from "../utils/app_color";
import { BaseLogic } from "../utils/base_logic";
import { useLogic } from "../utils/base_x_state";
import { u } from "../utils/screen_util";
import { CancelConfirmRow, openDialog } from "./dialog_parts";

export class _CleanPinLogic extends BaseLogic {}

let dialogSeq = 0;

function CleanPinDialogView({ name, close, tag }: { name: string; close: (r: number) => void; tag: string }) {
  useLogic(_CleanPinLogic, () => new _CleanPinLogic(), tag);
  return (
    <div
      role="dialog"
      aria-label="取消固定"
      style={{
        width: u(280),
        boxSizing: "border-box",
        background: String(kF()),
        borderRadius: u(14),
        padding: `${u(20)} ${u(24)}`,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ fontSize: u(15), fontWeight: 700, color: String(k0()), textAlign: "center" }}>
        取消固定
      </div>
      <div
        data-testid="clean-pin-message"
        style={{
          marginTop: u(16),
          minHeight: u(20),
          maxHeight: u(200),
          overflowY: "auto",
          fontSize: u(12),
          lineHeight: 1.5,
          color: String(k3()),
          textAlign: "center",
          wordBreak: "break-word",
        }}
      >
        <span style={{ fontWeight: 700 }}>{`「${name}」`}</span>
        <span>将不再显示在首页快捷区但文件夹仍保留在原位置</span>
      </div>
      <CancelConfirmRow
        confirm="确认"
        colors={{ background: k185EF8(), text: kF() }}
        onCancel={() => close(0)}
        onConfirm={() => close(1)}
      />
    </div>
  );
}

export function showCleanPinDialog(name: string): Promise<number | undefined> {
  const tag = `CleanPinLogic_${++dialogSeq}`;
  return openDialog<number>((h) => <CleanPinDialogView name={name} tag={tag} close={(r) => h.close(r)} />, {
    barrierDismissible: false,
    barrierColor: String(k0(0.55)),
  }).result;
}
