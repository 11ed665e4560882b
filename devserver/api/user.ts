// "/user/*": the signed-in user's own record.
import {
  MemberEquityConfigInfo,
  MemberEquityEntity,
  MemberEquityPinFolder,
  MemberEquityVipInfo,
  MemberEquityVipInfoBar,
  MemberEquityVipInfoNum,
} from "../../src/entitys/member_equity_entity";
import { findUser, lastLoginTime } from "../db/accounts";
import { usageByType } from "../db/files";
import { pinnedFolders } from "../db/pins";
import { shareCodeCount } from "../db/share_codes";
import { DOCUMENT_TYPES, FileType } from "../file_types";
import { absoluteUrl } from "../urls";
import { ApiError, signedIn, type ApiTable } from "./types";

/** Every account's capacity. */
export const MAX_SPACE_GB = 10;
const GB = 1024 ** 3;

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/** Used space as a number and unit, the unit chosen so the number stays readable. */
export function spaceFigure(bytes: number): { value: number; unit: string } {
  if (bytes >= GB || bytes === 0) return { value: round(bytes / GB, 2), unit: "GB" };
  if (bytes >= 1024 ** 2) return { value: round(bytes / 1024 ** 2, 2), unit: "MB" };
  return { value: round(bytes / 1024, 2), unit: "KB" };
}

function configInfo(): MemberEquityConfigInfo {
  const c = new MemberEquityConfigInfo();
  c.maxUploadSize = 4096;
  c.maxTaskDownload = 3;
  c.maxTaskUpload = 3;
  c.boolPlayOnline = 1;
  c.boolUnzip = 1;
  c.maxDisk = MAX_SPACE_GB;
  c.recycleExpiredDays = [10];
  c.codeMaxFiles = 100;
  c.codeLimitDays = 7;
  c.boolUploadVideo = 1;
  c.shareLinkExpiredDays = [1, 7, 30];
  c.codeUsedDays = 7;
  return c;
}

export const userMethods: ApiTable = {
  "/user/get_vip": signedIn(({ db, userId, origin }) => {
    const user = findUser(db, userId);
    if (!user) throw new ApiError("用户不存在");
    const usage = usageByType(db, userId);
    const count = (types: readonly number[]) =>
      usage.filter((u) => types.includes(u.fileType)).reduce((s, u) => s + u.count, 0);
    const bytes = (types: readonly number[] | null) =>
      usage.filter((u) => types === null || types.includes(u.fileType)).reduce((s, u) => s + u.bytes, 0);
    const maxBytes = MAX_SPACE_GB * GB;
    const share = (b: number) => round(b / maxBytes, 4);
    const used = bytes(null);
    const visual = [FileType.image, FileType.video, FileType.archive];

    const bar = new MemberEquityVipInfoBar();
    bar.img = share(bytes([FileType.image]));
    bar.video = share(bytes([FileType.video]));
    bar.zip = share(bytes([FileType.archive]));
    bar.other = share(used - bytes(visual));

    const num = new MemberEquityVipInfoNum();
    num.img = count([FileType.image]);
    num.video = count([FileType.video]);
    num.zip = count([FileType.archive]);
    num.document = count(DOCUMENT_TYPES);

    const vip = new MemberEquityVipInfo();
    vip.timeBegin = new Date(user.created * 1000).toISOString().slice(0, 10);
    vip.codeNums = shareCodeCount(db, userId);
    vip.maxSpace = String(MAX_SPACE_GB);
    vip.maxSpaceUnit = "GB";
    const figure = spaceFigure(used);
    vip.useSpace = figure.value;
    vip.useSpaceUnit = figure.unit;
    const rate = round((used / maxBytes) * 100, 2);
    vip.usedRate = String(rate);
    vip.usedRate2 = `${rate}%`;
    vip.bar = bar;
    vip.num = num;

    const record = new MemberEquityEntity();
    record.id = user.id;
    record.username = user.username;
    record.nickname = user.nickname;
    record.avatar = absoluteUrl(origin, user.avatar);
    record.mobile = user.mobile;
    record.logintime = lastLoginTime(db, userId);
    record.vipInfo = vip;
    record.configInfo = configInfo();
    record.pinFolder = pinnedFolders(db, userId).map((p) => {
      const pin = new MemberEquityPinFolder();
      pin.id = p.id;
      pin.dirId = p.dirId;
      pin.title = p.title;
      pin.fromTitle = p.fromTitle;
      pin.thumb = p.thumbs.map((t) => absoluteUrl(origin, t));
      return pin;
    });
    return { data: record.toJson() };
  }),
};
