// Every "/v1" method, gathered from the area files. A new method goes into its area's table;
// a new area adds its table here.
import { accountMethods } from "./account";
import { diskMethods } from "./disk";
import { filesMethods } from "./files";
import { indexMethods } from "./index";
import { recycleMethods } from "./recycle";
import { shareCodeMethods } from "./share_code";
import { transferMethods } from "./transfer";
import { signInMethods } from "./sign_in";
import type { ApiMethod, ApiTable } from "./types";
import { userMethods } from "./user";

const AREAS: ApiTable[] = [
  indexMethods,
  signInMethods,
  userMethods,
  accountMethods,
  diskMethods,
  filesMethods,
  transferMethods,
  recycleMethods,
  shareCodeMethods,
];

/** The only methods callable without a token; every other one must be marked signed-in. */
export const OPEN_METHODS: ReadonlySet<string> = new Set([
  "/index/version",
  "/index/common",
  "/index/send_sms",
  "/index/login",
  "/index/check_login",
  "/index/login_fast",
]);

function gather(areas: ApiTable[]): ReadonlyMap<string, ApiMethod> {
  // A Map, so a client-sent method such as "__proto__" or "constructor" finds nothing.
  const methods = new Map<string, ApiMethod>();
  for (const area of areas) {
    for (const [path, method] of Object.entries(area)) {
      if (methods.has(path)) throw new Error(`method ${path} is defined twice`);
      if (method.auth === OPEN_METHODS.has(path)) {
        throw new Error(`method ${path} must be ${method.auth ? "open" : "signed in"}`);
      }
      methods.set(path, method);
    }
  }
  return methods;
}

export const API_METHODS = gather(AREAS);
