// replaced by the gallery picker
import { showShortToast } from "../../utils/extension";

/** Opens the gallery picker for images (1) or videos (2). */
export async function showMobileFileAssetSheet(mediaType: 1 | 2): Promise<void> {
  void mediaType;
  showShortToast("此功能尚未开放");
  return Promise.resolve();
}
