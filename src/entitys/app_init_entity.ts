import { encodeJson, type JsonObject, type JsonValue } from "../generated/json/base/json_value";
import {
  $AppInitEntityFromJson,
  $AppInitEntityToJson,
  $AppInitAgreementFromJson,
  $AppInitAgreementToJson,
  $AppInitAboutFromJson,
  $AppInitAboutToJson,
  $AppInitShareParamsFromJson,
  $AppInitShareParamsToJson,
  $AppInitWebviewFromJson,
  $AppInitWebviewToJson,
  $AppInitWebviewServiceFromJson,
  $AppInitWebviewServiceToJson,
} from "../generated/json/app_init_entity.g";

export class AppInitEntity {
  static readonly typeName = "AppInitEntity";
  agreement: AppInitAgreement | null = null;
  advImg: JsonValue[] = [];
  about: AppInitAbout | null = null;
  shareParams: AppInitShareParams | null = null;
  version: string[] = [];
  ossDomain: string = "";
  webview: AppInitWebview | null = null;

  static fromJson(json: JsonObject): AppInitEntity {
    return $AppInitEntityFromJson(json);
  }

  toJson(): JsonObject {
    return $AppInitEntityToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class AppInitAgreement {
  static readonly typeName = "AppInitAgreement";
  privacy: string = "";
  reg: string = "";
  renew: string = "";
  cancel: string = "";
  service: string = "";

  static fromJson(json: JsonObject): AppInitAgreement {
    return $AppInitAgreementFromJson(json);
  }

  toJson(): JsonObject {
    return $AppInitAgreementToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class AppInitAbout {
  static readonly typeName = "AppInitAbout";
  beian: string = "";
  beianLink: string = "";
  servicePhone: string = "";
  serviceEmail: string = "";

  static fromJson(json: JsonObject): AppInitAbout {
    return $AppInitAboutFromJson(json);
  }

  toJson(): JsonObject {
    return $AppInitAboutToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class AppInitShareParams {
  static readonly typeName = "AppInitShareParams";
  desc: string = "";
  logo: string = "";

  static fromJson(json: JsonObject): AppInitShareParams {
    return $AppInitShareParamsFromJson(json);
  }

  toJson(): JsonObject {
    return $AppInitShareParamsToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class AppInitWebview {
  static readonly typeName = "AppInitWebview";
  faq: string = "";
  service: AppInitWebviewService | null = null;

  static fromJson(json: JsonObject): AppInitWebview {
    return $AppInitWebviewFromJson(json);
  }

  toJson(): JsonObject {
    return $AppInitWebviewToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}

export class AppInitWebviewService {
  static readonly typeName = "AppInitWebviewService";
  type: string = "";
  url: string = "";
  cid: string = "";

  static fromJson(json: JsonObject): AppInitWebviewService {
    return $AppInitWebviewServiceFromJson(json);
  }

  toJson(): JsonObject {
    return $AppInitWebviewServiceToJson(this);
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
