// The app draws its pictures by asset name ("assets/icons/....png"); an icon set turns a name
// into a drawing. The list below is every name the app uses.
import type { ComponentType } from "react";

export interface IconProps {
  /** Edge length of the drawing; "100%" fills the box it is put in. */
  size?: string | number;
  /** CSS colour of the lines; each icon has its own when absent. */
  color?: string;
}

export type IconComponent = ComponentType<IconProps>;

export interface IconSet {
  get(asset: string): IconComponent | undefined;
}

export const assetNames = [
  "assets/icons/add_dir.png",
  "assets/icons/add_file.png",
  "assets/icons/add_file_folder.png",
  "assets/icons/add_image.png",
  "assets/icons/add_video.png",
  "assets/icons/assets_view.png",
  "assets/icons/change_phone_success.png",
  "assets/icons/check_square_n.png",
  "assets/icons/check_square_y.png",
  "assets/icons/clean.png",
  "assets/icons/close.png",
  "assets/icons/default_image.png",
  "assets/icons/dialog_close.png",
  "assets/icons/empty.png",
  "assets/icons/file_type_zip.png",
  "assets/icons/folder_add.png",
  "assets/icons/folder_more.png",
  "assets/icons/home_nav_add.png",
  "assets/icons/ic_close.png",
  "assets/icons/ic_edit.png",
  "assets/icons/ic_faq.png",
  "assets/icons/ic_qx_xc.png",
  "assets/icons/ic_service.png",
  "assets/icons/io/io_again.png",
  "assets/icons/io/io_download.png",
  "assets/icons/io/io_pause.png",
  "assets/icons/io/io_pull_down.png",
  "assets/icons/io/io_upload.png",
  "assets/icons/io/io_wait.png",
  "assets/icons/log_off.png",
  "assets/icons/log_off_warning.png",
  "assets/icons/logo.png",
  "assets/icons/multiple_choice.png",
  "assets/icons/nav_back.png",
  "assets/icons/nav_back_page.png",
  "assets/icons/next.png",
  "assets/icons/next_c.png",
  "assets/icons/next_file.png",
  "assets/icons/not_download.png",
  "assets/icons/not_upload.png",
  "assets/icons/not_zip.png",
  "assets/icons/option_close.png",
  "assets/icons/option_delete.png",
  "assets/icons/option_detail.png",
  "assets/icons/option_download.png",
  "assets/icons/option_move.png",
  "assets/icons/option_reduction.png",
  "assets/icons/option_rename.png",
  "assets/icons/option_share.png",
  "assets/icons/option_top.png",
  "assets/icons/option_unzip.png",
  "assets/icons/photo_add.png",
  "assets/icons/recycle_bin.png",
  "assets/icons/search.png",
  "assets/icons/select_file.png",
  "assets/icons/select_file_n.png",
  "assets/icons/service.png",
  "assets/icons/setting.png",
  "assets/icons/setting_more.png",
  "assets/icons/sort.png",
  "assets/icons/sort_blue.png",
  "assets/icons/sort_down.png",
  "assets/icons/tab_command_n.png",
  "assets/icons/tab_command_y.png",
  "assets/icons/tab_file_n.png",
  "assets/icons/tab_file_y.png",
  "assets/icons/tab_io_n.png",
  "assets/icons/tab_io_y.png",
  "assets/icons/tab_member_n.png",
  "assets/icons/tab_member_y.png",
  "assets/icons/type_audio.png",
  "assets/icons/type_dir.png",
  "assets/icons/type_excel.png",
  "assets/icons/type_file.png",
  "assets/icons/type_image.png",
  "assets/icons/type_other.png",
  "assets/icons/type_pdf.png",
  "assets/icons/type_ppt.png",
  "assets/icons/type_txt.png",
  "assets/icons/type_video.png",
  "assets/icons/type_word.png",
  "assets/icons/type_zip.png",
  "assets/icons/upload_dir.png",
  "assets/icons/upload_document.png",
  "assets/icons/upload_image.png",
  "assets/icons/upload_video.png",
  "assets/images/home_banner.png",
  "assets/images/home_top_bg.png",
  "assets/images/launch.png",
  // Pictures of the carrier's sign-in page (app package resources rather than assets).
  "login_bg",
  "login_logo",
  "icon_quick_login",
  "icon_mobile_login",
  "check_round_y",
  "check_round_n",
] as const;

export type AssetName = (typeof assetNames)[number];

const known: ReadonlySet<string> = new Set(assetNames);

export function isAssetName(name: string): name is AssetName {
  return known.has(name);
}

let current: IconSet | null = null;

/** Start-up (or a test) picks the icon set. */
export function installIconSet(impl: IconSet | null): void {
  current = impl;
}

/** The icon set in use, or null before start-up installs one. */
export function installedIconSet(): IconSet | null {
  return current;
}
