// The nickname page's controller: the field, filled from the user record, and the change.
import { ApiNet } from "../../../utils/api_net";
import { BaseLogic } from "../../../utils/base_logic";
import { dismissLoading, showLoading, showShortToast } from "../../../utils/extension";
import { goBack } from "../../../utils/navigator";
import { rx } from "../../../utils/rx";
import { TextEditingController } from "../../../widgets/text_editing_controller";
import { user } from "../../user/user_logic";

export class EditNickNameLogin extends BaseLogic {
  readonly nicknameController = new TextEditingController();
  /** A change is on its way; "确定" does nothing meanwhile. */
  readonly saving = rx(false);

  override onInit(): void {
    super.onInit();
    this.nicknameController.text = user().memberEquity.value?.nickname ?? "";
  }

  /** "确定": sends the name as typed (the server trims and checks it). */
  async editNickName(): Promise<void> {
    const nickname = this.nicknameController.text;
    if (nickname === "" || this.saving.value) return;
    this.saving.value = true;
    showLoading();
    try {
      const reply = await ApiNet.request("/user/edit_info", { nickname });
      // 990 is the update notice: nothing was changed.
      if (reply.code !== 200) {
        dismissLoading();
        return;
      }
      await user().getUserVip();
      dismissLoading();
      showShortToast("修改成功");
      if (!this.isClosed) goBack();
    } catch (e) {
      dismissLoading();
      showShortToast(String(e));
    } finally {
      this.saving.value = false;
    }
  }
}
