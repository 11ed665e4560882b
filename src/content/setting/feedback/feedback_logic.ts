// The feedback page's controller: the text, the pictures uploaded as they are picked, and the
// send. Each picture's shown address and sent path stay at the same index of their lists.
import { requestPermission } from "../../../alerts/permission_request";
import { Permission } from "../../../platform/permission/permission";
import { picturePicker } from "../../../platform/picker/picture_picker";
import { ApiNet } from "../../../utils/api_net";
import { BaseLogic, findOrPut } from "../../../utils/base_logic";
import { dismissLoading, showLoading, showShortToast } from "../../../utils/extension";
import { goBack } from "../../../utils/navigator";
import { rx, Rx } from "../../../utils/rx";
import { characters } from "../../../widgets/my_text_field";
import { TextEditingController } from "../../../widgets/text_editing_controller";
import { NO_PICTURE_FILE } from "../nickname/change_avatar";
import { uploadPicture } from "../nickname/picture_upload";

export const MAX_CONTENT = 200;
export const MAX_PICTURES = 9;

/** The counter under the text: characters as the field's limit counts them (an emoji is one). */
export function contentCounter(content: string): string {
  return `${characters(content).length}/${MAX_CONTENT}`;
}

export class FeedbackLogin extends BaseLogic {
  readonly contentController = new TextEditingController();
  readonly content = rx("");
  readonly imageUrls = new Rx<string[]>([]);
  uploadUrls: string[] = [];
  /** A batch of pictures is being picked or uploaded: the add tile does nothing meanwhile. */
  readonly uploading = rx(false);
  /** A send is on its way (without the loading overlay): a second "提交" sends nothing. */
  readonly sending = rx(false);

  override onInit(): void {
    super.onInit();
    this.imageUrls.value = [];
    this.uploadUrls = [];
  }

  onContentChanged(text: string): void {
    this.content.value = text;
  }

  get pictureCount(): number {
    return this.imageUrls.value.length;
  }

  /** The add tile: up to 9 pictures in all, each uploaded in the order picked. */
  async uploadImage(): Promise<void> {
    if (this.uploading.value || this.pictureCount >= MAX_PICTURES) return;
    this.uploading.value = true;
    try {
      await this.pickAndUpload();
    } finally {
      this.uploading.value = false;
    }
  }

  private async pickAndUpload(): Promise<void> {
    if (!(await requestPermission(Permission.photos))) return;
    const room = MAX_PICTURES - this.pictureCount;
    const chosen = await picturePicker().pickPictures(room);
    if (chosen.length === 0) return;
    // The browser's chooser cannot cap the count: the first ones that fit are kept.
    const pictures = chosen.slice(0, room);
    if (chosen.length > room) showShortToast(`最多还能添加${room}张图片`);
    showLoading();
    try {
      for (const picture of pictures) {
        if (!picture.file) {
          showShortToast(NO_PICTURE_FILE);
          break;
        }
        const uploaded = await uploadPicture(picture.file);
        if (this.isClosed || this.pictureCount >= MAX_PICTURES) break;
        this.imageUrls.value = [...this.imageUrls.value, uploaded.fullurl];
        this.uploadUrls = [...this.uploadUrls, uploaded.url];
      }
      dismissLoading();
    } catch (e) {
      // The pictures uploaded before the failure stay; the rest of the batch is dropped.
      showShortToast(String(e));
      dismissLoading();
    }
  }

  deleteImage(index: number): void {
    if (index < 0 || index >= this.pictureCount) return;
    this.imageUrls.value = this.imageUrls.value.filter((_, i) => i !== index);
    this.uploadUrls = this.uploadUrls.filter((_, i) => i !== index);
  }

  async submitFeedBack(): Promise<void> {
    const content = this.content.value;
    if (content === "") {
      showShortToast("请输入反馈内容");
      return;
    }
    if (this.sending.value) return;
    this.sending.value = true;
    try {
      const reply = await ApiNet.request("/user/feedback", { content, images: this.uploadUrls.join(",") });
      // 990 is the update notice: the feedback was not taken.
      if (reply.code !== 200) return;
      showShortToast("反馈成功");
      if (!this.isClosed) goBack();
    } catch (e) {
      showShortToast(String(e));
    } finally {
      this.sending.value = false;
    }
  }
}

/** The registered feedback controller, else a new one registered now. */
export function feedbackLogin(): FeedbackLogin {
  return findOrPut(FeedbackLogin, () => new FeedbackLogin());
}
