// The privacy consent dialog; its links open the agreements in the in-app web page over it.
import { AppNavigator } from "../utils/navigator";
import { DialogButton, DialogCard } from "./dialog_parts";
import { k03C3FF, k1389FF, k185EF8, k4A83FF, k9, kF } from "../utils/app_color";
import { u } from "../utils/screen_util";
import { DialogMessage, DialogTitle } from "../widgets/dialog_frame";

/** China Mobile's published terms of its authentication service. */
export const carrierTermsUrl = "https://wap.cmpassport.com/resources/html/contract.html";

/** Where the dialog's links lead; the caller knows the start data and the web page route. */
export interface PrivacyLinks {
  /** The agreement addresses of the start data, once it has arrived. */
  agreement(): { reg: string; privacy: string } | null | undefined;
  /** Opens an address in the in-app web page over the dialog. */
  open(title: string, url: string): void;
}

/** The agreement links need the start data; without it they do nothing. */
function openAgreement(
  links: PrivacyLinks,
  title: string,
  pick: (a: { reg: string; privacy: string }) => string,
): void {
  const agreement = links.agreement();
  if (!agreement) return;
  links.open(title, pick(agreement));
}

function Link({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <span role="link" tabIndex={0} onClick={onTap} style={{ color: String(k4A83FF()), cursor: "pointer" }}>
      {text}
    </span>
  );
}

function PrivacyDialogView({ links, close }: { links: PrivacyLinks; close: (agreed: boolean) => void }) {
  return (
    <DialogCard>
      <DialogTitle>用户服务协议及隐私政策</DialogTitle>
      <DialogMessage top={14} fontSize={13} lineHeight={1.5}>
        已阅读并同意
        <Link text=" 用户协议 " onTap={() => openAgreement(links, "用户协议", (a) => a.reg)} />和
        <Link text=" 隐私政策 " onTap={() => openAgreement(links, "隐私政策", (a) => a.privacy)} />
        以及
        <Link text=" 中国移动认证服务条款" onTap={() => links.open("运营商服务条款", carrierTermsUrl)} />
      </DialogMessage>
      <div style={{ marginTop: u(10), fontSize: u(12), color: String(k9()), textAlign: "center" }}>
        岚舟网盘将严格保护你的个人信息安全
      </div>
      <DialogButton
        text="同意并登录"
        onTap={() => close(true)}
        style={{
          flex: "0 0 auto",
          marginTop: u(20),
          height: u(44),
          color: String(kF()),
          background: `linear-gradient(to right, ${String(k03C3FF())}, ${String(k1389FF())}, ${String(k185EF8())})`,
          borderRadius: u(9),
        }}
      />
      <DialogButton
        text="不同意"
        onTap={() => close(false)}
        style={{ flex: "0 0 auto", marginTop: u(8), color: String(k9()), background: String(kF()) }}
      />
    </DialogCard>
  );
}

/** true "同意并登录", false "不同意", nothing for the back key; the barrier does not close it. */
export function showPrivacyDialog(links: PrivacyLinks): Promise<boolean | undefined> {
  return AppNavigator.showDialog<boolean>(
    (h) => <PrivacyDialogView links={links} close={(r) => h.close(r)} />,
    {
      barrierDismissible: false,
    },
  );
}
