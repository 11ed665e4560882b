// The one gateway to the application server: "/v1" JSON calls and the "/v5/upload" image upload.
import axios, { type AxiosInstance, type AxiosResponse } from "axios";
import { md5 } from "hash-wasm";
import { BaseEntity } from "../entitys/base_entity";
import { AppVersionEntity } from "../entitys/app_version_entity";
import { JsonTypes, type JsonType } from "../generated/json/base/json_convert_content";
import {
  decodeJson,
  encodeJson,
  getKey,
  isJsonObject,
  type JsonObject,
} from "../generated/json/base/json_value";
import { AppValues, appPackageInfo, uploadSalt } from "./app_config";
import { logRequest, logResponse, logFailure } from "./api_log";
import { debugPrint } from "../platform/log/debug_log";
import { SP } from "./sp";
import { apiHooks } from "./api_hooks";

/** The error whose text the pages show: the server's message or a fixed text. */
export class MyException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MyException";
  }
  override toString(): string {
    return this.message;
  }
}

/** A plain failure (HTTP status); its text form is "Exception: " and the message. */
export class PlainException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "Exception";
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A request cancelled by `cancelAllRequests`; its text carries the reason. */
export class RequestCancelledError extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = "RequestCancelledError";
  }
  override toString(): string {
    return `请求已取消: ${this.reason}`;
  }
}

/** A file of the phone to upload: its path (the last segment is the file name) and its bytes. */
export interface LocalFile {
  path: string;
  data: Blob;
}

const TIMEOUT_MS = 60_000;
const SIGNED_OUT_TEXT = "登录已过期";

let instance: AxiosInstance | null = null;
const cancelTokens = new Map<string, AbortController>();

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] || "file";
}

/** The reply body as a JSON object, or null when there is none. */
function replyObject(response: AxiosResponse<string>): { obj: JsonObject | null; fromMap: boolean } {
  const body = typeof response.data === "string" ? response.data : "";
  const contentType = String(response.headers["content-type"] ?? "");
  const isJson = /json/i.test(contentType);
  if (body === "") return { obj: null, fromMap: false };
  try {
    const value = decodeJson(body);
    return { obj: isJsonObject(value) ? value : null, fromMap: isJson && isJsonObject(value) };
  } catch (e) {
    debugPrint(`reply is no JSON object: ${String(e)}`);
    return { obj: null, fromMap: false };
  }
}

function envelopeOf<T>(obj: JsonObject | null, fromMap: boolean, type: JsonType<T>): BaseEntity<T> | null {
  if (!obj) return null;
  if (fromMap) return BaseEntity.fromJson(obj, type);
  try {
    return BaseEntity.fromJson(obj, type);
  } catch (e) {
    debugPrint(`reply envelope unreadable: ${String(e)}`);
    return null;
  }
}

/** A key for a request's cancel token: its start time in ms, made unique when two start together. */
function cancelKey(): string {
  const base = String(Date.now());
  let key = base;
  for (let n = 1; cancelTokens.has(key); n++) key = `${base}-${n}`;
  return key;
}

export class ApiNet {
  static get _cancelTokens(): ReadonlyMap<string, AbortController> {
    return cancelTokens;
  }

  static _createInstance(): AxiosInstance {
    instance ??= axios.create({
      timeout: TIMEOUT_MS,
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      responseType: "text",
      transformResponse: [(d: unknown) => d],
      validateStatus: () => true,
    });
    instance.defaults.baseURL = AppValues.apiBaseUrl;
    return instance;
  }

  static async _buildRequestBody(data: JsonObject, method: string, token: string): Promise<JsonObject> {
    const { version } = await appPackageInfo();
    return {
      version,
      time: nowSeconds(),
      token,
      platform: "android",
      method,
      data,
      channel: "origin",
    };
  }

  /** One "/v1" call. Resolves for codes 200 and 990; anything else rejects. */
  static async request<T = unknown>(
    method: string,
    data: JsonObject = {},
    type: JsonType<T> = JsonTypes.dynamic as JsonType<T>,
  ): Promise<BaseEntity<T>> {
    const key = cancelKey();
    const controller = new AbortController();
    cancelTokens.set(key, controller);
    try {
      const body = await ApiNet._buildRequestBody(data, method, SP.token);
      const client = ApiNet._createInstance();
      logRequest("POST", `${AppValues.apiBaseUrl}/v1`, body);
      let response: AxiosResponse<string>;
      try {
        response = await client.post<string>("/v1", encodeJson(body), {
          headers: { "Content-Type": "application/json", Accept: "application/json" },
          signal: controller.signal,
        });
      } catch (e) {
        logFailure(method, e);
        if (controller.signal.aborted)
          throw new RequestCancelledError(String(controller.signal.reason ?? ""));
        throw e;
      }
      logResponse(method, response.status, response.data);
      if (response.status === 401) throw new PlainException("token已过期或者未授权");
      if (response.status !== 200) throw new PlainException(`网络请求错误 code=${response.status}`);

      const { obj, fromMap } = replyObject(response);
      if (obj && getKey(obj, "code") === 980) {
        ApiNet.cancelAllRequests(SIGNED_OUT_TEXT);
        apiHooks.toast(SIGNED_OUT_TEXT);
        SP.token = "";
        apiHooks.signedOut();
      }
      const envelope = envelopeOf(obj, fromMap, type);
      if (!envelope || (envelope.code !== 200 && envelope.code !== 990)) {
        throw new MyException(envelope?.msg ?? "");
      }
      if (envelope.code === 990) {
        apiHooks.dismissLoading();
        ApiNet.cancelAllRequests("收到990响应码，取消所有请求");
        const versionData = obj ? getKey(obj, "data") : undefined;
        if (!isJsonObject(versionData)) {
          throw new TypeError("type 'Null' is not a subtype of type 'Map<String, dynamic>' of 'data'");
        }
        const version = AppVersionEntity.fromJson(versionData);
        const result = await apiHooks.showUpdateDialog(version.content, () =>
          apiHooks.openLink(version.downloadurl),
        );
        if (result !== true && version.enforce === 1) {
          await new Promise((r) => setTimeout(r, 100));
          apiHooks.closeApp();
        }
      }
      return envelope;
    } finally {
      cancelTokens.delete(key);
    }
  }

  /** The multipart image upload; resolves only for code 200. */
  static async uploadFile<T = unknown>(
    file: LocalFile,
    type: JsonType<T> = JsonTypes.dynamic as JsonType<T>,
  ): Promise<BaseEntity<T>> {
    const form = new FormData();
    form.append("file", file.data, baseName(file.path));
    const client = ApiNet._createInstance();
    const t = nowSeconds();
    const sign = await md5(`${t}${uploadSalt()}`);
    const url = `${AppValues.apiBaseUrl}/v5/upload`;
    logRequest("POST", url, { file: baseName(file.path) });
    const response = await client.post<string>(url, form, {
      headers: { "Content-Type": "multipart/form-data", time: String(t), sign },
    });
    logResponse("/v5/upload", response.status, response.data);
    if (response.status === 401) throw new PlainException("token已过期或者未授权");
    if (response.status !== 200) throw new PlainException(`网络请求错误 code=${response.status}`);
    const { obj, fromMap } = replyObject(response);
    const envelope = envelopeOf(obj, fromMap, type);
    if (envelope?.code === 200) return envelope;
    if (envelope?.code === 999) throw new MyException("有新版本，请更新");
    throw new MyException(envelope?.msg ?? "");
  }

  /** Cancels every pending "/v1" call with `reason`. */
  static cancelAllRequests(reason: string): void {
    for (const c of cancelTokens.values()) {
      if (!c.signal.aborted) c.abort(reason);
    }
    cancelTokens.clear();
  }
}
