// The heading of both code pages (sign-in and the phone change): what to type and where the
// code went.
import { k3, k9 } from "../../utils/app_color";
import { u } from "../../utils/screen_util";
import { MyText } from "../../widgets/my_text";

export function CodeSentHeading({ phone }: { phone: string }) {
  return (
    <>
      <div style={{ marginTop: u(50) }}>
        <MyText text="输入6位验证码" fontSize={20} fontWeight={700} color={k3()} />
      </div>
      <div style={{ marginTop: u(6), display: "flex", alignItems: "baseline", flexWrap: "wrap" }}>
        <MyText text="验证码通过短信发送至 " fontSize={12} color={k9()} />
        <MyText text={phone} fontSize={12} fontWeight={700} color={k3()} />
      </div>
    </>
  );
}
