// The unpin dialog: the pinned folder only leaves the Home shortcuts and stays where it is.
// Answers 1 for "确认", 0 for "取消", nothing for the back key; the barrier does not close it.
import { k0, k185EF8, k3, kF } from "../utils/app_color";
import { BaseLogic } from "../utils/base_logic";
import { useLogic } from "../utils/base_x_state";
import { CancelConfirmRow, openDialog } from "./dialog_parts";
import { DialogFrame, DialogMessage, DialogTitle } from "../widgets/dialog_frame";
import { EdgeInsets } from "../widgets/styles";

export class _CleanPinLogic extends BaseLogic {}

let dialogSeq = 0;

function CleanPinDialogView({ name, close, tag }: { name: string; close: (r: number) => void; tag: string }) {
  useLogic(_CleanPinLogic, () => new _CleanPinLogic(), tag);
  return (
    <DialogFrame label="取消固定" padding={EdgeInsets.symmetric({ vertical: 20, horizontal: 24 })}>
      <DialogTitle fontSize={15} color={k0()}>
        取消固定
      </DialogTitle>
      <DialogMessage
        testId="clean-pin-message"
        top={16}
        fontSize={12}
        lineHeight={1.5}
        color={k3()}
        minHeight={20}
        maxHeight={200}
      >
        <span style={{ fontWeight: 700 }}>{`「${name}」`}</span>
        <span>将不再显示在首页快捷区但文件夹仍保留在原位置</span>
      </DialogMessage>
      <CancelConfirmRow
        confirm="确认"
        colors={{ background: k185EF8(), text: kF() }}
        onCancel={() => close(0)}
        onConfirm={() => close(1)}
      />
    </DialogFrame>
  );
}

export function showCleanPinDialog(name: string): Promise<number | undefined> {
  const tag = `CleanPinLogic_${++dialogSeq}`;
  return openDialog<number>((h) => <CleanPinDialogView name={name} tag={tag} close={(r) => h.close(r)} />, {
    barrierDismissible: false,
    barrierColor: String(k0(0.55)),
  }).result;
}
