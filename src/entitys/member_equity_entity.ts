import { encodeJson, type JsonObject, type JsonValue } from "../generated/json/base/json_value";
import {
  $MemberEquityEntityFromJson,
  $MemberEquityEntityToJson,
  $MemberEquityVipInfoFromJson,
  $MemberEquityVipInfoToJson,
  $MemberEquityVipInfoBarFromJson,
  $MemberEquityVipInfoBarToJson,
  $MemberEquityVipInfoNumFromJson,
  $MemberEquityVipInfoNumToJson,
  $MemberEquityConfigInfoFromJson,
  $MemberEquityConfigInfoToJson,
  $MemberEquityPinFolderFromJson,
  $MemberEquityPinFolderToJson,
} from "../generated/json/member_equity_entity.g";

export class MemberEquityEntity {
  static readonly typeName = "MemberEquityEntity";
  id: number = 0;
  username: string = "";
  nickname: string = "";
  avatar: string = "";
  mobile: string = "";
  vipStatus: number = 0;
  vipLvl: number = 0;
  roleType: number = 0;
  index: number = 0;
  logintime: number = 0;
  renewPlan: JsonValue | null = null;
  vipInfo: MemberEquityVipInfo | null = null;
  configInfo: MemberEquityConfigInfo | null = null;
  pinFolder: MemberEquityPinFolder[] = [];

  static fromJson(json: JsonObject): MemberEquityEntity {
    return $MemberEquityEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $MemberEquityEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class MemberEquityVipInfo {
  static readonly typeName = "MemberEquityVipInfo";
  timeBegin: string = "";
  timeEnd: string = "";
  codeNums: number = 0;
  maxSpace: string = "";
  maxSpaceUnit: string = "";
  useSpace: number | null = null;
  useSpaceUnit: string = "";
  usedRate: string = "";
  usedRate2: string = "";
  bar: MemberEquityVipInfoBar | null = null;
  num: MemberEquityVipInfoNum | null = null;

  static fromJson(json: JsonObject): MemberEquityVipInfo {
    return $MemberEquityVipInfoFromJson(json);
  }

  toJson(): JsonObject {
    return $MemberEquityVipInfoToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class MemberEquityVipInfoBar {
  static readonly typeName = "MemberEquityVipInfoBar";
  img: number | null = null;
  video: number | null = null;
  zip: number | null = null;
  other: number | null = null;

  static fromJson(json: JsonObject): MemberEquityVipInfoBar {
    return $MemberEquityVipInfoBarFromJson(json);
  }

  toJson(): JsonObject {
    return $MemberEquityVipInfoBarToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class MemberEquityVipInfoNum {
  static readonly typeName = "MemberEquityVipInfoNum";
  img: number = 0;
  video: number = 0;
  zip: number = 0;
  document: number = 0;

  static fromJson(json: JsonObject): MemberEquityVipInfoNum {
    return $MemberEquityVipInfoNumFromJson(json);
  }

  toJson(): JsonObject {
    return $MemberEquityVipInfoNumToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class MemberEquityConfigInfo {
  static readonly typeName = "MemberEquityConfigInfo";
  maxUploadSize: number = 0;
  maxDownloadSpeed: number = 0;
  maxTaskDownload: number = 0;
  maxTaskUpload: number = 0;
  boolPlayOnline: number = 0;
  boolUnzip: number = 0;
  saveFileDays: number = 0;
  maxDisk: number = 0;
  recycleExpiredDays: number[] = [];
  codeMaxFiles: number = 0;
  codeLimitDays: number = 0;
  boolUploadVideo: number = 0;
  maxViewVideo: number = 0;
  shareLinkExpiredDays: number[] = [];
  codeUsedDays: number = 0;

  static fromJson(json: JsonObject): MemberEquityConfigInfo {
    return $MemberEquityConfigInfoFromJson(json);
  }

  toJson(): JsonObject {
    return $MemberEquityConfigInfoToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class MemberEquityPinFolder {
  static readonly typeName = "MemberEquityPinFolder";
  id: number = 0;
  dirId: number = 0;
  title: string = "";
  fromTitle: string = "";
  thumb: string[] = [];

  static fromJson(json: JsonObject): MemberEquityPinFolder {
    return $MemberEquityPinFolderFromJson(json);
  }

  toJson(): JsonObject {
    return $MemberEquityPinFolderToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
