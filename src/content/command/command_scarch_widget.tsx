// The share-code field over the right end of the Home tab's search bar: the button "口令取件"
// that widens into a field; its search key looks the code up.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { k0, k8A9FC0, kA6AEC1, kF } from "../../utils/app_color";
import { u } from "../../utils/screen_util";
import { AssetImage } from "../../widgets/asset_image";
import { MyGestureDetector } from "../../widgets/my_gesture_detector";
import { MyText } from "../../widgets/my_text";
import { MyTextField } from "../../widgets/my_text_field";
import { CommandFieldState } from "./command_field_state";
import { tabCommandLogic } from "./tab_command_logic";

export const CommandScarchWidget = observer(function CommandScarchWidget() {
  const [state] = useState(() => new CommandFieldState(tabCommandLogic));
  useEffect(() => () => state.dispose(), [state]);
  const expanded = state.expanded.value;
  const box = (
    <div
      data-testid="command-field"
      data-expanded={expanded ? "true" : "false"}
      style={{
        boxSizing: "border-box",
        width: u(state.width),
        height: u(32),
        borderRadius: u(20),
        border: `${u(0.5)} solid ${String(k8A9FC0())}`,
        background: String(expanded ? kF() : k8A9FC0()),
        padding: `0 ${u(6)} 0 ${u(14)}`,
        display: "flex",
        alignItems: "center",
        overflow: "hidden",
      }}
    >
      {expanded ? (
        <>
          <div style={{ flex: 1, minWidth: 0, opacity: state.opacity }}>
            <MyTextField
              controller={state.text}
              focusNode={state.focusNode}
              hintText="输入口令获取文件"
              hintStyle={{ fontSize: 13, color: kA6AEC1() }}
              style={{ fontSize: 13, color: k0() }}
              contentPadding={{ top: 0, bottom: 0, left: 0, right: 0 }}
              textInputAction="search"
              onSubmitted={(text) => state.submit(text)}
            />
          </div>
          <MyGestureDetector
            ariaLabel="关闭口令"
            onTap={() => state.toggleExpansion()}
            child={<AssetImage asset="assets/icons/clean.png" width={20} height={20} />}
          />
        </>
      ) : (
        <div style={{ flex: 1, display: "flex", justifyContent: "center", whiteSpace: "nowrap" }}>
          <MyText text="口令取件" fontSize={13} fontWeight={700} color={kF()} />
        </div>
      )}
    </div>
  );
  // Open, the box itself takes no taps (the field and the clear icon do).
  return expanded ? box : <MyGestureDetector onTap={() => state.toggleExpansion()} child={box} />;
});
