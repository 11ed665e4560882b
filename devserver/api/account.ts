// "/user/edit_info", "/user/change_mobile", "/user/cancel", "/user/feedback": the signed-in
// user's profile, number, removal and feedback.
import { getKey, type JsonObject } from "../../src/generated/json/base/json_value";
import {
  addFeedback,
  changeMobile,
  isIssuedUpload,
  removeAccount,
  setAvatar,
  setNickname,
} from "../db/account_data";
import { pauseOf } from "../pause";
import { removeAccountObjects } from "../recovery";
import { characterCount, checkedNickname, LONE_SURROGATE } from "./names";
import { checkNewMobile, checkSmsCode, mobileParam } from "./sign_in";
import { ApiError, signedIn, type ApiTable } from "./types";

export const MAX_FEEDBACK = 200;
export const MAX_FEEDBACK_IMAGES = 9;

function optionalText(data: JsonObject, key: string): string | null {
  const v = getKey(data, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new ApiError(`参数 ${key} 无效`);
  return v;
}

export const accountMethods: ApiTable = {
  "/user/edit_info": signedIn(({ db, userId, data }) => {
    const nickname = optionalText(data, "nickname");
    const avatar = optionalText(data, "avatar");
    if (nickname === null && avatar === null) throw new ApiError("缺少参数 nickname 或 avatar");
    // Both are checked before either is written.
    const name = nickname === null ? null : checkedNickname(nickname);
    if (avatar !== null && !isIssuedUpload(db, avatar)) throw new ApiError("头像地址无效，请重新上传");
    if (name !== null) setNickname(db, userId, name);
    if (avatar !== null) setAvatar(db, userId, avatar);
    return { msg: "修改成功", data: null };
  }),

  "/user/change_mobile": signedIn(({ db, userId, data }) => {
    const mobile = mobileParam(data);
    const code = getKey(data, "sms_code");
    if (typeof code !== "string" || !/^\d{6}$/.test(code)) throw new ApiError("请输入6位验证码");
    checkNewMobile(db, userId, mobile);
    checkSmsCode(db, mobile, code, "change_mobile");
    changeMobile(db, userId, mobile);
    return { msg: "绑定成功", data: null };
  }),

  "/user/cancel": signedIn(async ({ db, userId, store, config }) => {
    // Refused at once, so nothing more is read or written under the prefix.
    store?.revokeCredentials(userId);
    removeAccount(db, userId);
    const pause = pauseOf(config);
    await pause("cancel.rows");
    if (store) await removeAccountObjects(db, store, userId, pause);
    return { msg: "注销成功", data: null };
  }),

  "/user/feedback": signedIn(({ db, userId, data }) => {
    const content = optionalText(data, "content") ?? "";
    if (content === "") throw new ApiError("请输入反馈内容");
    if (LONE_SURROGATE.test(content)) throw new ApiError("反馈内容包含无效字符");
    if (characterCount(content) > MAX_FEEDBACK) throw new ApiError(`反馈内容不能超过${MAX_FEEDBACK}个字符`);
    const text = optionalText(data, "images") ?? "";
    const images = text === "" ? [] : text.split(",");
    if (images.length > MAX_FEEDBACK_IMAGES) throw new ApiError(`最多上传${MAX_FEEDBACK_IMAGES}张图片`);
    if (images.some((path) => !isIssuedUpload(db, path))) throw new ApiError("图片地址无效，请重新上传");
    addFeedback(db, userId, content, images);
    return { msg: "反馈成功", data: null };
  }),
};
