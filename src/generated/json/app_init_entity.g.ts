import { JsonTypes, listOf } from "./base/json_convert_content";
import { readFields, writeFields, type FieldSpec, RAW_LIST } from "./base/json_field";
import type { JsonObject } from "./base/json_value";
import {
  AppInitAbout,
  AppInitAgreement,
  AppInitEntity,
  AppInitShareParams,
  AppInitWebview,
  AppInitWebviewService,
} from "../../entitys/app_init_entity";

let _appInitEntityFields: FieldSpec<AppInitEntity>[] | undefined;
const appInitEntityFields = (): FieldSpec<AppInitEntity>[] =>
  (_appInitEntityFields ??= [
    ["agreement", "agreement", AppInitAgreement],
    ["adv_img", "advImg", RAW_LIST],
    ["about", "about", AppInitAbout],
    ["share_params", "shareParams", AppInitShareParams],
    ["version", "version", listOf(JsonTypes.String)],
    ["oss_domain", "ossDomain", JsonTypes.String],
    ["webview", "webview", AppInitWebview],
  ]);

export const $AppInitEntityFromJson = (json: JsonObject): AppInitEntity =>
  readFields(new AppInitEntity(), json, appInitEntityFields());
export const $AppInitEntityToJson = (entity: AppInitEntity): JsonObject =>
  writeFields(entity, appInitEntityFields());

let _appInitAgreementFields: FieldSpec<AppInitAgreement>[] | undefined;
const appInitAgreementFields = (): FieldSpec<AppInitAgreement>[] =>
  (_appInitAgreementFields ??= [
    ["privacy", "privacy", JsonTypes.String],
    ["reg", "reg", JsonTypes.String],
    ["renew", "renew", JsonTypes.String],
    ["cancel", "cancel", JsonTypes.String],
    ["service", "service", JsonTypes.String],
  ]);

export const $AppInitAgreementFromJson = (json: JsonObject): AppInitAgreement =>
  readFields(new AppInitAgreement(), json, appInitAgreementFields());
export const $AppInitAgreementToJson = (entity: AppInitAgreement): JsonObject =>
  writeFields(entity, appInitAgreementFields());

let _appInitAboutFields: FieldSpec<AppInitAbout>[] | undefined;
const appInitAboutFields = (): FieldSpec<AppInitAbout>[] =>
  (_appInitAboutFields ??= [
    ["beian", "beian", JsonTypes.String],
    ["beian_link", "beianLink", JsonTypes.String],
    ["service_phone", "servicePhone", JsonTypes.String],
    ["service_email", "serviceEmail", JsonTypes.String],
  ]);

export const $AppInitAboutFromJson = (json: JsonObject): AppInitAbout =>
  readFields(new AppInitAbout(), json, appInitAboutFields());
export const $AppInitAboutToJson = (entity: AppInitAbout): JsonObject =>
  writeFields(entity, appInitAboutFields());

let _appInitShareParamsFields: FieldSpec<AppInitShareParams>[] | undefined;
const appInitShareParamsFields = (): FieldSpec<AppInitShareParams>[] =>
  (_appInitShareParamsFields ??= [
    ["desc", "desc", JsonTypes.String],
    ["logo", "logo", JsonTypes.String],
  ]);

export const $AppInitShareParamsFromJson = (json: JsonObject): AppInitShareParams =>
  readFields(new AppInitShareParams(), json, appInitShareParamsFields());
export const $AppInitShareParamsToJson = (entity: AppInitShareParams): JsonObject =>
  writeFields(entity, appInitShareParamsFields());

let _appInitWebviewFields: FieldSpec<AppInitWebview>[] | undefined;
const appInitWebviewFields = (): FieldSpec<AppInitWebview>[] =>
  (_appInitWebviewFields ??= [
    ["faq", "faq", JsonTypes.String],
    ["service", "service", AppInitWebviewService],
  ]);

export const $AppInitWebviewFromJson = (json: JsonObject): AppInitWebview =>
  readFields(new AppInitWebview(), json, appInitWebviewFields());
export const $AppInitWebviewToJson = (entity: AppInitWebview): JsonObject =>
  writeFields(entity, appInitWebviewFields());

let _appInitWebviewServiceFields: FieldSpec<AppInitWebviewService>[] | undefined;
const appInitWebviewServiceFields = (): FieldSpec<AppInitWebviewService>[] =>
  (_appInitWebviewServiceFields ??= [
    ["type", "type", JsonTypes.String],
    ["url", "url", JsonTypes.String],
    ["cid", "cid", JsonTypes.String],
  ]);

export const $AppInitWebviewServiceFromJson = (json: JsonObject): AppInitWebviewService =>
  readFields(new AppInitWebviewService(), json, appInitWebviewServiceFields());
export const $AppInitWebviewServiceToJson = (entity: AppInitWebviewService): JsonObject =>
  writeFields(entity, appInitWebviewServiceFields());
